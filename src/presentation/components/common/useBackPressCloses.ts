import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useState } from 'react';
import { BackHandler } from 'react-native';

/** Whether the screen around the caller is the one in front; true outside any navigator. */
function useIsScreenInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const [isInFront, setInFront] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (navigation === undefined) return;
    const stopFocus = navigation.addListener('focus', () => setInFront(true));
    const stopBlur = navigation.addListener('blur', () => setInFront(false));
    return () => {
      stopFocus();
      stopBlur();
    };
  }, [navigation]);
  return isInFront;
}

/**
 * Lets the Android back button close something open on the screen (a panel, a sheet, a mode)
 * before it goes back or leaves the app. The platform asks the latest registration first, so of
 * several open layers the one opened last closes first. A screen covered by another one keeps
 * none: the back button then belongs to the screen in front.
 */
export function useBackPressCloses(isOpen: boolean, close: () => void): void {
  const isInFront = useIsScreenInFront();
  const onBackPress = useEffectEvent(() => {
    close();
    return true;
  });
  useEffect(() => {
    if (!isOpen || !isInFront) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBackPress());
    return () => subscription.remove();
  }, [isOpen, isInFront]);
}

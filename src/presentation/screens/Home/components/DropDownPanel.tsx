import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';

import { colors } from '@/presentation/theme/colors';

const SLIDE_MS = 300;

/** Props of {@link DropDownPanel}. */
export interface DropDownPanelProps {
  isOpen: boolean;
  /** Called once the panel has slid out of sight after `isOpen` went false. */
  onClosed: () => void;
  children: ReactNode;
}

/**
 * A full-screen box that drops from the top edge and slides back up. It closes only when its owner
 * says so: there is no swipe or outside tap that closes it.
 */
export function DropDownPanel({ isOpen, onClosed, children }: DropDownPanelProps) {
  const { height } = useWindowDimensions();
  const offset = useRef(new Animated.Value(-height)).current;
  const [isMounted, setIsMounted] = useState(isOpen);
  const onClosedRef = useRef(onClosed);
  onClosedRef.current = onClosed;
  // Only a panel that was open can close: the first draw of a closed panel reports nothing.
  const wasOpen = useRef(isOpen);

  useEffect(() => {
    if (isOpen) {
      wasOpen.current = true;
      setIsMounted(true);
    } else if (!wasOpen.current) {
      return undefined;
    }
    const animation = Animated.timing(offset, {
      toValue: isOpen ? 0 : -height,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished || isOpen) return;
      wasOpen.current = false;
      setIsMounted(false);
      onClosedRef.current();
    });
    return () => animation.stop();
  }, [isOpen, height, offset]);

  if (!isMounted && !isOpen) return null;
  return (
    <Animated.View testID="search-panel" style={[styles.panel, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, zIndex: 100, backgroundColor: colors.white },
});

import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';

import { RoundMapButton } from './RoundMapButton';

/** Props of {@link BackControl}. */
export interface BackControlProps {
  onPress: () => void;
}

/** The back button at the upper left of a map screen. */
export function BackControl({ onPress }: BackControlProps) {
  const { translations } = useLocalization();
  return (
    <RoundMapButton
      icon={icons.backButtonIcon}
      label={translations.routeScreens.back}
      corner="left"
      onPress={onPress}
      testID="back-control"
    />
  );
}

import { Pressable, StyleSheet } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';

/** Props of {@link PanelHeaderTapArea}. */
export interface PanelHeaderTapAreaProps {
  isExpanded: boolean;
  onPress: () => void;
  testID?: string;
}

/**
 * The tap area behind a panel header that moves the panel. It lies under the header's texts, which
 * let taps through, and beside its buttons, so no control sits inside another.
 */
export function PanelHeaderTapArea({ isExpanded, onPress, testID }: PanelHeaderTapAreaProps) {
  const { translations } = useLocalization();
  const texts = translations.routeScreens;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={isExpanded ? texts.collapsePanel : texts.expandPanel}
      accessibilityState={{ expanded: isExpanded }}
      aria-expanded={isExpanded}
      style={StyleSheet.absoluteFill}
      testID={testID}
    />
  );
}

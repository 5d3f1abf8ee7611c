import { StyleSheet, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { icons } from '@/presentation/assets/icons';
import { ClickableIcon } from '@/presentation/components/common/ClickableIcon';
import { Text } from '@/presentation/components/common/Text';
import { DecorativeImage } from '@/presentation/components/routeScreen/DecorativeImage';
import { RoundMapButton } from '@/presentation/components/routeScreen/RoundMapButton';
import { colors } from '@/presentation/theme/colors';

/** Props of {@link RouteWarningBox}. */
export interface RouteWarningBoxProps {
  /** The warning in the app language. */
  message: string;
  isShown: boolean;
  /** Where the box's top edge lies: the expanded panel's top edge. */
  top: number;
  onToggle: () => void;
}

/** The operator's warning about the route: a box across the screen, or, once closed, an icon that brings it back. */
export function RouteWarningBox({ message, isShown, top, onToggle }: RouteWarningBoxProps) {
  const { translations } = useLocalization();
  if (!isShown) {
    return (
      <RoundMapButton
        icon={icons.warningIcon}
        label={translations.routeScreens.showWarning}
        corner="right"
        onPress={onToggle}
        testID="route-warning-icon"
      />
    );
  }
  return (
    <View style={[styles.box, { top }]} accessibilityRole="alert" testID="route-warning">
      <DecorativeImage source={icons.warningIcon} style={styles.icon} />
      <Text style={styles.message}>{message}</Text>
      <ClickableIcon
        accessibilityLabel={translations.routeScreens.closeWarning}
        imageSource={icons.closeIcon}
        imageStyle={styles.close}
        onPress={onToggle}
        hitSlop={10}
        testID="route-warning-close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 10,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.15)',
  },
  icon: { width: 24, height: 24 },
  message: { flex: 1, marginHorizontal: 10, color: colors.dark },
  close: { width: 16, height: 16, resizeMode: 'contain' },
});

import { type ImageSourcePropType, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '@/presentation/theme/colors';

import { ClickableIcon } from '../common/ClickableIcon';

/** Props of {@link RoundMapButton}. */
export interface RoundMapButtonProps {
  icon: ImageSourcePropType;
  label: string;
  /** The upper corner it stands in, clear of the notch. */
  corner: 'left' | 'right';
  onPress: () => void;
  testID?: string;
}

/** A round white button in an upper corner of a map screen. */
export function RoundMapButton({ icon, label, corner, onPress, testID }: RoundMapButtonProps) {
  const { top } = useSafeAreaInsets();
  return (
    <ClickableIcon
      accessibilityLabel={label}
      imageSource={icon}
      imageStyle={styles.icon}
      onPress={onPress}
      hitSlop={8}
      style={[styles.button, corner === 'left' ? styles.left : styles.right, { top: top + 12 }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.mapButtonBorder,
  },
  left: { left: 15 },
  right: { right: 15 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
});

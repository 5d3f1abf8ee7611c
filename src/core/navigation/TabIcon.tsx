import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

import { colors } from '@/presentation/theme/colors';

/** Props of {@link TabIcon}. */
export interface TabIconProps {
  source: ImageSourcePropType;
  /** Side of the square picture. */
  size: number;
  /** Left out, the picture keeps its own colours. */
  tintColor?: string;
  /** Draws the unread-messages dot over the upper right corner. */
  hasBadge?: boolean;
}

/** One tab's picture, optionally tinted, with the unread-messages dot. */
export function TabIcon({ source, size, tintColor, hasBadge }: TabIconProps) {
  return (
    <View style={{ width: size, height: size }}>
      <Image
        testID="tab-icon"
        source={source}
        resizeMode="contain"
        style={[{ width: size, height: size }, tintColor !== undefined && { tintColor }]}
      />
      {hasBadge && <View testID="unread-badge" style={styles.badge} />}
    </View>
  );
}

const BADGE_SIZE = 14;

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -BADGE_SIZE / 2 + 2,
    right: -BADGE_SIZE / 2 + 2,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    borderWidth: 1,
    borderColor: colors.white,
    backgroundColor: colors.toBlue,
  },
});

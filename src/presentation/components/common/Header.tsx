import { type ImageSourcePropType, StyleSheet, View, type ViewProps } from 'react-native';

import { icons } from '@/presentation/assets/icons';
import { colors } from '@/presentation/theme/colors';

import { ClickableIcon } from './ClickableIcon';
import { Text } from './Text';

/** Props of {@link Header}. */
export interface HeaderProps extends ViewProps {
  title: string;
  /** Shows the back button at the upper left. */
  withBackButton?: boolean;
  onBackPress?: () => void;
  /** Read out for the back button by screen readers. */
  backButtonLabel?: string;
  /** Font size of the title; 24 when left out. */
  titleSize?: number;
  /** Narrows the band above the title (without back button) from 48 to 16, for screens with a sticky header. */
  showStickyHeader?: boolean;
  /** An action picture at the upper right. */
  rightIcon?: ImageSourcePropType;
  onRightIconPress?: () => void;
  /** Read out for the right icon by screen readers. */
  rightIconLabel?: string;
  /** Ignores presses on the right icon. */
  rightIconDisabled?: boolean;
}

/** The large title block at the top of a screen. */
export function Header({
  title,
  withBackButton,
  onBackPress,
  backButtonLabel = 'Back',
  titleSize = 24,
  showStickyHeader,
  rightIcon,
  onRightIconPress,
  rightIconLabel,
  rightIconDisabled,
  style,
  ...rest
}: HeaderProps) {
  const band = withBackButton ? styles.buttonRow : showStickyHeader ? styles.stickyBand : styles.band;
  return (
    <View {...rest} style={style}>
      <View testID="header-band" style={[styles.row, band]}>
        {withBackButton && (
          <ClickableIcon
            accessibilityLabel={backButtonLabel}
            imageSource={icons.backButtonIcon}
            imageStyle={styles.icon}
            onPress={onBackPress}
            hitSlop={8}
            style={styles.backButton}
          />
        )}
        {rightIcon !== undefined && (
          <ClickableIcon
            accessibilityLabel={rightIconLabel}
            imageSource={rightIcon}
            imageStyle={styles.icon}
            onPress={onRightIconPress}
            disabled={rightIconDisabled}
            hitSlop={8}
            style={styles.rightIcon}
          />
        )}
      </View>
      <Text accessibilityRole="header" style={[styles.title, { fontSize: titleSize }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  buttonRow: { height: 48 },
  band: { height: 48 },
  stickyBand: { height: 16 },
  backButton: { height: 48, justifyContent: 'center', paddingRight: 16 },
  // Pinned to the right so the band keeps its height whether or not the icon is there.
  rightIcon: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
  title: { color: colors.primary, fontWeight: '500' },
});

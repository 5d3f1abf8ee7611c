import { type ReactNode } from 'react';
import { Pressable, type PressableProps, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '@/presentation/theme/colors';

import { Text } from './Text';

/** Props of {@link Button}; every other input goes to the platform pressable. */
export interface ButtonProps extends Omit<PressableProps, 'style' | 'children'> {
  /** Shown when not empty and no `child` is given. */
  title?: string;
  onPress?: PressableProps['onPress'];
  /** Grey background; presses are ignored. */
  disabled?: boolean;
  /** Dark background with a white title instead of white with a border. */
  filled?: boolean;
  /** Custom content shown in place of the title. */
  child?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A pressable box with a title or custom content. */
export function Button({ title, onPress, disabled, filled, child, style, accessibilityLabel, ...rest }: ButtonProps) {
  const content =
    child !== undefined && child !== null ? (
      child
    ) : title ? (
      <Text style={[styles.title, filled ? styles.filledTitle : styles.outlinedTitle]}>{title}</Text>
    ) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !!disabled }}
      {...rest}
      onPress={onPress}
      disabled={disabled}
      style={[styles.box, filled ? styles.filled : styles.outlined, disabled && styles.disabled, style]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 45, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  outlined: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.secondary },
  filled: { backgroundColor: colors.dark },
  disabled: { backgroundColor: colors.disabledGrey },
  title: { fontSize: 16, fontWeight: '500' },
  outlinedTitle: { color: colors.darkBlue },
  filledTitle: { color: colors.white },
});

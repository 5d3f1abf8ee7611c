import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '@/presentation/theme/colors';

import { Text } from '../common/Text';

/** Which half of a two-part switch the button is; none for a free-standing pill. */
export type FilterButtonPosition = 'left' | 'right';

/** Props of {@link FilterButton}. */
export interface FilterButtonProps {
  title: string;
  isActive: boolean;
  onPress: () => void;
  position?: FilterButtonPosition;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pill toggle of the search filters; a left and a right one side by side read as one switch. */
export function FilterButton({ title, isActive, onPress, position, style, testID }: FilterButtonProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      aria-checked={isActive}
      onPress={onPress}
      testID={testID}
      style={[styles.pill, isActive && styles.activePill, position && styles[position], style]}
    >
      <Text style={[styles.title, isActive && styles.activeTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    height: 30,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.secondary,
    borderRadius: 15,
    backgroundColor: 'transparent',
  },
  activePill: { backgroundColor: colors.secondary },
  left: { borderTopRightRadius: 0, borderBottomRightRadius: 0, paddingLeft: 20 },
  right: { borderTopLeftRadius: 0, borderBottomLeftRadius: 0, paddingRight: 20 },
  title: { fontSize: 15, color: colors.secondary },
  activeTitle: { color: colors.darkBlue },
});

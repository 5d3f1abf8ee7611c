import { StyleSheet, View } from 'react-native';

import { TabPressable } from '@/presentation/components/common/TabPressable';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

/** Props of {@link TabItem}. */
export interface TabItemProps {
  label: string;
  isFocused: boolean;
  onPress: () => void;
}

/** One of the two favourites tabs: a label over a bar that lights up while the tab is shown. */
export function TabItem({ label, isFocused, onPress }: TabItemProps) {
  return (
    <TabPressable label={label} isFocused={isFocused} onPress={onPress} style={styles.tab}>
      <Text center numberOfLines={1} style={[styles.label, isFocused ? styles.focusedLabel : styles.idleLabel]}>
        {label}
      </Text>
      <View style={[styles.bar, isFocused ? styles.focusedBar : styles.idleBar]} />
    </TabPressable>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  label: { paddingVertical: 14, paddingHorizontal: 6, fontWeight: '500' },
  focusedLabel: { color: colors.white },
  idleLabel: { color: colors.inactiveTab },
  bar: { height: 4 },
  focusedBar: { backgroundColor: colors.inactiveTab },
  idleBar: { backgroundColor: colors.darkBlue },
});

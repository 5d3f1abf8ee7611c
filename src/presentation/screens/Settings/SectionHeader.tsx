import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { Text } from '@/presentation/components/common/Text';

/** Props of {@link SectionHeader}. */
export interface SectionHeaderProps {
  title: string;
  style?: StyleProp<TextStyle>;
}

/** The title above a group of settings rows. */
export function SectionHeader({ title, style }: SectionHeaderProps) {
  return (
    <Text accessibilityRole="header" style={[styles.title, style]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '500', marginBottom: 19 },
});

import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '@/presentation/theme/colors';

import { Text } from '../common/Text';

/** Props of {@link TitledText}. */
export interface TitledTextProps extends ViewProps {
  title: string;
  value: string;
}

/** A small grey title with a colon above a value in larger dark type. */
export function TitledText({ title, value, style, ...rest }: TitledTextProps) {
  return (
    <View {...rest} style={style}>
      <Text h6 style={styles.title}>{`${title}:`}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.titleGrey, marginBottom: 4 },
  value: { color: colors.dark, fontSize: 16, fontWeight: '500' },
});

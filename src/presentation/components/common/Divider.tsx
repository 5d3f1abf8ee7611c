import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '@/presentation/theme/colors';

/** Props of {@link Divider}. */
export type DividerProps = ViewProps;

/** A thin horizontal line between rows. */
export function Divider({ style, ...rest }: DividerProps) {
  return <View {...rest} style={[styles.line, style]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: colors.lightGrey },
});

import { StyleSheet, View, type ViewProps } from 'react-native';

/** Props of {@link Row}. */
export interface RowProps extends ViewProps {
  /** Centres the children on the cross axis. */
  centered?: boolean;
}

/** Lays its children out horizontally. */
export function Row({ centered, style, ...rest }: RowProps) {
  return <View {...rest} style={[styles.row, centered && styles.centered, style]} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  centered: { alignItems: 'center' },
});

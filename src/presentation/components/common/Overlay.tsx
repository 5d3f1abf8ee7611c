import { StyleSheet, View, type ViewProps } from 'react-native';

/** Props of {@link Overlay}. */
export interface OverlayProps extends ViewProps {
  /** Centres the content both ways. */
  centered?: boolean;
}

/**
 * A layer covering its parent. Touches on its empty parts reach what lies beneath, its children still take theirs;
 * a `pointerEvents` input (or style) sets other handling.
 */
export function Overlay({ centered, style, pointerEvents = 'box-none', ...rest }: OverlayProps) {
  return (
    <View
      {...rest}
      // Given as a style: react-native-web no longer honours the prop.
      style={[StyleSheet.absoluteFill, { pointerEvents }, centered && styles.centered, style]}
    />
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center' },
});

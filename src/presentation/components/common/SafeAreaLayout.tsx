import { StyleSheet, View, type ViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type SafeAreaEdge, SaveAreaInset } from '@/core/constants/enums';
import { colors } from '@/presentation/theme/colors';

/** Props of {@link SafeAreaLayout}. */
export interface SafeAreaLayoutProps extends ViewProps {
  /**
   * The edges kept clear of the notch and the home indicator; both when left out.
   * The inset spacing wins over the caller's padding at those edges.
   */
  insets?: SafeAreaEdge | readonly SafeAreaEdge[];
}

const BOTH_EDGES: readonly SafeAreaEdge[] = [SaveAreaInset.TOP, SaveAreaInset.BOTTOM];

/**
 * A white container that keeps its content clear of the phone's notch and home indicator.
 * It grows to fill its parent (`flex: 1`); a bar that should keep its own height, such as the tab bar, passes
 * `style={{ flex: 0 }}`.
 */
export function SafeAreaLayout({ insets, style, ...rest }: SafeAreaLayoutProps) {
  const systemInsets = useSafeAreaInsets();
  const edges = insets === undefined ? BOTH_EDGES : typeof insets === 'string' ? [insets] : insets;
  const insetSpacing = {
    ...(edges.includes(SaveAreaInset.TOP) ? { paddingTop: systemInsets.top } : null),
    ...(edges.includes(SaveAreaInset.BOTTOM) ? { paddingBottom: systemInsets.bottom } : null),
  };
  return <View {...rest} style={[styles.container, style, insetSpacing]} />;
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.appBackground },
});

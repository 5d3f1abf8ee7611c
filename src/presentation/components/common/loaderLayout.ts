import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../../theme/colors';

/** Props of `LoaderView`, alike on phones and on the web. */
export interface LoaderViewProps {
  /** Sizes the animation; it fills the view when left out. */
  style?: StyleProp<ViewStyle>;
  /** Read out by screen readers; "Loading" when left out. */
  accessibilityLabel?: string;
}

// Kept apart from both LoaderView files: the web file cannot import "./LoaderView", which resolves to itself there.
export const loaderStyles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  animation: { width: '100%', height: '100%' },
});

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '@/presentation/theme/colors';

// Kept apart from both LoaderView files: the web file cannot import "./LoaderView", which resolves to itself there.

/** Props of `LoaderView`, alike on phones and on the web. */
export interface LoaderViewProps {
  /** Sizes the animation; it fills the view when left out. */
  style?: StyleProp<ViewStyle>;
  /** Read out by screen readers; "Loading" when left out. */
  accessibilityLabel?: string;
}

/** Props of `LoaderFrame`: the label of the loader it frames and the animation drawn inside. */
export interface LoaderFrameProps extends Pick<LoaderViewProps, 'accessibilityLabel'> {
  children: ReactNode;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  animation: { width: '100%', height: '100%' },
});

/** The size of the animation inside the frame before the caller's own style applies. */
export const loaderAnimationStyle = styles.animation;

/** The white view both loaders fill their parent with, announced to screen readers as a progress bar. */
export function LoaderFrame({ accessibilityLabel = 'Loading', children }: LoaderFrameProps) {
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={accessibilityLabel} style={styles.container}>
      {children}
    </View>
  );
}

import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { LazyBoundary } from '@/presentation/components/common/LazyBoundary';
import { type LazyComponent, lazyComponent } from '@/presentation/components/common/lazyComponent';
import { colors } from '@/presentation/theme/colors';

/**
 * A navigator's screen whose code the web build fetches when the screen first opens (or earlier, by
 * `load`): a white screen stands in meanwhile, and "Try again" if the code did not arrive.
 */
export function lazyScreen<P extends object>(importScreen: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const Screen = lazyComponent(importScreen);
  function LazyScreen(props: P) {
    return (
      <LazyBoundary fallback={<View style={styles.screen} />} failedStyle={styles.screen}>
        <Screen {...props} />
      </LazyBoundary>
    );
  }
  return Object.assign(LazyScreen, { load: Screen.load });
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
});

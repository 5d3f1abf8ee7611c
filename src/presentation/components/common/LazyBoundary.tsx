import { type ReactNode, Suspense } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { colors } from '@/presentation/theme/colors';

import { Button } from './Button';
import { ErrorBoundary } from './ErrorBoundary';
import { PartNotLoadedError } from './lazyComponent';
import { Text } from './Text';

/** Props of {@link LazyBoundary}. */
export interface LazyBoundaryProps {
  /** Parts made with `lazyComponent`. */
  children: ReactNode;
  /** Drawn while their code is on the way; holds their place so nothing around them moves. */
  fallback: ReactNode;
  /** Places the message shown when the code did not arrive. */
  failedStyle?: StyleProp<ViewStyle>;
}

const isPartNotLoaded = (error: unknown): error is PartNotLoadedError => error instanceof PartNotLoadedError;

/**
 * Draws parts whose code is fetched on demand: `fallback` while it loads, and when it did not arrive
 * "Request failed" with "Try again", which asks for it anew. A part that fails to draw once loaded is
 * left to the crash screen.
 */
export function LazyBoundary({ children, fallback, failedStyle }: LazyBoundaryProps) {
  return (
    <ErrorBoundary
      handles={isPartNotLoaded}
      fallback={(retry, error) => (
        <PartNotLoaded
          onRetry={() => {
            if (isPartNotLoaded(error)) error.askAgain();
            retry();
          }}
          style={failedStyle}
        />
      )}
    >
      {() => <Suspense fallback={fallback}>{children}</Suspense>}
    </ErrorBoundary>
  );
}

function PartNotLoaded({ onRetry, style }: { onRetry: () => void; style?: StyleProp<ViewStyle> }) {
  const { translations } = useLocalization();
  return (
    <View style={[styles.box, style]} testID="part-not-loaded">
      <Text center accessibilityRole="alert">
        {translations.errors.failedRequest}
      </Text>
      <Button filled title={translations.crash.tryAgain} onPress={onRetry} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 20, justifyContent: 'center', backgroundColor: colors.white },
  button: { marginTop: 12 },
});

import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { colors } from '@/presentation/theme/colors';

import { Text } from './Text';

const FADE_IN_MS = 350;
const FADE_OUT_MS = 1000;
const OPACITY = 0.8;

/** Where a toast stands on the screen. */
export type ToastPlacement = 'bottom' | 'center';

/** What a screen does with its toast. */
export interface ToastHandle {
  /** Shows the text for `durationMs` (after fading in), then fades it out. A new text replaces one still shown. */
  show(text: string, durationMs: number): void;
}

/** Props of {@link Toast}. */
export interface ToastProps {
  ref?: Ref<ToastHandle>;
  /** Default: 150 points above the bottom edge. */
  placement?: ToastPlacement;
  /** Distance from the bottom edge for the bottom placement. */
  offset?: number;
}

/**
 * A short message over the screen that never takes touches. Screen readers hear it as soon as it shows.
 */
export function Toast({ ref, placement = 'bottom', offset = 150 }: ToastProps) {
  const opacity = useRef(new Animated.Value(0)).current;
  const [text, setText] = useState<string | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useImperativeHandle(ref, () => ({
    show(nextText, durationMs) {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      opacity.stopAnimation();
      setText(nextText);
      Animated.timing(opacity, { toValue: OPACITY, duration: FADE_IN_MS, useNativeDriver: false }).start();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        Animated.timing(opacity, { toValue: 0, duration: FADE_OUT_MS, useNativeDriver: false }).start(
          ({ finished }) => {
            if (finished) setText(null);
          },
        );
      }, FADE_IN_MS + durationMs);
    },
  }));

  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  if (text === null) return null;
  return (
    <View
      style={[
        styles.layer,
        placement === 'center' ? styles.center : { justifyContent: 'flex-end', paddingBottom: offset },
      ]}
      pointerEvents="none"
    >
      <Animated.View style={[styles.box, { opacity }]} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text inverted center testID="toast">
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', zIndex: 1000, pointerEvents: 'none' },
  center: { justifyContent: 'center' },
  box: {
    maxWidth: '85%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: colors.black,
  },
});

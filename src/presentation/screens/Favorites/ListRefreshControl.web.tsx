import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type GestureResponderEvent, Pressable, StyleSheet, View } from 'react-native';

import { useLocalization } from '@/localization/LocalizationContext';
import { Text } from '@/presentation/components/common/Text';
import { colors } from '@/presentation/theme/colors';

import type { ListRefreshControlProps } from './listRefreshControlProps';

/** Finger travel, in points, past which letting go refreshes the list. */
export const PULL_THRESHOLD = 72;
const INDICATOR_SIZE = 40;
/** Where the indicator rests while the refresh runs, below the list's top edge. */
const INDICATOR_REST = 16;

/** True when nothing between the touched element and the frame is scrolled away from its top. */
function isScrolledToTop(touched: EventTarget | null, frame: EventTarget | null): boolean {
  for (let node = touched instanceof Element ? touched : null; node && node !== frame; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}

/** One finger on the list; the pull counts from where the list first stood at its top during it. */
interface TouchGesture {
  touched: EventTarget;
  frame: EventTarget;
  startY: number | undefined;
  pull: number;
}

// As on phones, a drag that scrolls the list back to its top goes on as a pull from there.
function armAtTop(gesture: TouchGesture, pageY: number): void {
  if (gesture.startY === undefined && isScrolledToTop(gesture.touched, gesture.frame)) gesture.startY = pageY;
}

/** The indicator's top edge for a pull: it slides down from behind the list's top and rests once the pull arms. */
function indicatorTop(pull: number): number {
  const progress = Math.min(pull / PULL_THRESHOLD, 1);
  return -INDICATOR_SIZE + progress * (INDICATOR_SIZE + INDICATOR_REST);
}

/**
 * Pull-to-refresh for the browser, whose list has none: a touch drag down past the list's top, by
 * more than the threshold, refreshes on release. Screen readers, which take over touch drags, get
 * a button that the keyboard focus also shows.
 */
export function ListRefreshControl({ refreshing, onRefresh, children }: ListRefreshControlProps) {
  const { translations } = useLocalization();
  // A ref beside the drawn state: touch events can outrun the redraws that would refresh a closure.
  const gesture = useRef<TouchGesture | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const [buttonFocused, setButtonFocused] = useState(false);
  const frame = useRef<HTMLElement | null>(null);

  // React listens to touch moves passively, so only a listener of our own can keep a phone browser from
  // starting its reload-the-page pull beside ours; it must decide on the very first move.
  useEffect(() => {
    const element = frame.current;
    if (element === null) return undefined;
    const holdBrowserPull = (event: TouchEvent) => {
      const startY = gesture.current?.startY;
      if (startY !== undefined && event.cancelable && event.touches[0].pageY > startY) event.preventDefault();
    };
    element.addEventListener('touchmove', holdBrowserPull, { passive: false });
    return () => element.removeEventListener('touchmove', holdBrowserPull);
  }, []);

  const onTouchStart = (event: GestureResponderEvent) => {
    const { touches } = event.nativeEvent;
    if (touches.length !== 1) {
      gesture.current = undefined;
      return;
    }
    const frame = event.currentTarget as unknown as EventTarget;
    gesture.current = { touched: event.target as unknown as EventTarget, frame, startY: undefined, pull: 0 };
    armAtTop(gesture.current, touches[0].pageY);
  };

  const onTouchMove = (event: GestureResponderEvent) => {
    const current = gesture.current;
    if (current === undefined) return;
    const { pageY } = event.nativeEvent.touches[0];
    armAtTop(current, pageY);
    if (current.startY === undefined) return;
    current.pull = Math.max(0, pageY - current.startY);
    setPull(current.pull);
  };

  const endGesture = (released: boolean) => {
    const ended = gesture.current;
    gesture.current = undefined;
    setPull(0);
    if (released && ended !== undefined && ended.pull >= PULL_THRESHOLD && !refreshing) onRefresh();
  };

  const showsIndicator = refreshing || pull > 0;
  const label = translations.accessibility.refreshList;

  return (
    <View
      // On the web a View is its DOM element.
      ref={(node) => {
        frame.current = node as unknown as HTMLElement | null;
      }}
      style={styles.frame}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => endGesture(true)}
      onTouchCancel={() => endGesture(false)}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={refreshing}
        onPress={onRefresh}
        onFocus={() => setButtonFocused(true)}
        onBlur={() => setButtonFocused(false)}
        style={[styles.button, !buttonFocused && styles.visuallyHidden]}
      >
        <Text bold>{label}</Text>
      </Pressable>
      {children}
      {showsIndicator && (
        <View
          pointerEvents="none"
          // A pull that has not armed yet is nothing to announce.
          aria-hidden={!refreshing}
          style={[
            styles.indicator,
            refreshing
              ? { top: INDICATOR_REST }
              : { top: indicatorTop(pull), opacity: Math.min(pull / PULL_THRESHOLD, 1) },
          ]}
        >
          <ActivityIndicator
            accessibilityLabel={translations.accessibility.refreshing}
            animating={refreshing}
            hidesWhenStopped={false}
            color={colors.accented}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the indicator while it is still behind the list's top edge.
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
  button: {
    position: 'absolute',
    top: 8,
    alignSelf: 'center',
    zIndex: 1,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.white,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
  // Still read out and focusable, but drawn only while it has the keyboard focus.
  visuallyHidden: { width: 1, height: 1, padding: 0, overflow: 'hidden', opacity: 0 },
});

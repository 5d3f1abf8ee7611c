import { StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { Text } from '../common/Text';
import type { HomeTip } from './homeTips';

const BUBBLE_COLOR = 'rgba(228,37,72,0.9)';
const POINTER_COLOR = 'rgba(228,37,72,0.85)';
const POINTER_WIDTH = 30;
const POINTER_HEIGHT = 15;

/** Props of {@link TipBubble}. */
export interface TipBubbleProps {
  tip: HomeTip;
  text: string;
  /** A tap anywhere outside the bubble. */
  onDismiss: () => void;
}

/**
 * A red speech bubble pointing at what the tip is about. The screen around it stays clear but
 * takes the next tap, which moves the tips on.
 */
export function TipBubble({ tip, text, onDismiss }: TipBubbleProps) {
  const { width, height } = useWindowDimensions();
  const bubbleHeight = Math.round(height * 0.08);
  const pointerLeft = (width * tip.pointerLeftPercent) / 100 - POINTER_WIDTH / 2;
  const { bubble, pointer } = placeTip(tip, bubbleHeight);

  return (
    <View
      style={styles.layer}
      testID="tip-layer"
      accessibilityRole="button"
      accessibilityLabel={text}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onDismiss}
    >
      <View
        style={[
          styles.pointer,
          tip.pointer === 'up' ? styles.pointerUp : styles.pointerDown,
          pointer,
          { left: pointerLeft },
        ]}
      />
      <View
        testID="tip-bubble"
        style={[styles.bubble, bubble, { height: bubbleHeight }]}
        // The bubble itself keeps its taps: only a tap beside it moves the tips on.
        onStartShouldSetResponder={() => true}
      >
        <Text bold inverted center numberOfLines={2} style={styles.text}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** Where the bubble and its pointer stand for the tip's placement. */
function placeTip(tip: HomeTip, bubbleHeight: number): { bubble: ViewStyle; pointer: ViewStyle } {
  switch (tip.placement) {
    case 'top': {
      const pointerTop = tip.pointerTop ?? 0;
      return { pointer: { top: pointerTop }, bubble: { top: pointerTop + POINTER_HEIGHT } };
    }
    case 'middle':
      return {
        bubble: { top: '50%', marginTop: -bubbleHeight - POINTER_HEIGHT },
        pointer: { top: '50%', marginTop: -POINTER_HEIGHT },
      };
    case 'bottom':
      return { pointer: { bottom: 0 }, bubble: { bottom: POINTER_HEIGHT } };
  }
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 2000 },
  bubble: {
    position: 'absolute',
    left: '-2%',
    width: '104%',
    borderRadius: 12,
    backgroundColor: BUBBLE_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  text: { fontSize: 16 },
  pointer: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: POINTER_WIDTH / 2,
    borderRightWidth: POINTER_WIDTH / 2,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  pointerUp: { borderBottomWidth: POINTER_HEIGHT, borderBottomColor: POINTER_COLOR },
  pointerDown: { borderTopWidth: POINTER_HEIGHT, borderTopColor: POINTER_COLOR },
});

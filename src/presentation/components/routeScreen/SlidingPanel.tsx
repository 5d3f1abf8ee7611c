import BottomSheet, { type BottomSheetBackgroundProps, BottomSheetView } from '@gorhom/bottom-sheet';
import { type ReactNode, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { colors } from '@/presentation/theme/colors';

/** Rest positions of a route screen's panel: 0 expanded, 1 collapsed. */
export const PanelPositions = { EXPANDED: 0, COLLAPSED: 1 } as const;
export type PanelPosition = (typeof PanelPositions)[keyof typeof PanelPositions];

/** Share of the window height the collapsed panel shows below its header. */
const COLLAPSED_MARGIN_SHARE = 0.01;

/** Where a panel rests, in points from the top of the window. */
export interface SlidingPanelLayout {
  expandedTop: number;
  collapsedTop: number;
  headerHeight: number;
}

/** The panel's two rest positions: the expanded top at a share of the window, the collapsed one showing the header. */
export function slidingPanelLayout(
  windowHeight: number,
  expandedTopShare: number,
  headerHeight: number,
): SlidingPanelLayout {
  return {
    expandedTop: expandedTopShare * windowHeight,
    collapsedTop: windowHeight - headerHeight - COLLAPSED_MARGIN_SHARE * windowHeight,
    headerHeight,
  };
}

/** The panel state a screen keeps: where the screen last moved it, and the moves. */
export interface SlidingPanelControl {
  sheet: RefObject<BottomSheet | null>;
  currentSnapPoint: PanelPosition;
  expand(): void;
  collapse(): void;
  /** A tap on the header: expands a collapsed panel, collapses an expanded one. */
  toggle(): void;
  /** Told by the panel when it came to rest, also after the user dragged it. */
  onRest(position: PanelPosition): void;
}

/** Sheet indexes count from the lowest snap point up; the screens count from the top down. */
function sheetIndex(position: PanelPosition): number {
  return position === PanelPositions.EXPANDED ? 1 : 0;
}

function panelPosition(index: number): PanelPosition {
  return index >= 1 ? PanelPositions.EXPANDED : PanelPositions.COLLAPSED;
}

export function useSlidingPanel(): SlidingPanelControl {
  const sheet = useRef<BottomSheet>(null);
  const [currentSnapPoint, setCurrentSnapPoint] = useState<PanelPosition>(PanelPositions.COLLAPSED);
  const moveTo = useCallback((position: PanelPosition) => {
    setCurrentSnapPoint(position);
    sheet.current?.snapToIndex(sheetIndex(position));
  }, []);
  const expand = useCallback(() => moveTo(PanelPositions.EXPANDED), [moveTo]);
  const collapse = useCallback(() => moveTo(PanelPositions.COLLAPSED), [moveTo]);
  const toggle = useCallback(
    () => moveTo(currentSnapPoint === PanelPositions.COLLAPSED ? PanelPositions.EXPANDED : PanelPositions.COLLAPSED),
    [currentSnapPoint, moveTo],
  );
  return { sheet, currentSnapPoint, expand, collapse, toggle, onRest: setCurrentSnapPoint };
}

/** Props of {@link SlidingPanel}. */
export interface SlidingPanelProps {
  control: SlidingPanelControl;
  layout: SlidingPanelLayout;
  /** Called each time the panel starts moving to a rest position. */
  onMoveStart?: () => void;
  /** Floats over the map just above the panel's top edge and moves with it; takes no touches. */
  above?: ReactNode;
  children: ReactNode;
  testID?: string;
}

/**
 * The white panel of a route screen that slides between its two rest positions. It starts
 * collapsed, cannot be dragged above the expanded position and is never dragged away.
 */
export function SlidingPanel({ control, layout, onMoveStart, above, children, testID }: SlidingPanelProps) {
  const { height } = useWindowDimensions();
  const position = useSharedValue(layout.collapsedTop);
  const aboveStyle = useAnimatedStyle(() => ({ bottom: height - position.value }));
  const snapPoints = useMemo(
    () => [height - layout.collapsedTop, height - layout.expandedTop],
    [height, layout.collapsedTop, layout.expandedTop],
  );
  const { onRest } = control;
  const handleAnimate = useCallback(
    (fromIndex: number, toIndex: number) => {
      if (fromIndex !== toIndex && toIndex >= 0) onMoveStart?.();
    },
    [onMoveStart],
  );
  const handleChange = useCallback((index: number) => onRest(panelPosition(index)), [onRest]);
  return (
    <>
      <BottomSheet
        ref={control.sheet}
        animatedPosition={position}
        index={sheetIndex(PanelPositions.COLLAPSED)}
        snapPoints={snapPoints}
        enableDynamicSizing={false}
        enableOverDrag={false}
        // The sheet pads its bottom against over-dragging, which it cannot do here. On the web that
        // padding makes the full-screen container scrollable: focusing a row deep in the panel then
        // scrolls the panel up away from its rest position, under the card floating above it.
        overDragResistanceFactor={0}
        enablePanDownToClose={false}
        animateOnMount={false}
        handleComponent={null}
        // The sheet's own defaults make it one adjustable element, which would hide the panel's
        // buttons from screen readers; the panel is a plain container of its controls.
        accessible={false}
        accessibilityRole={null}
        accessibilityLabel={null}
        backgroundComponent={PanelBackground}
        onAnimate={handleAnimate}
        onChange={handleChange}
        style={styles.shadow}
      >
        <BottomSheetView style={styles.content} testID={testID}>
          {children}
        </BottomSheetView>
      </BottomSheet>
      {above ? (
        <Animated.View pointerEvents="none" style={[styles.above, aboveStyle]}>
          {above}
        </Animated.View>
      ) : null}
    </>
  );
}

/** The white of the panel, drawn without the sheet's accessible default background. */
function PanelBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={[styles.background, style]} />;
}

const styles = StyleSheet.create({
  background: { borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundColor: colors.white },
  shadow: { boxShadow: '0px -2px 8px rgba(0, 0, 0, 0.12)' },
  // The sheet pins its view to the top only, so the view would grow with its content past the
  // panel's edge; pinned to the bottom as well it is the panel's height, and a child can take the rest.
  content: { bottom: 0 },
  above: { position: 'absolute', left: 15 },
});

import { type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { colors } from '@/presentation/theme/colors';

/** Props of {@link SearchTopPanel}. */
export interface SearchTopPanelProps extends ViewProps {
  /** 200 when left out. */
  panelHeight?: number;
  /** Background of the content area; white when left out. */
  panelColor?: string;
  /** A fading shadow band under the panel; on by default, never drawn on a transparent panel. */
  shadow?: boolean;
  /** Rounds the lower corners; on by default. */
  roundedBottom?: boolean;
  /** Draws no background (and no shadow), leaving only the content. */
  isTransparent?: boolean;
  /** The caller's search controls. */
  renderContentView?: ReactNode;
}

const SHADOW_HEIGHT = 15;

/** A panel pinned to the top of a map screen, above the other content, hosting the caller's search controls. */
export function SearchTopPanel({
  panelHeight = 200,
  panelColor = colors.white,
  shadow = true,
  roundedBottom = true,
  isTransparent = false,
  renderContentView,
  style,
  ...rest
}: SearchTopPanelProps) {
  return (
    <View {...rest} style={[styles.panel, { height: panelHeight }, style]}>
      <View
        testID="search-top-panel-content"
        style={[
          styles.content,
          { backgroundColor: isTransparent ? 'transparent' : panelColor },
          roundedBottom && styles.rounded,
        ]}
      >
        {renderContentView}
      </View>
      {shadow && !isTransparent && <View testID="search-top-panel-shadow" style={styles.shadow} />}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  content: { flex: 1 },
  rounded: { borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  shadow: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    height: SHADOW_HEIGHT,
    // Touches pass through the band to the map beneath.
    pointerEvents: 'none',
    backgroundImage: `linear-gradient(to bottom, ${colors.gradientShadow}, transparent)`,
  },
});

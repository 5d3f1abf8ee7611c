import { type CSSProperties, useState } from 'react';
import { View } from 'react-native';

import { loaderAnimationStyle, LoaderFrame, type LoaderViewProps } from './LoaderFrame';

export type { LoaderViewProps };

/** One round of the dots' animation in the page's style sheet (public/index.html). */
export const LOADER_DOTS_ROUND_MS = 1117;

/** Starts the dots' round where the page's clock has it, so every loader drawn is in step with the page's own. */
function roundInStepWithPage(): CSSProperties {
  return { '--round-start': `-${Math.round(performance.now() % LOADER_DOTS_ROUND_MS)}ms` } as CSSProperties;
}

/**
 * The web loader: the page's own three dots, animated by the browser's compositor, so that no script runs
 * per frame while the app starts, and the dots go on where the page's loader left them when the app's
 * first drawing takes its place.
 */
export function LoaderView({ style, accessibilityLabel }: LoaderViewProps) {
  // Once per loader: a running animation given a new start would jump.
  const [roundStart] = useState(roundInStepWithPage);
  return (
    <LoaderFrame accessibilityLabel={accessibilityLabel}>
      <View style={[loaderAnimationStyle, style]}>
        <div className="loader-dots" style={roundStart} aria-hidden="true">
          <span />
          <span />
          <span />
        </div>
      </View>
    </LoaderFrame>
  );
}

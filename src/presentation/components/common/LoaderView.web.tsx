import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { View } from 'react-native';

import dotsLoaderAnimation from '@/presentation/assets/animations/dotsLoaderAnimation.json';

import { loaderAnimationStyle, LoaderFrame, type LoaderViewProps } from './LoaderFrame';

export type { LoaderViewProps };

/** Where the web build serves the player's renderer; scripts/build-web.mjs copies it into public/. */
export const DOTLOTTIE_WASM_URL = '/dotlottie-player.wasm';

// The player would otherwise fetch its renderer from a public CDN. The first player created loads it, so the
// address must be set before any LoaderView is drawn.
setWasmUrl(DOTLOTTIE_WASM_URL);

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

/** The web loader: the same animation drawn by the dotLottie player into a canvas. */
export function LoaderView({ style, accessibilityLabel }: LoaderViewProps) {
  return (
    <LoaderFrame accessibilityLabel={accessibilityLabel}>
      <View style={[loaderAnimationStyle, style]}>
        <DotLottieReact data={dotsLoaderAnimation} autoplay loop style={canvasStyle} />
      </View>
    </LoaderFrame>
  );
}

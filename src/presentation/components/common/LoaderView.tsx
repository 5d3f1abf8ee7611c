import LottieView from 'lottie-react-native';

import dotsLoaderAnimation from '@/presentation/assets/animations/dotsLoaderAnimation.json';

import { loaderAnimationStyle, LoaderFrame, type LoaderViewProps } from './LoaderFrame';

export type { LoaderViewProps };

/** A white view filling its parent with the looping dots animation, played from the moment it appears. */
export function LoaderView({ style, accessibilityLabel }: LoaderViewProps) {
  return (
    <LoaderFrame accessibilityLabel={accessibilityLabel}>
      <LottieView source={dotsLoaderAnimation} autoPlay loop style={[loaderAnimationStyle, style]} />
    </LoaderFrame>
  );
}

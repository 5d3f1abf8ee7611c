import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import dotsLoaderAnimation from '../../assets/animations/dotsLoaderAnimation.json';
import { loaderStyles, type LoaderViewProps } from './loaderLayout';

export type { LoaderViewProps };

/** A white view filling its parent with the looping dots animation, played from the moment it appears. */
export function LoaderView({ style, accessibilityLabel = 'Loading' }: LoaderViewProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={loaderStyles.container}
    >
      <LottieView source={dotsLoaderAnimation} autoPlay loop style={[loaderStyles.animation, style]} />
    </View>
  );
}

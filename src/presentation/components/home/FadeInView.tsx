import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

const FADE_IN_MS = 1500;

/** Props of {@link FadeInView}. */
export interface FadeInViewProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Fades its content in once, when it is first shown. */
export function FadeInView({ style, children }: FadeInViewProps) {
  const opacity = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false }).start();
  }, [opacity]);

  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}

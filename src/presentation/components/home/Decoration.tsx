import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** A picture that only decorates a text beside it; screen readers skip it. */
export function Decoration({ source, style }: { source: ImageSourcePropType; style: StyleProp<ImageStyle> }) {
  return <Image source={source} resizeMode="contain" style={style} accessible={false} importantForAccessibility="no" />;
}

import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

/** Props of {@link DecorativeImage}. */
export interface DecorativeImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

/** A picture that only decorates a row whose texts say it all; screen readers skip it. */
export function DecorativeImage({ source, style }: DecorativeImageProps) {
  return <Image source={source} resizeMode="contain" style={style} accessible={false} importantForAccessibility="no" />;
}

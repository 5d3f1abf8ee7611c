import type { ImageSourcePropType } from 'react-native';

/** Phones pick the `@2x`/`@3x` file themselves; the picture is used as the bundler gives it. */
export function denseSource(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}

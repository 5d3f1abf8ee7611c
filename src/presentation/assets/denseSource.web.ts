import { type ImageSourcePropType, PixelRatio } from 'react-native';

// An exported web build names each picture "<name>.<32 hex hash>.png", with "@2x"/"@3x" beside it.
const EXPORTED_PICTURE = /\.[0-9a-f]{32}\.png$/;

/**
 * The web export hands every picture over as its 1x file, which a dense screen blows up and blurs.
 * This picks the `@2x` or `@3x` file the export also holds, drawn at the 1x size. Other sources
 * (the development server's addresses) stay as they are.
 */
export function denseSource(source: ImageSourcePropType): ImageSourcePropType {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const { uri } = source as { uri?: unknown };
  if (typeof uri !== 'string' || !EXPORTED_PICTURE.test(uri)) return source;
  const ratio = PixelRatio.get();
  const scale = ratio >= 2.5 ? 3 : ratio >= 1.5 ? 2 : 1;
  if (scale === 1) return source;
  return { ...source, uri: uri.replace(/\.png$/, `@${scale}x.png`) };
}

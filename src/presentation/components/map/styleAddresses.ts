import type { StyleSpecification } from 'maplibre-gl';

type FontFaces = NonNullable<StyleSpecification['font-faces']>;
type FontFace = FontFaces[string];

/**
 * The style with every file path it names resolved against the style's own address. The server names
 * its files by paths so no request header can end up in the cached style, and MapLibre would read those
 * paths against the page, which is another server when the build names its server explicitly.
 */
export function withAddressesFrom(styleUrl: string, style: StyleSpecification): StyleSpecification {
  const resolve = (path: string) => new URL(path, styleUrl).href;
  const sources = Object.fromEntries(
    Object.entries(style.sources).map(([id, source]) => [
      id,
      source.type === 'geojson' && typeof source.data === 'string' ? { ...source, data: resolve(source.data) } : source,
    ]),
  );
  const resolveFace = (face: FontFace): FontFace =>
    typeof face === 'string' ? resolve(face) : face.map((entry) => ({ ...entry, url: resolve(entry.url) }));
  const fontFaces = style['font-faces'];
  return {
    ...style,
    sources,
    ...(fontFaces
      ? { 'font-faces': Object.fromEntries(Object.entries(fontFaces).map(([name, face]) => [name, resolveFace(face)])) }
      : {}),
  };
}

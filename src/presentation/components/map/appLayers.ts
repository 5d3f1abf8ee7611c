import type { StyleSpecification } from 'maplibre-gl';

/** Prefix of every source and layer the app adds to the web map's base style. */
export const APP_LAYER_PREFIX = 'app-';

/**
 * The new base style (another label language) with the sources and layers the app had added to
 * the old one, drawn above the new base layers in their old order.
 */
export function keepAppLayers(previous: StyleSpecification | undefined, next: StyleSpecification): StyleSpecification {
  if (previous === undefined) return next;
  const sources = { ...next.sources };
  for (const [id, source] of Object.entries(previous.sources)) {
    if (id.startsWith(APP_LAYER_PREFIX)) sources[id] = source;
  }
  const appLayers = previous.layers.filter((layer) => layer.id.startsWith(APP_LAYER_PREFIX));
  return { ...next, sources, layers: [...next.layers, ...appLayers] };
}

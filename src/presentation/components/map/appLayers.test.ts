import type { StyleSpecification } from 'maplibre-gl';

import { keepAppLayers } from './appLayers';

function style(language: string, appLines: string[] = []): StyleSpecification {
  return {
    version: 8,
    sources: {
      basemap: { type: 'geojson', data: `/map/basemap.json?lang=${language}` },
      ...Object.fromEntries(
        appLines.map((id) => [id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } }]),
      ),
    },
    layers: [
      { id: 'background', type: 'background' },
      { id: 'streets', type: 'line', source: 'basemap' },
      ...appLines.map((id) => ({ id, type: 'line' as const, source: id })),
    ],
  };
}

describe('keepAppLayers', () => {
  it('carries the app lines over to the new base style, above its layers and in their order', () => {
    const merged = keepAppLayers(style('ua', ['app-line-b', 'app-line-a']), style('en'));
    expect(merged.layers.map((layer) => layer.id)).toEqual(['background', 'streets', 'app-line-b', 'app-line-a']);
    expect(Object.keys(merged.sources)).toEqual(['basemap', 'app-line-b', 'app-line-a']);
    expect(merged.sources.basemap).toEqual(style('en').sources.basemap);
  });

  it('takes the new style as it is when there was none before', () => {
    const next = style('en');
    expect(keepAppLayers(undefined, next)).toBe(next);
  });
});

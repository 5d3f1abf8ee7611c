import type { StyleSpecification } from 'maplibre-gl';

import { withAddressesFrom } from './styleAddresses';

const STYLE_URL = 'https://transit.example.test/map/style.json?lang=en';

const style = (data: string, font: string): StyleSpecification => ({
  version: 8,
  sources: {
    basemap: { type: 'geojson', data },
    app: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
  },
  'font-faces': { Sans: font, Ranged: [{ url: font, 'unicode-range': ['U+0000-00FF'] }] },
  layers: [],
});

describe('style file addresses', () => {
  it('reads paths against the style address, not the page', () => {
    const resolved = withAddressesFrom(STYLE_URL, style('/map/basemap.geojson', '/map/fonts/a.ttf'));
    expect(resolved.sources.basemap).toEqual({
      type: 'geojson',
      data: 'https://transit.example.test/map/basemap.geojson',
    });
    expect(resolved['font-faces']).toEqual({
      Sans: 'https://transit.example.test/map/fonts/a.ttf',
      Ranged: [{ url: 'https://transit.example.test/map/fonts/a.ttf', 'unicode-range': ['U+0000-00FF'] }],
    });
  });

  it('keeps full addresses and inline data as they are', () => {
    const given = style('https://maps.example.test/b.geojson', 'https://maps.example.test/a.ttf');
    expect(withAddressesFrom(STYLE_URL, given)).toEqual(given);
  });
});

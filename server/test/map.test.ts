import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import Fastify from 'fastify';

import { configFromEnv } from '../src/config.ts';
import { parseBasemap, readBasemap } from '../src/map/basemap.ts';
import { type MapStyle, mapStyle, type MapStyleLayer } from '../src/map/style.ts';
import mapRoutes from '../src/routes/map.ts';
import { basemapFixture } from './support/basemapFixture.ts';

// The checks of the style library the web map runs, not of the older copy other packages pull in.
const styleLibrary = createRequire(import.meta.resolve('maplibre-gl'))('@maplibre/maplibre-gl-style-spec') as {
  validateStyleMin: (style: unknown) => { message: string }[];
};

const ORIGIN = 'https://maps.example.test:8443';

const layer = (style: MapStyle, id: string): MapStyleLayer => {
  const found = style.layers.find((candidate) => candidate.id === id);
  assert.ok(found, `layer ${id}`);
  return found;
};

/** Every text in the style that names a file or a web address. */
function addresses(value: unknown): string[] {
  if (typeof value === 'string') return /^[a-z][a-z+.-]*:|^\//i.test(value) ? [value] : [];
  if (Array.isArray(value)) return value.flatMap(addresses);
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(addresses);
  return [];
}

/** The width at each zoom stop of a line-width expression, for a street of `streetClass`. */
function widths(expression: unknown, streetClass: string): number[] {
  const [, , , ...stops] = expression as unknown[];
  return stops
    .filter((_, i) => i % 2 === 1)
    .map((output) => {
      const [, , ...pairs] = output as unknown[];
      const index = pairs.indexOf(streetClass);
      return (index >= 0 && index % 2 === 0 ? pairs[index + 1] : pairs[pairs.length - 1]) as number;
    });
}

describe('map style', () => {
  const style = mapStyle({ origin: ORIGIN, hasBasemap: true, language: 'en' });

  test('is a valid MapLibre style in every language, with and without a basemap', () => {
    for (const language of ['ua', 'en', 'ru', 'xx']) {
      for (const hasBasemap of [true, false]) {
        const errors = styleLibrary.validateStyleMin(mapStyle({ origin: ORIGIN, hasBasemap, language }));
        assert.deepEqual(errors, [], `${language} ${hasBasemap}`);
      }
    }
  });

  test('draws land, water, parks and white streets over a lighter casing, in the app colours', () => {
    assert.equal(layer(style, 'land').paint['background-color'], '#f4f6f8');
    assert.equal(layer(style, 'water').paint['fill-color'], '#d2e8fe');
    assert.equal(layer(style, 'park').paint['fill-color'], '#daedce');
    const position = (id: string) => style.layers.indexOf(layer(style, id));
    // Every casing under every street, so crossings read as joined roads.
    assert.ok(Math.max(position('street-minor-casing'), position('street-major-casing')) < position('street-minor'));
    assert.ok(position('street-minor') < position('street-major'));
    for (const part of ['minor', 'major']) {
      const road = layer(style, `street-${part}`);
      const casing = layer(style, `street-${part}-casing`);
      assert.equal(road.paint['line-color'], '#ffffff');
      assert.equal(casing.paint['line-color'], '#eeeff3');
      for (const streetClass of ['primary', 'secondary', 'minor']) {
        const roadWidths = widths(road.paint['line-width'], streetClass);
        widths(casing.paint['line-width'], streetClass).forEach((width, i) => assert.ok(width > roadWidths[i]));
      }
    }
    const [primary, secondary, minor] = ['primary', 'secondary', 'minor'].map((streetClass) =>
      widths(layer(style, 'street-major').paint['line-width'], streetClass),
    );
    primary.forEach((width, i) => assert.ok(width > secondary[i] && secondary[i] > minor[i], `zoom stop ${i}`));
    assert.equal(layer(style, 'street-minor').minzoom, 13);
    assert.equal(layer(style, 'street-minor-casing').minzoom, 13);
    assert.equal(layer(style, 'street-major').minzoom, undefined);
  });

  test('labels streets in the requested language from zoom 14, with a font the style itself serves', () => {
    const labels = layer(style, 'street-label');
    assert.equal(labels.minzoom, 14);
    assert.equal(labels.layout?.['symbol-placement'], 'line');
    assert.deepEqual(labels.layout?.['text-field'], ['get', 'name_en']);
    assert.equal(labels.paint['text-color'], '#92a2bc');
    assert.equal(labels.paint['text-halo-color'], '#ffffff');
    for (const [language, property] of [
      ['ua', 'name_ua'],
      ['ru', 'name_ru'],
      ['de', 'name_ua'],
    ]) {
      const text = layer(mapStyle({ origin: ORIGIN, hasBasemap: true, language }), 'street-label').layout;
      assert.deepEqual(text?.['text-field'], ['get', property]);
    }
    for (const font of labels.layout?.['text-font'] as string[]) assert.ok(style['font-faces']?.[font], font);
  });

  test('points only at this server: no glyph or sprite service, every address under the origin', () => {
    assert.equal('glyphs' in style, false);
    assert.equal('sprite' in style, false);
    assert.deepEqual(addresses(style).toSorted(), [
      `${ORIGIN}/map/basemap.geojson`,
      `${ORIGIN}/map/fonts/OpenSans-Regular.ttf`,
    ]);
    for (const candidate of style.layers.filter((item) => item.type !== 'background')) {
      assert.equal(candidate.source, 'basemap');
      assert.ok(/"(water|park|street)"/.test(JSON.stringify(candidate.filter)), candidate.id);
    }
  });

  test('without a basemap only the land is drawn', () => {
    const bare = mapStyle({ origin: ORIGIN, hasBasemap: false, language: 'ua' });
    assert.deepEqual(bare.sources, {});
    assert.deepEqual(
      bare.layers.map((item) => item.type),
      ['background'],
    );
    assert.deepEqual(addresses(bare), []);
  });
});

describe('basemap file', () => {
  test('reads the streets with their class and three names', () => {
    const { streets } = parseBasemap(basemapFixture);
    assert.equal(streets.length, 6);
    assert.deepEqual(streets[0], {
      id: 's1',
      streetClass: 'primary',
      name: { ua: 'вулиця Шевченка', en: 'Shevchenka Street', ru: 'улица Шевченко' },
      line: [
        [31.14, 49.6],
        [31.16, 49.6],
      ],
    });
  });

  test('refuses a file that breaks the format, naming the feature', () => {
    const withStreet = (change: (feature: Record<string, unknown>) => void) => {
      const copy = structuredClone(basemapFixture) as { features: Record<string, unknown>[] };
      change(copy.features[2]);
      return copy;
    };
    const cases: [name: string, json: unknown, message: RegExp][] = [
      ['not a collection', { type: 'Feature' }, /not a GeoJSON FeatureCollection/],
      ['array', [], /not a GeoJSON FeatureCollection/],
      [
        'a street without an English name',
        withStreet((f) => delete (f.properties as Record<string, unknown>).name_en),
        /feature 2: .*name_en/,
      ],
      [
        'an unknown class',
        withStreet((f) => ((f.properties as Record<string, unknown>).class = 'highway')),
        /feature 2: .*class/,
      ],
      [
        'a street of one point',
        withStreet((f) => (f.geometry = { type: 'LineString', coordinates: [[31.1, 49.6]] })),
        /feature 2: .*coordinates/,
      ],
      ['a street as a polygon', withStreet((f) => (f.geometry = { type: 'Polygon', coordinates: [] })), /feature 2/],
    ];
    for (const [name, json, message] of cases) assert.throws(() => parseBasemap(json), message, name);
  });
});

describe('map routes', () => {
  let dir: string;
  let basemapPath: string;
  const app = Fastify();
  const bareApp = Fastify();
  const publicApp = Fastify();

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'quorvel-map-'));
    basemapPath = join(dir, 'basemap.geojson');
    await writeFile(basemapPath, JSON.stringify(basemapFixture));
    await app.register(mapRoutes, { basemapPath, publicUrl: null });
    await bareApp.register(mapRoutes, { basemapPath: null, publicUrl: null });
    await publicApp.register(mapRoutes, { basemapPath, publicUrl: ORIGIN });
  });

  after(async () => {
    await app.close();
    await bareApp.close();
    await publicApp.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('the cached style names its files on this server or at the public address, whatever Host says', async () => {
    const hostile = { host: 'evil.example.test', 'x-forwarded-host': 'evil.example.test' };
    const response = await app.inject({ url: '/map/style.json?lang=ru', headers: hostile });
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['cache-control'] as string, /max-age=\d+/);
    const style = response.json() as MapStyle;
    assert.deepEqual(addresses(style).toSorted(), ['/map/basemap.geojson', '/map/fonts/OpenSans-Regular.ttf']);
    const configured = (await publicApp.inject({ url: '/map/style.json', headers: hostile })).json() as MapStyle;
    assert.deepEqual(configured.sources.basemap, { type: 'geojson', data: `${ORIGIN}/map/basemap.geojson` });
    assert.deepEqual(layer(style, 'street-label').layout?.['text-field'], ['get', 'name_ru']);
    assert.deepEqual(styleLibrary.validateStyleMin(style), []);

    const byDefault = (await app.inject('/map/style.json')).json() as MapStyle;
    assert.deepEqual(layer(byDefault, 'street-label').layout?.['text-field'], ['get', 'name_ua']);
    assert.equal((await app.inject('/map/style.json?lang=%3Cscript%3E')).statusCode, 400);
  });

  test('serves the basemap file as GeoJSON, and 404 with a message when the city has none', async () => {
    const response = await app.inject('/map/basemap.geojson');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'application/geo+json');
    assert.deepEqual(response.json(), basemapFixture);

    const missing = await bareApp.inject('/map/basemap.geojson');
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof missing.json().message, 'string');
    const bareStyle = (await bareApp.inject('/map/style.json')).json() as MapStyle;
    assert.deepEqual(bareStyle.sources, {});
  });

  test('serves the label font for a long time', async () => {
    const response = await app.inject('/map/fonts/OpenSans-Regular.ttf');
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'font/ttf');
    assert.match(response.headers['cache-control'] as string, /max-age=31536000/);
    const file = await readFile(
      createRequire(import.meta.url).resolve('@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf'),
    );
    assert.ok(response.rawPayload.equals(file));
  });

  test('the public address setting takes an http(s) address alone and drops a trailing slash', () => {
    assert.equal(configFromEnv({}).publicUrl, null);
    assert.equal(
      configFromEnv({ PUBLIC_URL: 'https://transit.example.test/' }).publicUrl,
      'https://transit.example.test',
    );
    assert.equal(configFromEnv({ PUBLIC_URL: 'https://example.test/city/' }).publicUrl, 'https://example.test/city');
    for (const url of [
      'transit.example.test',
      'ftp://example.test',
      'https://example.test/?a=1',
      'https://u@example.test',
    ]) {
      assert.throws(() => configFromEnv({ PUBLIC_URL: url }), /PUBLIC_URL must be an http/, url);
    }
  });

  test('a basemap path that does not exist fails at registration', async () => {
    const broken = Fastify();
    broken.register(mapRoutes, { basemapPath: join(dir, 'missing.geojson'), publicUrl: null });
    await assert.rejects(async () => broken.ready(), /ENOENT/);
  });

  test('reading the written file gives the same streets as parsing the fixture', () => {
    assert.deepEqual(readBasemap(basemapPath), parseBasemap(basemapFixture));
  });
});

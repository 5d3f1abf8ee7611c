/*
 * The web map's MapLibre style: the app's quiet city look (land, water, parks, white streets and
 * their names) drawn from the basemap GeoJSON, with every file it needs served by this server.
 * Labels are drawn from a font file through the style's `font-faces`, so no `glyphs` URL is set:
 * MapLibre then draws text in the browser and never asks a glyph server for anything.
 */
import { inLanguage } from '../records/names.ts';

/** What a layer of this style may hold; MapLibre's own checks run in the tests. */
export interface MapStyleLayer {
  id: string;
  type: 'background' | 'fill' | 'line' | 'symbol';
  source?: string;
  minzoom?: number;
  filter?: unknown[];
  layout?: Record<string, unknown>;
  paint: Record<string, unknown>;
}

/** The members of a MapLibre style root this server writes. */
export interface MapStyle {
  version: 8;
  name: string;
  'font-faces'?: Record<string, string>;
  sources: Record<string, { type: 'geojson'; data: string }>;
  layers: MapStyleLayer[];
}

/** Where the style's files are and how it is drawn. */
export interface MapStyleOptions {
  /** Put before the style's file paths, e.g. "https://maps.example.org"; empty for paths on this server. */
  origin: string;
  hasBasemap: boolean;
  /** Wire language of the street names: "ua", "en", "ru"; Ukrainian otherwise. */
  language: string;
}

const COLORS = {
  land: '#f4f6f8',
  water: '#d2e8fe',
  park: '#daedce',
  road: '#ffffff',
  casing: '#eeeff3',
  label: '#92a2bc',
  halo: '#ffffff',
} as const;

/** The name MapLibre knows the label font by in `text-font`; `font-faces` ties it to the file. */
const LABEL_FONT = 'Open Sans Regular';

/** Path of the label font file on this server. */
export const LABEL_FONT_PATH = '/map/fonts/OpenSans-Regular.ttf';

/** Path of the basemap GeoJSON on this server. */
export const BASEMAP_PATH = '/map/basemap.geojson';

const SOURCE = 'basemap';

const MINOR_STREETS_FROM_ZOOM = 13;
const LABELS_FROM_ZOOM = 14;

/** Street widths in pixels at each zoom, by class; the casing adds its own width on both sides. */
const WIDTH_ZOOMS = [12, 14, 16, 18];
const STREET_WIDTHS = { primary: [2.5, 5, 10, 20], secondary: [1.5, 3.5, 7, 14], minor: [0.5, 2, 5, 10] };
const CASING_EXTRA = [1, 1.5, 2, 3];

function streetWidth(extra: number[] | null): unknown[] {
  const stops = WIDTH_ZOOMS.flatMap((zoom, i) => {
    const width = (byClass: number[]) => byClass[i] + (extra ? extra[i] : 0);
    const { primary, secondary, minor } = STREET_WIDTHS;
    return [zoom, ['match', ['get', 'class'], 'primary', width(primary), 'secondary', width(secondary), width(minor)]];
  });
  return ['interpolate', ['exponential', 1.5], ['zoom'], ...stops];
}

const kindIs = (kind: string) => ['==', ['get', 'kind'], kind];
const MINOR = ['all', kindIs('street'), ['==', ['get', 'class'], 'minor']];
const MAJOR = ['all', kindIs('street'), ['!=', ['get', 'class'], 'minor']];

function streetLayer(id: string, minor: boolean, color: string, extra: number[] | null): MapStyleLayer {
  return {
    id,
    type: 'line',
    source: SOURCE,
    ...(minor ? { minzoom: MINOR_STREETS_FROM_ZOOM } : {}),
    filter: minor ? MINOR : MAJOR,
    // Primary streets are drawn over secondary ones where they cross.
    layout: {
      'line-cap': 'round',
      'line-join': 'round',
      'line-sort-key': ['match', ['get', 'class'], 'primary', 2, 1],
    },
    paint: { 'line-color': color, 'line-width': streetWidth(extra) },
  };
}

function basemapLayers(language: string): MapStyleLayer[] {
  const nameProperty = inLanguage({ ua: 'name_ua', en: 'name_en', ru: 'name_ru' }, language);
  return [
    { id: 'water', type: 'fill', source: SOURCE, filter: kindIs('water'), paint: { 'fill-color': COLORS.water } },
    { id: 'park', type: 'fill', source: SOURCE, filter: kindIs('park'), paint: { 'fill-color': COLORS.park } },
    // Every casing lies under every street, so crossings read as joined roads.
    streetLayer('street-minor-casing', true, COLORS.casing, CASING_EXTRA),
    streetLayer('street-major-casing', false, COLORS.casing, CASING_EXTRA),
    streetLayer('street-minor', true, COLORS.road, null),
    streetLayer('street-major', false, COLORS.road, null),
    {
      id: 'street-label',
      type: 'symbol',
      source: SOURCE,
      minzoom: LABELS_FROM_ZOOM,
      filter: kindIs('street'),
      layout: {
        'symbol-placement': 'line',
        'text-field': ['get', nameProperty],
        'text-font': [LABEL_FONT],
        'text-size': ['interpolate', ['linear'], ['zoom'], LABELS_FROM_ZOOM, 11, 18, 14],
        'text-max-angle': 30,
      },
      paint: { 'text-color': COLORS.label, 'text-halo-color': COLORS.halo, 'text-halo-width': 1.5 },
    },
  ];
}

/** The web map's style; without a basemap only the land colour is drawn. */
export function mapStyle(options: MapStyleOptions): MapStyle {
  const background: MapStyleLayer = { id: 'land', type: 'background', paint: { 'background-color': COLORS.land } };
  if (!options.hasBasemap) return { version: 8, name: 'Quor-vel', sources: {}, layers: [background] };
  return {
    version: 8,
    name: 'Quor-vel',
    'font-faces': { [LABEL_FONT]: `${options.origin}${LABEL_FONT_PATH}` },
    sources: { [SOURCE]: { type: 'geojson', data: `${options.origin}${BASEMAP_PATH}` } },
    layers: [background, ...basemapLayers(options.language)],
  };
}

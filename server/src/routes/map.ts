/*
 * The web map's files: its style, the city's basemap and the label font. The map must draw with no
 * outside network, so the style points only at this server. The style is cached by anyone on the way,
 * so its addresses come from the operator's settings, never from the request's headers.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';

import { BASEMAP_PATH, LABEL_FONT_PATH, mapStyle } from '../map/style.ts';
import { LangQuerySchema } from '../wire/requests.ts';

/** Where the plugin finds the basemap GeoJSON (null when the city has none) and the public address. */
export interface MapPluginOptions {
  basemapPath: string | null;
  /** The configured public address; null names the style's files by paths on this server. */
  publicUrl: string | null;
}

const FONT_FILE = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf',
);

/** The style and basemap change only with a new deployment; a few minutes keeps panning cheap. */
const SHORT_CACHE = 'public, max-age=300';
const LONG_CACHE = 'public, max-age=31536000, immutable';

const mapRoutes: FastifyPluginAsync<MapPluginOptions> = async (plugin, options) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  const basemap = options.basemapPath ? await readFile(options.basemapPath) : null;
  const font = await readFile(FONT_FILE);

  app.get(
    '/map/style.json',
    { schema: { tags: ['map'], summary: 'The web map style (MapLibre)', querystring: LangQuerySchema } },
    async (request, reply) => {
      reply.header('cache-control', SHORT_CACHE);
      return mapStyle({
        origin: options.publicUrl ?? '',
        hasBasemap: basemap !== null,
        language: request.query.lang ?? 'ua',
      });
    },
  );

  app.get(
    BASEMAP_PATH,
    { schema: { tags: ['map'], summary: 'Streets, water and parks as GeoJSON' } },
    async (_request, reply) => {
      if (!basemap) return reply.code(404).send({ message: 'this city has no basemap' });
      return reply.header('cache-control', SHORT_CACHE).type('application/geo+json').send(basemap);
    },
  );

  app.get(LABEL_FONT_PATH, { schema: { tags: ['map'], summary: 'The map label font' } }, async (_request, reply) =>
    reply.header('cache-control', LONG_CACHE).type('font/ttf').send(font),
  );
};

export default mapRoutes;

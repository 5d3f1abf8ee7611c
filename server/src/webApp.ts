import { basename } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** A name the web build gives a file by its content: a new build never reuses it for other bytes. */
const CONTENT_HASHED_NAME = /[.-][0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and the unhashed files may change with any build: kept, but checked against their ETag each time. */
const REVALIDATE = 'no-cache';

/** Whether a file of the web build can be kept by browsers for a year without asking again. */
export function isContentHashed(path: string): boolean {
  return CONTENT_HASHED_NAME.test(basename(path));
}

function setCacheHeaders(reply: FastifyReply, path: string): void {
  // A twin written at build time is named after its file: "index-<hash>.js.br".
  const served = path.replace(/\.(?:br|gz)$/, '');
  reply.header('cache-control', isContentHashed(served) ? IMMUTABLE : REVALIDATE);
}

/**
 * Serves the web build from `webDir`: its `.br` and `.gz` twins written at build time go out as they
 * are (compressing the 3 MB script per request costs more than answering it), and any other page
 * address gets the app itself, which routes its own paths.
 */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });
}

/** Whether an unmatched request is a page address of the web app rather than a missing API or map file. */
export function isPageAddress(method: string, url: string): boolean {
  return method === 'GET' && !url.startsWith('/api/') && !url.startsWith('/map/');
}

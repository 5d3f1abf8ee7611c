import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import type { ServerConfig } from './config.ts';

/** The settings that name servers other than this one which the web page may need to reach. */
export type SecurityHeaderSettings = Pick<ServerConfig, 'publicUrl' | 'webAppServerUrl'>;

const ONE_YEAR_SECONDS = 365 * 24 * 3600;

type HeaderValues = Partial<ReturnType<FastifyReply['getHeaders']>>;

/** The origins the web page may fetch from: this server, and the ones it was told of. */
function connectSources({ publicUrl, webAppServerUrl }: SecurityHeaderSettings): string[] {
  const others = [publicUrl, webAppServerUrl].flatMap((address) => (address ? [new URL(address).origin] : []));
  return ["'self'", ...new Set(others)];
}

/**
 * The Content Security Policy of everything the server sends: the web app, its map and the API
 * documentation page all load their scripts, workers, styles and fonts from this server alone.
 */
export function contentSecurityPolicy(settings: SecurityHeaderSettings): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // The map's worker and the offline shell's service worker are files of the build.
    'worker-src': ["'self'"],
    // react-native-web writes the app's styles into style elements at run time, and the page carries
    // the root element's style reset inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    // The API page draws its icons from data: addresses; the map decodes its images through blob: ones
    // where the browser cannot decode them itself.
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    'connect-src': connectSources(settings),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/**
 * The headers helmet sets with `options`, as it sets them on a probe request. Helmet builds them anew
 * for every request, which costs a small answer as much as all the rest of its route, though with
 * these settings they never depend on the request.
 */
async function helmetHeaders(options: FastifyHelmetOptions): Promise<HeaderValues> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  let headers: HeaderValues = {};
  probe.get('/', async (_request, reply) => {
    headers = reply.getHeaders();
    return '';
  });
  await probe.inject('/');
  await probe.close();
  return headers;
}

/**
 * The policy of the API's data answers: JSON that no browser renders as a page, so it may load
 * nothing and be framed by nothing. Phones poll some of these answers every second, and the page's
 * headers would weigh as much as a compressed answer.
 */
const DATA_ANSWER_POLICY = { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] };

/**
 * Adds the security headers to every answer: the page's policy to the web app, its map and the API
 * documentation, a short one to the API's data. The API stays open to pages and phones of any origin
 * (CORS allows them), so its answers may be read cross-origin. HTTP is not upgraded, since the demo
 * server is reached over plain HTTP on a LAN by phones, and HSTS stays on this host alone.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: SecurityHeaderSettings,
  dataPrefix: string,
): Promise<void> {
  const everyAnswer = {
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: { maxAge: ONE_YEAR_SECONDS, includeSubDomains: false },
  } as const;
  const pageHeaders = await helmetHeaders({
    ...everyAnswer,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
  });
  // What only a document rendered in a browser window makes use of is left out.
  const dataHeaders = await helmetHeaders({
    ...everyAnswer,
    contentSecurityPolicy: { useDefaults: false, directives: DATA_ANSWER_POLICY },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xFrameOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(dataPrefix) ? dataHeaders : pageHeaders);
    done();
  });
}

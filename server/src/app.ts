import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';

import type { ServerConfig } from './config.ts';
import { capConnectionsPerAddress } from './connectionLimits.ts';
import { installFaults } from './faults/faultPlan.ts';
import { loggableRequest } from './logging.ts';
import type { PlannerPool } from './planner/plannerPool.ts';
import contactRoutes from './routes/contact.ts';
import devicesRoutes from './routes/devices.ts';
import journeysRoutes from './routes/journeys.ts';
import { acceptUtf8JsonOnly } from './routes/jsonBodies.ts';
import mapRoutes from './routes/map.ts';
import messagesRoutes from './routes/messages.ts';
import remindersRoutes from './routes/reminders.ts';
import routesRoutes from './routes/routes.ts';
import searchRoutes from './routes/search.ts';
import settingsRoutes from './routes/settings.ts';
import stopsRoutes from './routes/stops.ts';
import type { AddressLookup } from './search/reverseAddress.ts';
import type { PlaceSearch } from './search/suggestions.ts';
import { registerSecurityHeaders } from './securityHeaders.ts';
import { closeTimetableServices } from './services.ts';
import type { DataStore } from './store/DataStore.ts';
import type { TransportData } from './transportData.ts';
import { isPageAddress, serveWebApp } from './webApp.ts';

/** What the routes work with; tests hand in their own feed, store and clock. */
export interface AppServices {
  config: ServerConfig;
  transport: TransportData;
  store: DataStore;
  places: PlaceSearch;
  addresses: AddressLookup;
  planner: PlannerPool;
  basemapPath: string | null;
  now: () => Date;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The services of the timetable being served; a handler reads them once, at its start. */
    readonly services: AppServices;
    /** Serves from `next` from now on and hands back the services it replaces, for their owner to close. */
    replaceServices(next: AppServices): AppServices;
  }
}

/** Bodies are small JSON records; anything larger is refused before it is read. */
const BODY_LIMIT_BYTES = 16 * 1024;
/** Where the data of every city's API lives. */
const API_ROOT = '/api/v1/';

/** The answers to addresses refused by the router, without echoing the address back. */
const FRAMEWORK_ERROR_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: 'invalid request: the address is not valid percent-encoded UTF-8',
  FST_ERR_MAX_PARAM_LENGTH: 'invalid request: a part of the address is too long',
};

/** Where log lines go in place of standard output. */
export interface LogStream {
  write(line: string): void;
}

/** Request logs name the operation, never the passenger: token addresses are masked, bodies never logged. */
function loggerOptions(level: string | null, stream: LogStream | undefined): FastifyServerOptions['logger'] {
  if (level === null) return false;
  return {
    level,
    stream,
    redact: ['req.headers.authorization'],
    serializers: { req: loggableRequest },
  };
}

/** The answers to requests the HTTP parser refuses before any route sees them. */
const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'invalid request: the request headers are too large' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'the request did not arrive in time' },
};
const MALFORMED_REQUEST = { status: 400, message: 'invalid request: the request is not valid HTTP' };

/** Writes the one error record straight to the socket: these requests never became a Fastify request. */
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[error.code ?? ''] ?? MALFORMED_REQUEST;
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** How often the HTTP server looks for requests past their time-out: a quarter of it, within bounds. */
function timeoutCheckInterval(requestTimeoutMs: number): number {
  return Math.min(30_000, Math.max(50, Math.floor(requestTimeoutMs / 4)));
}

/** Builds the server; `logLevel` null keeps it silent (tests), `logStream` replaces standard output. */
export async function buildApp(
  services: AppServices,
  logLevel: string | null = null,
  logStream?: LogStream,
): Promise<FastifyInstance> {
  const { config } = services;
  const app = Fastify({
    logger: loggerOptions(logLevel, logStream),
    // A client trickling its request a byte at a time is cut off once the whole request is late.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    maxRequestsPerSocket: config.maxRequestsPerConnection,
    http: {
      requestTimeout: config.requestTimeoutMs,
      headersTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: timeoutCheckInterval(config.requestTimeoutMs),
    },
    clientErrorHandler: answerClientError,
    bodyLimit: BODY_LIMIT_BYTES,
    // Long path parts are refused with a 414 instead of being parsed.
    routerOptions: { maxParamLength: 500 },
    trustProxy: config.trustProxy,
    // Addresses the router cannot read never reach the error handler; they get the same error record.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      // The reply is sent here; awaiting it would only say when it has been flushed.
      void reply.code(status).send({ message: FRAMEWORK_ERROR_MESSAGES[error.code] ?? 'invalid request' });
    },
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Swapping one reference is the whole switch: a request that has read the services is answered from
  // them, whatever timetable comes in meanwhile. Nothing below may hold on to `services` itself, or the
  // first timetable would outlive every switch.
  let current = services;
  app.decorate('services', { getter: () => current });
  app.decorate('replaceServices', (next: AppServices) => {
    const replaced = current;
    current = next;
    return replaced;
  });
  capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress, app.log);
  // The app owns the sources it serves from, so closing it is the whole shutdown; the requests in
  // flight have been answered by then, so nothing reads a closed store.
  app.addHook('onClose', async () => {
    await closeTimetableServices(current);
    await current.store.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ message: `invalid request: ${error.message}` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'internal server error' });
  });

  // The CORS plugin would answer a bare OPTIONS in plain text; it gets the error record like any other refusal.
  // A callback rather than an async hook: it runs on every request, and a promise each costs more than the check.
  app.addHook('onRequest', (request, reply, done) => {
    const isPreflight = request.headers.origin && request.headers['access-control-request-method'];
    if (request.method === 'OPTIONS' && !isPreflight) {
      reply.code(400).send({ message: 'invalid request: OPTIONS is answered only to CORS preflight requests' });
      return;
    }
    done();
  });
  await registerSecurityHeaders(app, config, API_ROOT);
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'DELETE'] });
  await app.register(compress, { threshold: 1024 });
  await app.register(rateLimit, { global: false });
  acceptUtf8JsonOnly(app);
  await app.register(swagger, {
    openapi: {
      info: { title: 'Quor-vel transport data', version: '1.0.0' },
      servers: [{ url: '/' }],
    },
  });
  await app.register(swaggerUi, { routePrefix: '/api/docs' });

  const apiPrefix = `${API_ROOT}${config.cityCode}/`;
  if (config.faultPlanFile) {
    app.log.warn(`injecting the faults of ${config.faultPlanFile}: for tests only`);
    installFaults(app, config.faultPlanFile, apiPrefix);
  }

  await app.register(
    async (api) => {
      await api.register(stopsRoutes);
      await api.register(journeysRoutes);
      await api.register(routesRoutes);
      await api.register(settingsRoutes);
      await api.register(searchRoutes);
      await api.register(messagesRoutes);
      await api.register(devicesRoutes);
      await api.register(remindersRoutes);
      await api.register(contactRoutes);
    },
    { prefix: `${API_ROOT}${config.cityCode}` },
  );
  await app.register(mapRoutes, { basemapPath: services.basemapPath, publicUrl: config.publicUrl });

  if (config.webDir) await serveWebApp(app, config.webDir);

  app.setNotFoundHandler((request, reply) => {
    if (config.webDir && isPageAddress(request.method, request.url)) return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'not found' });
  });

  return app;
}

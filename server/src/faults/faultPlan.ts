import { readFileSync, statSync } from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Deliberate misbehaviour for the app's failure tests. The plan is a JSON file named by a server
 * setting, never by a request: an outside caller cannot switch faults on. Keys are API operations as
 * the router names them after the city prefix ("routes/details", "stopstations/:id/routes"), or "*"
 * for every API operation; values say what the operation does instead of answering.
 */
export type FaultMode =
  /** Answers 500 with the error record. */
  | 'status-500'
  /** Answers correctly, but only after `slowDelayMs`. */
  | 'slow'
  /** Answers 200 with a body that is not JSON. */
  | 'malformed-json'
  /** Closes the connection without answering. */
  | 'drop';

export interface FaultPlan {
  faults: Record<string, FaultMode>;
  slowDelayMs: number;
}

const MODES: readonly FaultMode[] = ['status-500', 'slow', 'malformed-json', 'drop'];
const DEFAULT_SLOW_DELAY_MS = 31_000;
const NO_FAULTS: FaultPlan = { faults: {}, slowDelayMs: DEFAULT_SLOW_DELAY_MS };

/** Reads a plan file; a missing file means no faults, a malformed one is an error the test must see. */
export function readFaultPlan(path: string): FaultPlan {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return NO_FAULTS;
    throw error;
  }
  const parsed = JSON.parse(text) as { faults?: unknown; slowDelayMs?: unknown };
  const faults: Record<string, FaultMode> = {};
  for (const [operation, mode] of Object.entries((parsed.faults ?? {}) as Record<string, unknown>)) {
    if (!MODES.includes(mode as FaultMode)) throw new Error(`unknown fault "${String(mode)}" for ${operation}`);
    faults[operation] = mode as FaultMode;
  }
  const slowDelayMs = typeof parsed.slowDelayMs === 'number' ? parsed.slowDelayMs : DEFAULT_SLOW_DELAY_MS;
  return { faults, slowDelayMs };
}

/** The plan of a file, read again only when the file changed, so a test can switch faults mid-run. */
function watchedPlan(path: string): () => FaultPlan {
  let plan = NO_FAULTS;
  let stamp = '';
  return () => {
    let nextStamp = 'absent';
    try {
      const stats = statSync(path);
      nextStamp = `${stats.mtimeMs}:${stats.size}`;
    } catch {
      // An absent file is the healthy server.
    }
    if (nextStamp !== stamp) {
      plan = readFaultPlan(path);
      stamp = nextStamp;
    }
    return plan;
  };
}

function operationOf(request: FastifyRequest, apiPrefix: string): string | null {
  const pattern = request.routeOptions.url;
  return pattern?.startsWith(apiPrefix) ? pattern.slice(apiPrefix.length) : null;
}

/** Answers in place of the operation (the reply), or lets it answer after a delay (undefined). */
async function misbehave(mode: FaultMode, plan: FaultPlan, reply: FastifyReply): Promise<FastifyReply | undefined> {
  switch (mode) {
    case 'status-500':
      return reply.code(500).send({ message: 'internal server error' });
    case 'malformed-json':
      return reply.code(200).type('application/json').send('{"routes": [');
    case 'drop':
      reply.hijack();
      reply.raw.socket?.destroy();
      return reply;
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, plan.slowDelayMs));
      return undefined;
  }
}

/** Makes the API misbehave as the plan file says, per operation. */
export function installFaults(app: FastifyInstance, planPath: string, apiPrefix: string): void {
  const currentPlan = watchedPlan(planPath);
  app.addHook('onRequest', async (request, reply) => {
    const operation = operationOf(request, apiPrefix);
    if (operation === null) return;
    const plan = currentPlan();
    const mode = plan.faults[operation] ?? plan.faults['*'];
    if (!mode) return undefined;
    request.log.warn({ operation, mode }, 'injected fault');
    return misbehave(mode, plan, reply);
  });
}

import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyBaseLogger } from 'fastify';

/** One line per address and minute is enough to see a flood without the flood filling the log. */
const REFUSAL_LOG_INTERVAL_MS = 60_000;

/**
 * Refuses a client's connections beyond `maxPerAddress` open at once, so one address trickling
 * bytes cannot hold every file descriptor and lock out everyone else.
 */
export function capConnectionsPerAddress(server: Server, maxPerAddress: number, log: FastifyBaseLogger): void {
  const open = new Map<string, number>();
  const lastLogged = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    // A socket that closed before it was seen has no address; there is nothing to count.
    const address = socket.remoteAddress;
    if (address === undefined) return;
    const count = open.get(address) ?? 0;
    if (count >= maxPerAddress) {
      logRefusal(address);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  function logRefusal(address: string): void {
    const now = Date.now();
    const last = lastLogged.get(address);
    if (last !== undefined && now - last < REFUSAL_LOG_INTERVAL_MS) return;
    lastLogged.set(address, now);
    // Forget addresses whose floods have ended, so the map cannot grow without bound.
    for (const [other, at] of lastLogged) if (now - at >= REFUSAL_LOG_INTERVAL_MS) lastLogged.delete(other);
    log.warn({ remoteAddress: address, maxPerAddress }, 'refused a connection: the address holds too many open');
  }
}

import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before } from 'node:test';
import { gunzipSync } from 'node:zlib';

export interface PushBody {
  to: string;
  title: string;
  body: string;
  sound: null;
  data: unknown;
}

export interface Received {
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

export type Answer = (index: number, received: Received) => [number, unknown] | 'drop';

export const okTickets = (received: Received) => ({
  data: (received.body as PushBody[]).map((push) => ({ status: 'ok', id: `receipt-${push.to}` })),
});

/** Tickets for every message, and no receipts yet. */
const acceptAll: Answer = (_, received) =>
  received.path.endsWith('/getReceipts') ? [200, { data: {} }] : [200, okTickets(received)];

/**
 * A stand-in for the push service on loopback, one per test process: the push SDK takes its
 * address once. `answer` picks each request's status and body, or drops the connection.
 */
export function fakePushService() {
  const service = {
    url: '',
    requests: [] as Received[],
    answer: acceptAll,
    /** Clears the requests and sets how the next ones are answered. */
    reset(answer?: Answer) {
      service.requests = [];
      service.answer = answer ?? acceptAll;
    },
    sends: () => service.requests.filter((request) => request.path.endsWith('/send')),
  };
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const raw = Buffer.concat(chunks);
      const text = (request.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
      const received = { path: request.url ?? '', headers: request.headers, body: JSON.parse(text) };
      service.requests.push(received);
      const answer = service.answer(service.requests.length - 1, received);
      if (answer === 'drop') {
        request.socket.destroy();
        return;
      }
      const [status, body] = answer;
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  });
  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    service.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/--/api/v2/push/send`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return service;
}

/** Answers every push with a ticket, the listed tokens with the given errors. */
export const ticketsWith =
  (errors: Record<string, string>): Answer =>
  (_, received) => [
    200,
    {
      data: (received.body as PushBody[]).map((push) =>
        errors[push.to]
          ? { status: 'error', message: 'refused', details: { error: errors[push.to] } }
          : { status: 'ok', id: `receipt-${push.to}` },
      ),
    },
  ];

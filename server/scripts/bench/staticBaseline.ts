/*
 * A bare Fastify serving fixed answers: the ceiling a real route is measured against. Each file named
 * in BASELINE_PAYLOADS (a JSON array) is served at /payload/<its index>, compressed beforehand in every
 * encoding, and sent in the one the request's Accept-Encoding picks, as the real routes do; at
 * /dressed/<its index> it carries the headers of BASELINE_HEADERS too (the real server's own ones).
 */
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

import { acceptedEncoding } from '../../src/acceptedEncoding.ts';
import { ANSWER_ENCODINGS, EncodedAnswer } from '../../src/encodedAnswer.ts';

const files = JSON.parse(process.env.BASELINE_PAYLOADS ?? '[]') as string[];
const otherHeaders = JSON.parse(process.env.BASELINE_HEADERS ?? '{}') as Record<string, string>;
const app = Fastify({ logger: false });
files.forEach((file, index) => {
  const answer = new EncodedAnswer(readFileSync(file, 'utf8'));
  for (const encoding of ANSWER_ENCODINGS) answer.body(encoding);
  for (const [path, extra] of [
    [`/payload/${index}`, {}],
    [`/dressed/${index}`, otherHeaders],
  ] as const) {
    app.get(path, async (request, reply) => {
      const { bytes, encoding } = answer.body(acceptedEncoding(request.headers['accept-encoding']));
      reply.headers(extra).type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (encoding) reply.header('content-encoding', encoding);
      return reply.send(bytes);
    });
  }
});
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`Baseline is running at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);

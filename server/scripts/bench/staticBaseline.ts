// A bare Fastify serving one fixed payload: the ceiling a real route is measured against.
import Fastify from 'fastify';

const payload = process.env.BASELINE_PAYLOAD ?? '{}';
const app = Fastify({ logger: false });
app.get('/payload', async (_request, reply) => reply.type('application/json; charset=utf-8').send(payload));
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
console.log(`Baseline is running at http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);

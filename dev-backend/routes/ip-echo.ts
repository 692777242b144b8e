// A stand-in for the public IP-echo service the account safety page asks: GET /ip-echo answers the
// caller's address, as JSON {ip} with `format=json`, else as plain text. It reads no session.

import type { FastifyInstance } from 'fastify';
import { queryRecord } from '../http/params';

export const IP_ECHO_PATH = '/ip-echo';

export default async function ipEchoRoutes(app: FastifyInstance): Promise<void> {
  app.get(IP_ECHO_PATH, async (request, reply) => {
    if (queryRecord(request).format === 'json') return reply.send({ ip: request.ip });
    return reply.type('text/plain; charset=utf-8').send(request.ip);
  });
}

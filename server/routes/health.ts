import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { unavailableReply } from '../error-replies.ts';
import { errorReply, statusReply } from '../../contract/replies.ts';

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  // What the last commit or heartbeat said: no count, no query per request.
  app.withTypeProvider<TypeBoxTypeProvider>().get('/health', { schema: { response: { 200: statusReply, 503: errorReply } } }, async (request, reply) => {
    const health = await app.store.health();
    if (health.ok) return { status: 'ok' };
    return unavailableReply(reply, health.reason);
  });
}

import type { FastifyInstance } from 'fastify';
import { errorReply, statusReply } from '../schemas.ts';

export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health', { schema: { response: { 200: statusReply, 503: errorReply } } }, async (request, reply) => {
    try {
      await app.store.check();
      return { status: 'ok' };
    } catch (error) {
      request.log.error({ err: { message: (error as Error).message } }, 'database check failed');
      return reply.code(503).send({ status: 'error', reason: 'database unavailable' });
    }
  });
}

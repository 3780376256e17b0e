import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { errorReply, ownerStatusReply } from '../../contract/replies.ts';
import { refuse } from '../error-replies.ts';
import { lookUpStatus } from '../status/lookup.ts';
import { missingStatusPage, statusPage, statusPagePolicy, throttledStatusPage } from '../status/page.ts';

// Any text: a token of the wrong shape is a miss like an unknown one, and counted.
const params = Type.Object({ token: Type.String({ maxLength: 200 }) });

/** A status is the owner's alone: no cache keeps it, and the request log names only the route's pattern. */
function lookUp(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply) {
  void reply.header('cache-control', 'no-store');
  return lookUpStatus(app.console, (request.params as { token: string }).token, request.ip, app.settings);
}

/** `GET /api/status/:token`: the owner's status page as JSON. */
export default async function statusRoutes(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/status/:token', { schema: { params, response: { 200: ownerStatusReply, 404: errorReply, 429: errorReply } } }, async (request, reply) => {
      const outcome = await lookUp(app, request, reply);
      if ('found' in outcome) return outcome.found;
      if ('missing' in outcome) return refuse(reply, 404, 'not found');
      return refuse(reply.header('retry-after', String(outcome.waitSeconds)), 429, 'too many unknown status addresses; try again later');
    });
}

/** `GET /status/:token`: the page the owner's status address opens. */
export async function statusPageRoute(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().get('/status/:token', { schema: { params } }, async (request, reply) => {
    const outcome = await lookUp(app, request, reply);
    void reply.type('text/html; charset=utf-8').header('content-security-policy', statusPagePolicy);
    if ('found' in outcome) return statusPage(outcome.found);
    if ('missing' in outcome) return reply.code(404).send(missingStatusPage());
    return reply.code(429).header('retry-after', String(outcome.waitSeconds)).send(throttledStatusPage());
  });
}

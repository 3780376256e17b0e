import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { errorReply, pricingReply } from '../../contract/replies.ts';
import { pricingBody } from '../../contract/requests.ts';
import { quote } from '../pricing.ts';

export default async function pricingRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/pricing',
    { schema: { body: pricingBody, response: { 200: pricingReply, 400: errorReply } } },
    async (request) => {
      const result = quote(app.catalogue, request.body);
      return result.status === 'success' ? { status: 'success', value: result.value } : { status: result.status, reason: result.reason };
    },
  );
}

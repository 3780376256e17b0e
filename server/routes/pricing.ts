import type { FastifyInstance } from 'fastify';
import type { PriceRequest } from '../conditions.ts';
import { quote } from '../pricing.ts';
import { errorReply, pricingBody, pricingReply } from '../schemas.ts';

export default async function pricingRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PriceRequest }>(
    '/pricing',
    { schema: { body: pricingBody, response: { 200: pricingReply, 400: errorReply } } },
    async (request) => {
      const result = quote(app.catalogue, request.body);
      return result.status === 'success' ? { status: 'success', value: result.value } : { status: result.status, reason: result.reason };
    },
  );
}

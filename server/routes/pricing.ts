import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { errorReply, pricingReply } from '../../contract/replies.ts';
import { pricingBody } from '../../contract/requests.ts';
import { quote } from '../pricing.ts';

export default async function pricingRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().post('/pricing', { schema: { body: pricingBody, response: { 200: pricingReply, 400: errorReply } } }, async (request) => {
    // The version in memory, taken once: a publish meanwhile cannot split one reply between two.
    const { version, catalogue } = app.programme.current;
    const result = quote(catalogue, request.body);
    if (result.status !== 'success') return { status: result.status, reason: result.reason };
    const now = new Date();
    return { status: 'success', value: result.value, quote: app.quotes.sign(version, now), valid_until: app.quotes.validUntil(now).toISOString() };
  });
}

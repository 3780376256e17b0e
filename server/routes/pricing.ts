import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { errorReply, pricingReply, type PricingReply } from '../../contract/replies.ts';
import { pricingBody } from '../../contract/requests.ts';
import type { Catalogue } from '../catalogue.ts';
import { deductionsOf, formatPrice, quote, type Quote } from '../pricing.ts';

// At module level: a function made per call is also named per call by the TypeScript loader.
function explained(catalogue: Catalogue, base: number | undefined, steps: Quote['steps']) {
  return base === undefined || steps === undefined ? {} : { deductions: deductionsOf(catalogue, steps), base_value: formatPrice(catalogue, base) };
}

/** The reply for a quote: the price, or the refusal, with what moved it from the base price. */
export function pricingReplyOf(catalogue: Catalogue, result: Quote): PricingReply {
  return result.status === 'success'
    ? { status: 'success', value: result.value, ...explained(catalogue, result.base, result.steps) }
    : { status: result.status, ...explained(catalogue, result.base, result.steps), reason: result.reason };
}

export default async function pricingRoutes(app: FastifyInstance): Promise<void> {
  // Not async: the reply is ready at once, and a promise per request would only delay it by a turn.
  app.withTypeProvider<TypeBoxTypeProvider>().post('/pricing', { schema: { body: pricingBody, response: { 200: pricingReply, 400: errorReply } } }, (request): PricingReply => {
    // The version in memory, taken once: a publish meanwhile cannot split one reply between two.
    const { version, catalogue } = app.programme.current;
    const result = quote(catalogue, request.body);
    if (result.status !== 'success') return pricingReplyOf(catalogue, result);
    const now = new Date();
    return {
      status: 'success',
      value: result.value,
      deductions: deductionsOf(catalogue, result.steps),
      base_value: formatPrice(catalogue, result.base),
      quote: app.quotes.sign(version, now),
      valid_until: app.quotes.validUntilText(now),
    };
  });
}

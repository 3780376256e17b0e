import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { errorReply, pricingReply, type PricingReply } from '../../contract/replies.ts';
import { pricingBody } from '../../contract/requests.ts';
import type { Catalogue } from '../catalogue.ts';
import { deductionsOf, formatPrice, quote, type Quote } from '../pricing.ts';

/** The reply for a declined quote: the refusal, with what moved the price from the base price when the model is known. */
function declinedReply(catalogue: Catalogue, result: Extract<Quote, { status: 'declined' }>): PricingReply {
  const explained =
    result.base === undefined || result.steps === undefined ? {} : { deductions: deductionsOf(catalogue, result.steps), base_value: formatPrice(catalogue, result.base) };
  return { status: result.status, ...explained, reason: result.reason };
}

export default async function pricingRoutes(app: FastifyInstance): Promise<void> {
  // Not async: the reply is ready at once, and a promise per request would only delay it by a turn.
  app.withTypeProvider<TypeBoxTypeProvider>().post('/pricing', { schema: { body: pricingBody, response: { 200: pricingReply, 400: errorReply } } }, (request): PricingReply => {
    // The version in memory, taken once: a publish meanwhile cannot split one reply between two.
    const { version, catalogue } = app.programme.current;
    const result = quote(catalogue, request.body);
    if (result.status !== 'success') return declinedReply(catalogue, result);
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

/*
 * Looks a maker and model up in the catalogue and tells whether the device can be traded in. Both
 * outcomes are status 200, so a client has to read has_device rather than the status code.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { findModel } from '../catalogue.ts';
import { errorReply, hasReply } from '../../contract/replies.ts';
import { hasParams } from '../../contract/requests.ts';

export const refusedReason = 'Sorry, this device model is not yet accepted for trade-in.';

export default async function hasRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().get(
    '/has/:manufacturer/:model',
    { schema: { params: hasParams, response: { 200: hasReply, 400: errorReply } } },
    async (request) => {
      // The router has already decoded each segment, so an encoded "/" stays inside the model.
      const found = findModel(app.catalogue, request.params.manufacturer, request.params.model);
      // `as const` keeps 0 and 1 as literal types instead of widening them to number.
      return found === undefined
        ? { has_device: 0 as const, reason: refusedReason }
        : { has_device: 1 as const, device_market_name: found.market_name };
    },
  );
}

import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { acceptedModels } from '../catalogue.ts';
import { errorReply, modelsReply } from '../../contract/replies.ts';
import { modelsParams } from '../../contract/requests.ts';

/** The accepted models of a maker, for an owner whose browser cannot tell the phone's model. */
export default async function modelsRoutes(app: FastifyInstance): Promise<void> {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/models/:manufacturer', { schema: { params: modelsParams, response: { 200: modelsReply, 400: errorReply } } }, async (request) => ({
      models: acceptedModels(app.catalogue, request.params.manufacturer),
    }));
}

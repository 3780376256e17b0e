import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { decodeProofPhoto } from '../photo.ts';
import { quoteDevice } from '../pricing.ts';
import { errorReply, limits, statusReply, submitBody } from '../schemas.ts';
import type { SubmissionRequest } from '../store/types.ts';

export default async function submitRoutes(app: FastifyInstance): Promise<void> {
  const { photoLimit } = app.settings;

  app.post<{ Body: SubmissionRequest }>(
    '/submit',
    { schema: { body: submitBody(), response: { 200: statusReply, 400: errorReply } } },
    async (request, reply) => {
      const body = request.body;
      let photo: Buffer | null = null;
      if (body.camera_proof !== null) {
        const checked = decodeProofPhoto(body.camera_proof, photoLimit);
        if (!checked.ok) return reply.code(400).send({ status: 'error', reason: checked.reason });
        photo = checked.bytes;
      }
      if ('postcost' in body && JSON.stringify(body.postcost).length > limits.postcost) {
        return reply.code(400).send({ status: 'error', reason: `postcost must be at most ${limits.postcost} characters of JSON` });
      }

      // The client's price is only an echo: we price the submitted conditions again ourselves.
      const ours = quoteDevice(app.catalogue, body, body.phonemake, body.phonemodel);
      const priceValue = ours.status === 'success' ? ours.value : null;
      await app.store.add({
        request: body,
        photo,
        priceAmount: ours.status === 'success' ? ours.amount : null,
        priceValue,
        priceMismatch: priceValue === null || !isDeepStrictEqual(body.postcost, priceValue),
        receivedAt: new Date(),
        photoHandedOver: true,
      });
      return { status: 'success' };
    },
  );
}

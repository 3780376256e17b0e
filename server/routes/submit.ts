import { createHash } from 'node:crypto';
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { decodeProofPhoto } from '../photo.ts';
import { quoteDevice } from '../pricing.ts';
import { errorReply, statusReply } from '../../contract/replies.ts';
import { limits, submissionBody, type SubmissionRequest } from '../../contract/requests.ts';
import { refuse } from '../error-replies.ts';

/** What a client may send as its key: a random id, with room for the usual spellings of one. */
const keyPattern = /^[A-Za-z0-9_-]{16,128}$/;

/** Tells a retry of this very submission from another one sent under the same key. */
function requestDigest(body: SubmissionRequest, photo: Buffer | null): string {
  const { camera_proof: _photo, ...rest } = body;
  const hash = createHash('sha256').update(JSON.stringify(rest));
  if (photo !== null) hash.update(photo);
  return hash.digest('base64url');
}

export default async function submitRoutes(app: FastifyInstance): Promise<void> {
  const { photoLimit } = app.settings;

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/submit', { schema: { body: submissionBody, response: { 200: statusReply, 400: errorReply, 422: errorReply, 503: errorReply } } }, async (request, reply) => {
      const body = request.body;
      const key = request.headers['idempotency-key'];
      if (key !== undefined && (typeof key !== 'string' || !keyPattern.test(key))) {
        return refuse(reply, 400, 'Idempotency-Key must be 16 to 128 letters, digits, "-" or "_"');
      }
      let photo: Buffer | null = null;
      if (body.camera_proof !== null) {
        const checked = decodeProofPhoto(body.camera_proof, photoLimit);
        if (!checked.ok) return refuse(reply, 400, checked.reason);
        photo = checked.bytes;
      }
      if ('postcost' in body && JSON.stringify(body.postcost).length > limits.postcost) {
        return refuse(reply, 400, `postcost must be at most ${limits.postcost} characters of JSON`);
      }

      // The client's price is only an echo: we price the submitted conditions again ourselves.
      const ours = quoteDevice(app.catalogue, body, body.phonemake, body.phonemodel);
      const priceValue = ours.status === 'success' ? ours.value : null;
      // Read when the store is about to commit: a listener per request cost a sixth of a submission's time.
      const abandoned = () => request.raw.socket.destroyed;
      await app.store.add({
        ...(key === undefined ? {} : { idempotencyKey: key, requestDigest: requestDigest(body, photo) }),
        abandoned,
        request: body,
        photo,
        priceAmount: ours.status === 'success' ? ours.amount : null,
        priceValue,
        priceMismatch: priceValue === null || !isDeepStrictEqual(body.postcost, priceValue),
        receivedAt: new Date(),
        photoHandedOver: true,
      });
      return { status: 'success' };
    });
}

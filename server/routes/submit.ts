import { createHash } from 'node:crypto';
import type { Socket } from 'node:net';
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { decodeProofPhoto } from '../photo.ts';
import { deductionsOf, formatPrice, quoteDevice } from '../pricing.ts';
import type { Programme } from '../programme/versions.ts';
import { CatalogueError } from '../catalogue.ts';
import { CentersError } from '../centers.ts';
import { shownReference } from '../../contract/reference.ts';
import { errorReply, submitReply } from '../../contract/replies.ts';
import { limits, submissionBody, type SubmissionRequest } from '../../contract/requests.ts';
import type { Submission } from '../store/types.ts';
import { ReferenceTaken, reasons, StoreUnavailable } from '../store/unavailable.ts';
import { newReference, newStatusToken, statusTokenHash } from '../status/tokens.ts';
import { refuse } from '../error-replies.ts';

/** What a client may send as its key: a random id, with room for the usual spellings of one. */
const keyPattern = /^[A-Za-z0-9_-]{16,128}$/;

/** A drawn reference is taken about once in ten million draws at 100 000 rows: a few draws always do. */
const referenceDraws = 5;

/** Tells a retry of this very submission from another one sent under the same key. */
function requestDigest(body: SubmissionRequest, photo: Buffer | null): string {
  const { camera_proof: _photo, ...rest } = body;
  const hash = createHash('sha256').update(JSON.stringify(rest));
  if (photo !== null) hash.update(photo);
  return hash.digest('base64url');
}

async function versionToPrice(app: FastifyInstance, quote: string | undefined): Promise<Programme> {
  const honoured = app.quotes.honoured(quote, new Date());
  if (honoured === undefined) return app.programme.current;
  try {
    return (await app.programme.version(honoured.version)) ?? app.programme.current;
  } catch (error) {
    // A version that no longer passes the checks prices nothing: the live one does.
    if (error instanceof CatalogueError || error instanceof CentersError) return app.programme.current;
    throw new StoreUnavailable(reasons.unreachable, { cause: error });
  }
}

/**
 * Whether the client has gone. Made here rather than written in the handler: the TypeScript loader
 * names every closure bound to a name, one property definition per submission.
 */
const goneWith = (socket: Socket) => () => socket.destroyed;

export interface SubmitOptions {
  /** Draws a reference; tests give one that repeats itself. */
  newReference?: () => string;
}

export default async function submitRoutes(app: FastifyInstance, options: SubmitOptions): Promise<void> {
  const { photoLimit, publicUrl } = app.settings;
  const drawReference = options.newReference ?? newReference;
  const statusUrl = (request: FastifyRequest, token: string) => `${publicUrl ?? `${request.protocol}://${request.host}/`}status/${token}`;

  /** Stores the submission under a reference no other row holds, drawing again while one does. */
  async function store(submission: Submission): Promise<{ id: number; reference: string }> {
    for (let draw = 1; ; draw++) {
      const reference = drawReference();
      // Drawn into the submission itself: a copy of it per draw cost more than the draw.
      submission.reference = reference;
      try {
        return { id: await app.store.add(submission), reference };
      } catch (error) {
        if (!(error instanceof ReferenceTaken)) throw error;
        if (draw === referenceDraws) throw new StoreUnavailable(reasons.referenceTaken, { cause: error });
      }
    }
  }

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/submit', { schema: { body: submissionBody, response: { 200: submitReply, 400: errorReply, 422: errorReply, 503: errorReply } } }, async (request, reply) => {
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
        // The bytes are what is kept: the body need not hold its text of them until the commit.
        body.camera_proof = null;
      }
      if ('postcost' in body && JSON.stringify(body.postcost).length > limits.postcost) {
        return refuse(reply, 400, `postcost must be at most ${limits.postcost} characters of JSON`);
      }

      // The client's price is only an echo: we price the submitted conditions again ourselves, with
      // the version its quote was priced with while the quote holds, else with the live one.
      const programme = await versionToPrice(app, body.quote);
      const ours = quoteDevice(programme.catalogue, body, body.phonemake, body.phonemodel);
      const priceValue = ours.status === 'success' ? ours.value : null;
      const breakdown =
        ours.base === undefined || ours.steps === undefined
          ? null
          : JSON.stringify({ base_value: formatPrice(programme.catalogue, ours.base), deductions: deductionsOf(programme.catalogue, ours.steps) });
      const token = newStatusToken();
      // Read when the store is about to commit: a listener per request cost a sixth of a submission's time.
      const abandoned = goneWith(request.raw.socket);
      const stored = await store({
        ...(key === undefined ? {} : { idempotencyKey: key, requestDigest: requestDigest(body, photo) }),
        abandoned,
        request: body,
        photo,
        priceAmount: ours.status === 'success' ? ours.amount : null,
        priceValue,
        priceMismatch: priceValue === null || !isDeepStrictEqual(body.postcost, priceValue),
        priceBreakdown: breakdown,
        statusTokenHash: statusTokenHash(token),
        programmeVersion: programme.version,
        receivedAt: new Date(),
      });
      let { reference } = stored;
      let ownToken = token;
      if (key !== undefined) {
        // A retry lands on the first attempt's row: its reference stands, and since only a hash of
        // the first token is kept, the row takes this attempt's token, the one its client will hear.
        const kept = await app.console.get<{ reference: string | null }>('SELECT reference FROM submissions WHERE id = ?', [stored.id]);
        if (kept !== undefined && kept.reference !== reference) {
          reference = kept.reference ?? reference;
          ownToken = newStatusToken();
          await app.console.run('UPDATE submissions SET reference = coalesce(reference, ?), status_token_hash = ? WHERE id = ?', [reference, statusTokenHash(ownToken), stored.id]);
        }
      }
      return { status: 'success', reference: shownReference(reference), status_url: statusUrl(request, ownToken) };
    });
}

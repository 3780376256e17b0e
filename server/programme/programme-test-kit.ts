import { expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Staff } from '../test/console-helper.ts';
import { postJson, pricingRequest } from '../test/helper.ts';

interface Documents {
  id: number;
  catalogue: { models: { model: string; base_price: number }[] } & Record<string, unknown>;
  centers: { name: string }[];
}

/** A version's documents as the editor reads them. */
export async function documentsOf(staff: Staff, version: number): Promise<Documents> {
  const reply = await staff.request('GET', `/api/console/programme/versions/${version}`);
  expect(reply.statusCode).toBe(200);
  return reply.json<Documents>();
}

/** Saves a draft of `version` with the Pixel 7 at another base price (and any other change); gives the draft's number. */
export async function draftWithPixelAt(staff: Staff, version: number, basePrice: number, change: (documents: Documents) => void = () => {}): Promise<number> {
  const { id: _id, ...documents } = await documentsOf(staff, version);
  for (const entry of documents.catalogue.models) if (entry.model === 'Pixel 7') entry.base_price = basePrice;
  change({ id: version, ...documents });
  const reply = await staff.request('POST', '/api/console/programme/drafts', { reason: `Pixel 7 at ${basePrice}`, basedOn: version, ...documents });
  expect(reply.statusCode, reply.body).toBe(201);
  return reply.json<{ id: number }>().id;
}

export async function makeLiveThrough(staff: Staff, version: number, kind: 'publish' | 'rollback' = 'publish'): Promise<void> {
  const reply = await staff.request('POST', `/api/console/programme/versions/${version}/${kind}`, { reason: `${kind} for the test` });
  expect(reply.statusCode, reply.body).toBe(200);
}

/** What a Pixel 7 in top condition is quoted on this copy of the service. */
export async function pixelPrice(app: FastifyInstance): Promise<string> {
  return (await postJson(app, '/api/pricing', pricingRequest())).json<{ value: string }>().value;
}

/*
 * Serves the centers, either all of them or those nearest a position given in the path. The
 * position arrives as text and is parsed and bounded here before any search.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { centerReply, nearestCenters, type Center, type CenterReply } from '../centers.ts';
import { centersReply, errorReply } from '../../contract/replies.ts';
import { positionParams } from '../../contract/requests.ts';
import { refuse } from '../error-replies.ts';

/** Plain decimal degrees as the app writes them; an exponent is tolerated, names like "NaN" are not. */
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The pattern runs first because Number alone would turn an empty text into 0 and accept "0x10".
 * The bound is inclusive: for 90, "90" passes and "90.5" gives undefined, as does "1e999", which
 * becomes Infinity.
 */
export function parseCoordinate(text: string, bound: number): number | undefined {
  if (!decimal.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= bound ? value : undefined;
}

export default async function locationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Worked out once per version rather than per request.
  const everyCenter = new WeakMap<readonly Center[], CenterReply[]>();
  const listOf = (centers: readonly Center[]) => {
    // Keyed by the array's identity: a new array is mapped afresh, while one changed in place
    // would keep its old list.
    let list = everyCenter.get(centers);
    if (list === undefined) {
      list = centers.map(centerReply);
      everyCenter.set(centers, list);
    }
    return list;
  };
  const schema = { response: { 200: centersReply, 400: errorReply } };

  app.get('/locations/all', { schema }, async () => listOf(app.centers));

  app.get('/locations/:latitude/:longitude', { schema: { ...schema, params: positionParams } }, async (request, reply) => {
    const latitude = parseCoordinate(request.params.latitude, 90);
    const longitude = parseCoordinate(request.params.longitude, 180);
    // Compared with undefined because 0 is a valid coordinate.
    if (latitude === undefined || longitude === undefined) {
      const which = latitude === undefined ? 'latitude must be a decimal number from -90 to 90' : 'longitude must be a decimal number from -180 to 180';
      return refuse(reply, 400, which);
    }
    return nearestCenters(app.centers, latitude, longitude, app.settings.nearestCount);
  });
}

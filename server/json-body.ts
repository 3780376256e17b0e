import { errorCodes, type FastifyRequest } from 'fastify';

const { FST_ERR_CTP_EMPTY_JSON_BODY, FST_ERR_CTP_INVALID_JSON_BODY } = errorCodes;
const hasOwn = Object.prototype.hasOwnProperty;

/**
 * JSON bodies as Fastify parses them, refusing the same prototype tricks, but checked on the parsed
 * keys: Fastify's own parser runs two long regular expressions over every body, photo included,
 * and the keys are few. Looking at keys also sees names written with escapes.
 */
export function parseJsonBody(_request: FastifyRequest, body: string, done: (error: Error | null, value?: unknown) => void): void {
  if (body.length === 0) {
    done(new FST_ERR_CTP_EMPTY_JSON_BODY(), undefined);
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
  } catch {
    done(new FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
    return;
  }
  if (poisonsPrototypes(value)) done(new FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
  else done(null, value);
}

/** An own "__proto__" key, or a "constructor" object with a "prototype", anywhere in the value. */
export function poisonsPrototypes(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  const pending: object[] = [value];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (hasOwn.call(node, '__proto__')) return true;
    if (hasOwn.call(node, 'constructor')) {
      const constructor = (node as { constructor: unknown }).constructor;
      if (constructor !== null && typeof constructor === 'object' && hasOwn.call(constructor, 'prototype')) return true;
    }
    for (const key in node) {
      const member = (node as Record<string, unknown>)[key];
      if (member !== null && typeof member === 'object') pending.push(member);
    }
  }
  return false;
}

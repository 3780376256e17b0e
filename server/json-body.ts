import { errorCodes, type FastifyRequest } from 'fastify';

const { FST_ERR_CTP_EMPTY_JSON_BODY, FST_ERR_CTP_INVALID_JSON_BODY } = errorCodes;
const hasOwn = Object.prototype.hasOwnProperty;

/**
 * JSON bodies as Fastify parses them, refusing the same prototype tricks, but checked on the parsed
 * keys: Fastify's own parser runs two long regular expressions over every body, photo included,
 * and the keys are few. Looking at keys also sees names written with escapes. Fastify's parser knows
 * no depth limit and lets lone surrogates through, which is why this one stays.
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
  const fault = bodyFault(value);
  if (fault === 'prototype') done(new FST_ERR_CTP_INVALID_JSON_BODY(), undefined);
  else if (fault !== undefined) done(new BadBody(fault), undefined);
  else done(null, value);
}

/** Deeper than any body of ours: the app's deepest member is one level down. */
export const maxDepth = 32;

class BadBody extends Error {
  readonly statusCode = 400;
}

/**
 * What makes a parsed body unfit ("prototype" for a prototype trick, else the reason), walked
 * without recursion: an own "__proto__" key or a
 * "constructor" object with a "prototype" (a prototype trick), nesting past `maxDepth` (the
 * validator and the pricing recurse and would overflow their stack), or a text holding a lone
 * UTF-16 surrogate (it has no UTF-8 form and would be stored mangled).
 */
export function bodyFault(value: unknown): string | undefined {
  if (typeof value === 'string') return value.isWellFormed() ? undefined : loneSurrogate;
  if (value === null || typeof value !== 'object') return undefined;
  const pending: [object, number][] = [[value, 1]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [node, depth] = next;
    if (depth > maxDepth) return `the body is nested deeper than ${maxDepth} levels`;
    if (hasOwn.call(node, '__proto__')) return 'prototype';
    if (hasOwn.call(node, 'constructor')) {
      const constructor = (node as { constructor: unknown }).constructor;
      if (constructor !== null && typeof constructor === 'object' && hasOwn.call(constructor, 'prototype')) return 'prototype';
    }
    for (const key in node) {
      if (!key.isWellFormed()) return loneSurrogate;
      const member = (node as Record<string, unknown>)[key];
      if (typeof member === 'string') {
        if (!member.isWellFormed()) return loneSurrogate;
      } else if (member !== null && typeof member === 'object') pending.push([member, depth + 1]);
    }
  }
  return undefined;
}

const loneSurrogate = 'the body holds a text with a lone UTF-16 surrogate, which is not valid Unicode';

import { describe, expect, it } from 'vitest';
import { bodyFault } from './json-body.ts';

describe('looking for prototype tricks in a parsed body', () => {
  it.each([
    ['an own __proto__ key', '{"a":1,"__proto__":{"x":1}}', true],
    ['an escaped __proto__ key, deep down', '{"a":[{"b":{"\\u005f_proto__":1}}]}', true],
    ['a constructor with a prototype', '{"constructor":{"prototype":{"x":1}}}', true],
    ['a constructor that is only a text', '{"constructor":"Ada"}', false],
    ['a plain submission', '{"screen":1,"comment":"__proto__ in a text","postcost":"$170"}', false],
    ['a value that is not an object', '"__proto__"', false],
  ])('finds %s: %s', (_name, text, found) => {
    expect(bodyFault(JSON.parse(text)) === 'prototype').toBe(found);
  });
});

import type { Validator } from 'typebox/compile';

/**
 * What a file's schema says, in words, to the person who wrote the file: `rule` for a value that
 * breaks the node ("must be a number > 0"), `unknownKey` for a key an object node does not know.
 * Spread into a node's options: `Type.Number({ exclusiveMinimum: 0, ...says('must be a number > 0') })`.
 */
export const says = (rule: string, unknownKey?: string) => ({ rule, ...(unknownKey === undefined ? {} : { unknownKey }) });

/**
 * A text that is not only spaces, of at most `most` UTF-16 units: a pattern without the `u` flag,
 * so that it counts as `String.length` does, where `maxLength` would count code points.
 */
export const filledText = (most: number): RegExp => new RegExp(`^(?=[\\s\\S]*\\S)[\\s\\S]{1,${String(most)}}$`);

/** Where in the file: keys of objects and indexes of lists, from the top. */
export type FilePath = ReadonlyArray<string | number>;

export interface BrokenRule {
  path: FilePath;
  rule: string;
}

type Node = Record<string, unknown>;

const segments = (pointer: string): string[] =>
  pointer
    .replace(/^#/, '')
    .split('/')
    .slice(1)
    .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'));

function nodeAt(schema: unknown, path: readonly string[]): Node | undefined {
  let node: unknown = schema;
  for (const segment of path) node = typeof node === 'object' && node !== null ? (node as Node)[segment] : undefined;
  return typeof node === 'object' && node !== null ? (node as Node) : undefined;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The nearest rule at or above a node: the members of a union or an enum say nothing of their own. */
function nearestRule(schema: unknown, path: string[]): string | undefined {
  for (let depth = path.length; depth >= 0; depth--) {
    const rule = text(nodeAt(schema, path.slice(0, depth))?.rule);
    if (rule !== undefined) return rule;
  }
  return undefined;
}

/** The instance path with each index of a list as a number, so that it can be written `[3]`. */
function filePath(value: unknown, pointer: string): (string | number)[] {
  let at: unknown = value;
  return segments(pointer).map((segment) => {
    const inList = Array.isArray(at);
    at = typeof at === 'object' && at !== null ? (at as Node)[segment] : undefined;
    return inList ? Number(segment) : segment;
  });
}

/**
 * The first rule of the schema that the value breaks, in the schema's order, with its place in the
 * file; undefined when it keeps them all. A node without words falls back to the validator's own.
 */
export function firstBrokenRule(validator: Validator, value: unknown): BrokenRule | undefined {
  const schema = validator.Type();
  for (const error of validator.Errors(value)) {
    // A key no node allows fails twice: as the `false` schema, then as `additionalProperties`, which names it.
    if (error.keyword === 'boolean') continue;
    const path = filePath(value, error.instancePath);
    const schemaPath = segments(error.schemaPath);
    if (error.keyword === 'required') {
      const [key = ''] = error.params.requiredProperties;
      const member = nodeAt(schema, [...schemaPath, 'properties', key]);
      return { path: [...path, key], rule: text(member?.rule) ?? error.message };
    }
    if (error.keyword === 'additionalProperties') {
      const [key = ''] = error.params.additionalProperties;
      return { path: [...path, key], rule: text(nodeAt(schema, schemaPath)?.unknownKey) ?? error.message };
    }
    return { path, rule: nearestRule(schema, schemaPath) ?? error.message };
  }
  return undefined;
}

import { readFile } from 'node:fs/promises';
import { conditionMembers, unknownManufacturer, type ConditionMember } from '../contract/conditions.ts';

/** Rule keys: each code a member can carry, and "null" for a member the app had no value for. */
export const ruleKeys = ['0', '1', '2', '3', 'null'] as const;
export type RuleKey = (typeof ruleKeys)[number];
export type Rule = Record<RuleKey, number>;

export interface CatalogueModel {
  /** Text as the device reports it, or "*" for any. */
  manufacturer: string;
  model: string;
  market_name: string;
  base_price: number;
  /** False for a model built without an audio port: its headset check cannot pass, so it does not count. */
  audio_jack: boolean;
  /** The screen a browser on this model reports, where known: an owner picking a model is offered only those that fit. */
  screen?: ModelScreen;
}

/** CSS pixels of the screen held upright, and the device pixels to each. */
export interface ModelScreen {
  width: number;
  height: number;
  ratio: number;
}

export interface Catalogue {
  currency: { symbol: string; position: 'before' | 'after' };
  /** A price below this, in whole currency units, is declined. */
  floor: number;
  rules: Record<ConditionMember, Rule>;
  /** Searched in order; the first entry that matches wins, so a catch-all goes last. */
  models: CatalogueModel[];
}

export const anyText = '*';

export class CatalogueError extends Error {}

export async function loadCatalogue(file: string): Promise<Catalogue> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new CatalogueError(`catalogue ${file}: ${(error as Error).message}`);
  }
  return checkCatalogue(parsed, file);
}

/** Checks the whole file at start-up so that a typo stops the service rather than mispricing. */
export function checkCatalogue(value: unknown, source = 'catalogue'): Catalogue {
  const fail = (where: string, what: string): never => {
    throw new CatalogueError(`${source}: ${where} ${what}`);
  };
  const root = objectAt(value, 'the file', fail);

  const currency = objectAt(root.currency, 'currency', fail);
  const symbol = currency.symbol;
  // The app renders the price as rich text, so the symbol must not carry markup.
  if (typeof symbol !== 'string' || symbol.length === 0 || symbol.length > 8 || /[<>&"']/.test(symbol)) {
    fail('currency.symbol', 'must be 1 to 8 characters without <, >, &, quotes');
  }
  const position = currency.position ?? 'before';
  if (position !== 'before' && position !== 'after') fail('currency.position', 'must be "before" or "after"');

  const floor = root.floor;
  if (typeof floor !== 'number' || !Number.isFinite(floor) || floor < 0) fail('floor', 'must be a number ≥ 0');

  const rulesIn = objectAt(root.rules, 'rules', fail);
  for (const member of Object.keys(rulesIn)) {
    if (!(conditionMembers as readonly string[]).includes(member)) fail(`rules.${member}`, 'is not a graded member');
  }
  const rules = {} as Record<ConditionMember, Rule>;
  for (const member of conditionMembers) {
    const ruleIn = objectAt(rulesIn[member], `rules.${member}`, fail);
    const rule = {} as Rule;
    for (const key of ruleKeys) {
      const factor = ruleIn[key];
      if (typeof factor !== 'number' || !Number.isFinite(factor) || factor < 0 || factor > 10) {
        fail(`rules.${member}["${key}"]`, 'must be a factor from 0 to 10');
      }
      rule[key] = factor as number;
    }
    rules[member] = rule;
  }

  if (!Array.isArray(root.models) || root.models.length === 0) fail('models', 'must be a non-empty list');
  const models = (root.models as unknown[]).map((entry, index): CatalogueModel => {
    const where = `models[${index}]`;
    const item = objectAt(entry, where, fail);
    for (const key of ['manufacturer', 'model', 'market_name'] as const) {
      const text = item[key];
      if (typeof text !== 'string' || text.trim() === '' || text.length > 200) fail(`${where}.${key}`, 'must be a text of 1 to 200 characters');
    }
    const base = item.base_price;
    if (typeof base !== 'number' || !Number.isFinite(base) || base <= 0) fail(`${where}.base_price`, 'must be a number > 0');
    // Left out, a model is taken to have the port, so an entry written before the flag prices as it did.
    const audioJack = item.audio_jack ?? true;
    if (typeof audioJack !== 'boolean') fail(`${where}.audio_jack`, 'must be true or false');
    const screen = item.screen === undefined ? undefined : screenAt(item.screen, `${where}.screen`, fail);
    return {
      manufacturer: item.manufacturer as string,
      model: item.model as string,
      market_name: item.market_name as string,
      base_price: base as number,
      audio_jack: audioJack as boolean,
      ...(screen === undefined ? {} : { screen }),
    };
  });

  return { currency: { symbol: symbol as string, position: position as 'before' | 'after' }, floor: floor as number, rules, models };
}

function screenAt(value: unknown, where: string, fail: (where: string, what: string) => never): ModelScreen {
  const screen = objectAt(value, where, fail);
  const size = (key: 'width' | 'height' | 'ratio', most: number): number => {
    const n = screen[key];
    if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0 || n > most) fail(`${where}.${key}`, `must be a number above 0 and at most ${String(most)}`);
    return n;
  };
  return { width: size('width', 10000), height: size('height', 10000), ratio: size('ratio', 10) };
}

function objectAt(value: unknown, where: string, fail: (where: string, what: string) => never): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(where, 'must be an object');
  return value as Record<string, unknown>;
}

/** Devices report the same model with varying case and stray spaces. */
function normalise(text: string): string {
  return text.normalize('NFC').trim().toLowerCase();
}

interface Matcher {
  manufacturer: string | undefined;
  model: string | undefined;
  entry: CatalogueModel;
}

// Normalised once per catalogue rather than on every lookup; undefined stands for "any".
const matchers = new WeakMap<Catalogue, Matcher[]>();

function matchersOf(catalogue: Catalogue): Matcher[] {
  let list = matchers.get(catalogue);
  if (list === undefined) {
    const key = (pattern: string) => (pattern === anyText ? undefined : normalise(pattern));
    list = catalogue.models.map((entry) => ({ manufacturer: key(entry.manufacturer), model: key(entry.model), entry }));
    matchers.set(catalogue, list);
  }
  return list;
}

export function findModel(catalogue: Catalogue, manufacturer: string | null, model: string | null): CatalogueModel | undefined {
  if (manufacturer === null || model === null) return undefined;
  const reportedManufacturer = normalise(manufacturer);
  const reportedModel = normalise(model);
  // A device that reports no model cannot be identified, not even by the catch-all.
  if (reportedManufacturer === '' || reportedModel === '') return undefined;
  return matchersOf(catalogue).find((m) => (m.manufacturer === undefined || m.manufacturer === reportedManufacturer) && (m.model === undefined || m.model === reportedModel))
    ?.entry;
}

/** An accepted model as an owner picks it: the names the phone and the shop use, never a price. */
export interface AcceptedModel {
  manufacturer: string;
  model: string;
  market_name: string;
  screen?: ModelScreen;
}

/**
 * The models of a maker an owner may pick from, in catalogue order; for the maker a phone sends when
 * its browser cannot tell it, every maker's. Catch-all entries name no model and are left out; a
 * model listed twice is offered once.
 */
export function acceptedModels(catalogue: Catalogue, manufacturer: string): AcceptedModel[] {
  const named = matchersOf(catalogue).filter((m): m is Matcher & { manufacturer: string; model: string } => m.manufacturer !== undefined && m.model !== undefined);
  const maker = normalise(manufacturer);
  const offered = maker === normalise(unknownManufacturer) ? named : named.filter((m) => m.manufacturer === maker);
  const seen = new Set<string>();
  return offered.flatMap(({ manufacturer: makerKey, model: modelKey, entry }) => {
    const key = `${makerKey}\u0000${modelKey}`;
    if (seen.has(key)) return [];
    seen.add(key);
    const { manufacturer: shownMaker, model, market_name, screen } = entry;
    return [{ manufacturer: shownMaker, model, market_name, ...(screen === undefined ? {} : { screen }) }];
  });
}

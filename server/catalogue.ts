import { readFile } from 'node:fs/promises';
import { Type, type Static, type TNumber } from 'typebox';
import { Compile } from 'typebox/compile';
import { conditionMembers, unknownManufacturer, type ConditionMember } from '../contract/conditions.ts';
import { filledText, firstBrokenRule, says, type FilePath } from './file-rules.ts';

/** Rule keys: each code a member can carry, and "null" for a member the app had no value for. */
export const ruleKeys = ['0', '1', '2', '3', 'null'] as const;
export type RuleKey = (typeof ruleKeys)[number];

const name = Type.String({ pattern: filledText(200), ...says('must be a text of 1 to 200 characters') });
const size = (most: number) => Type.Number({ exclusiveMinimum: 0, maximum: most, ...says(`must be a number above 0 and at most ${String(most)}`) });
const object = says('must be an object');

/** CSS pixels of the screen held upright, and the device pixels to each. */
const modelScreen = Type.Object({ width: size(10000), height: size(10000), ratio: size(10) }, object);
export type ModelScreen = Static<typeof modelScreen>;

const modelEntry = Type.Object(
  {
    /** Text as the device reports it, or "*" for any. */
    manufacturer: name,
    model: name,
    market_name: name,
    base_price: Type.Number({ exclusiveMinimum: 0, ...says('must be a number > 0') }),
    /**
     * False for a model built without an audio port: its headset check cannot pass, so it does not count.
     * Left out (or null), a model is taken to have the port, so an entry written before the flag prices as it did.
     */
    audio_jack: Type.Optional(Type.Union([Type.Boolean(), Type.Null()], says('must be true or false'))),
    /** The screen a browser on this model reports, where known: an owner picking a model is offered only those that fit. */
    screen: Type.Optional(modelScreen),
  },
  object,
);

const factor = Type.Number({ minimum: 0, maximum: 10, ...says('must be a factor from 0 to 10') });
const rule = Type.Object(Object.fromEntries(ruleKeys.map((key) => [key, factor])) as Record<RuleKey, TNumber>, object);
export type Rule = Static<typeof rule>;

const catalogueFile = Type.Object(
  {
    currency: Type.Object(
      {
        // The app renders the price as rich text, so the symbol must not carry markup. No `u` flag: 8 UTF-16 units at most.
        symbol: Type.String({ pattern: /^[^<>&"']{1,8}$/, ...says('must be 1 to 8 characters without <, >, &, quotes') }),
        /** Left out (or null), the symbol goes before the amount. */
        position: Type.Optional(Type.Union([Type.Literal('before'), Type.Literal('after'), Type.Null()], says('must be "before" or "after"'))),
      },
      object,
    ),
    /** A price below this, in whole currency units, is declined. */
    floor: Type.Number({ minimum: 0, ...says('must be a number ≥ 0') }),
    rules: Type.Object(Object.fromEntries(conditionMembers.map((member) => [member, rule])) as Record<ConditionMember, typeof rule>, {
      additionalProperties: false,
      ...says('must be an object', 'is not a graded member'),
    }),
    /** Searched in order; the first entry that matches wins, so a catch-all goes last. */
    models: Type.Array(modelEntry, { minItems: 1, ...says('must be a non-empty list') }),
  },
  says('must be an object'),
);
type CatalogueFile = Static<typeof catalogueFile>;
type ModelEntry = CatalogueFile['models'][number];
/** What a file may leave out or write as null, filled in. */
type Filled<T> = { [K in keyof T]-?: NonNullable<T[K]> };

/** The catalogue as the service prices with it. */
export type CatalogueModel = Omit<ModelEntry, 'audio_jack'> & Filled<Pick<ModelEntry, 'audio_jack'>>;
export type Catalogue = Omit<CatalogueFile, 'currency' | 'models'> & { currency: Filled<CatalogueFile['currency']>; models: CatalogueModel[] };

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

const catalogueCheck = Compile(catalogueFile);

// Codes are written as the file writes them, in quotes: rules.screen["null"].
const isCode = (key: string | number): boolean => (ruleKeys as readonly (string | number)[]).includes(key);
const place = (path: FilePath): string =>
  path.length === 0 ? 'the file' : path.map((key, index) => (typeof key === 'number' ? `[${String(key)}]` : isCode(key) ? `["${key}"]` : index === 0 ? key : `.${key}`)).join('');

/** Checks the whole file at start-up so that a typo stops the service rather than mispricing. */
export function checkCatalogue(value: unknown, source = 'catalogue'): Catalogue {
  if (!catalogueCheck.Check(value)) {
    const broken = firstBrokenRule(catalogueCheck, value);
    throw new CatalogueError(`${source}: ${broken === undefined ? 'the file is not a catalogue' : `${place(broken.path)} ${broken.rule}`}`);
  }
  // Only what the service reads is kept: a stray key of the file goes no further.
  const { currency, floor, rules, models } = value;
  return {
    currency: { symbol: currency.symbol, position: currency.position ?? 'before' },
    floor,
    rules: Object.fromEntries(conditionMembers.map((member) => [member, Object.fromEntries(ruleKeys.map((key) => [key, rules[member][key]]))])) as Record<ConditionMember, Rule>,
    models: models.map(({ manufacturer, model, market_name, base_price, audio_jack, screen }) => ({
      manufacturer,
      model,
      market_name,
      base_price,
      audio_jack: audio_jack ?? true,
      ...(screen === undefined ? {} : { screen: { width: screen.width, height: screen.height, ratio: screen.ratio } }),
    })),
  };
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

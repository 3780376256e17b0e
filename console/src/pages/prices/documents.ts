/**
 * A version's documents as the editor holds them: the files' format, members the editor does not
 * show kept as they came. What staff type goes to the service as typed (a number when it reads as
 * one), and the service's check names the field that is wrong.
 */
export interface ModelEntry {
  manufacturer: unknown;
  model: unknown;
  market_name: unknown;
  base_price: unknown;
  audio_jack?: unknown;
  [member: string]: unknown;
}

export interface CatalogueDocument {
  currency: { symbol: unknown; position?: unknown };
  floor: unknown;
  rules: Record<string, Record<string, unknown>>;
  models: ModelEntry[];
  [member: string]: unknown;
}

export interface CenterEntry {
  name: unknown;
  address: unknown;
  latitude: unknown;
  longitude: unknown;
  [member: string]: unknown;
}

export interface Draft {
  basedOn: number;
  catalogue: CatalogueDocument;
  centers: CenterEntry[];
}

/** The values a factor has: one per code, and one for a member the app had no value for. */
export const ruleKeys = ['0', '1', '2', '3', 'null'] as const;

export const modelTexts = ['manufacturer', 'model', 'market_name'] as const;
/** The screen a browser on the model reports, where known: CSS pixels held upright, and device pixels to each. */
export const screenMembers = ['width', 'height', 'ratio'] as const;
export type ScreenMember = (typeof screenMembers)[number];
export const centerTexts = ['name', 'address'] as const;
export const centerNumbers = ['latitude', 'longitude'] as const;
/** Left out when empty: a center need not give them. */
export const centerOptionalTexts = ['hours', 'telephone'] as const;

/** A typed number as a number; anything else as typed, for the service to refuse by name. */
export function typedNumber(text: string): unknown {
  const trimmed = text.trim();
  return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : text;
}

/** A value as its field shows it. */
export const shown = (value: unknown): string => (value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value));

/** A copy the editor may change without touching what the service sent. */
export function draftOf(version: { id: number; catalogue: unknown; centers: unknown }): Draft {
  return { basedOn: version.id, catalogue: structuredClone(version.catalogue) as CatalogueDocument, centers: structuredClone(version.centers) as CenterEntry[] };
}

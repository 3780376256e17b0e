import { genericIphoneModel, unknownIdentity, type PlatformKind, type ScreenSize } from '../../platform/types';

/** An accepted model as the owner picks it; the record takes its maker and model as the phone would report them. */
export interface ModelChoice {
  manufacturer: string;
  model: string;
  market_name: string;
  screen?: ScreenSize;
}

/**
 * Whether the owner must name the model: a phone whose browser says only "iPhone", or names no model
 * or no maker. A desktop browser is no phone to trade in, and keeps what it reports; so does a phone
 * whose device information failed outright, which the service is asked about as it stands.
 */
export function needsModelChoice(kind: PlatformKind, manufacturer: string, model: string): boolean {
  if (kind === 'other') return false;
  return model === genericIphoneModel || model === unknownIdentity || manufacturer === unknownIdentity;
}

/** Browsers round the pixel ratio of some phones (2.625, 2.75), so near enough is the same. */
const ratioTolerance = 0.05;

/** A model whose screen the catalogue gives fits only a screen of that size, held either way, and that density. */
export function fitsScreen(choice: ModelChoice, screen: ScreenSize): boolean {
  if (choice.screen === undefined) return true;
  const [short, long] = [Math.min(screen.width, screen.height), Math.max(screen.width, screen.height)];
  const [modelShort, modelLong] = [Math.min(choice.screen.width, choice.screen.height), Math.max(choice.screen.width, choice.screen.height)];
  return short === modelShort && long === modelLong && Math.abs(choice.screen.ratio - screen.ratio) <= ratioTolerance;
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isSize = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

function screenOf(value: unknown): ScreenSize | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { width, height, ratio } = value as Record<string, unknown>;
  return isSize(width) && isSize(height) && isSize(ratio) ? { width, height, ratio } : undefined;
}

/** The models of the service's reply; an entry of another shape is left out rather than trusted. */
export function modelsOf(reply: unknown): ModelChoice[] {
  const models = typeof reply === 'object' && reply !== null ? (reply as { models?: unknown }).models : undefined;
  if (!Array.isArray(models)) return [];
  return models.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { manufacturer, model, market_name, screen } = entry as Record<string, unknown>;
    if (!isText(manufacturer) || !isText(model) || !isText(market_name)) return [];
    const size = screenOf(screen);
    return [{ manufacturer, model, market_name, ...(size === undefined ? {} : { screen: size }) }];
  });
}

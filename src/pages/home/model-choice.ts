// Types only: the schema library stays out of the app's bundle.
import type { ModelsReply } from '../../../contract/replies';
import { genericIphoneModel, unknownIdentity, type PlatformKind, type ScreenSize } from '../../platform/types';
import { filledText, readableEntries, readReply, type MemberReader, type ReplyReaders } from '../../providers/replies';

/** An accepted model as the owner picks it; the record takes its maker and model as the phone would report them. */
export type ModelChoice = ModelsReply['models'][number];
type ModelScreen = NonNullable<ModelChoice['screen']>;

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

const size: MemberReader<number> = (value) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

const screenReaders: ReplyReaders<ModelScreen> = { required: { width: size, height: size, ratio: size }, optional: {} };

// A screen of another shape is left out, and the model is offered on every screen.
const choiceReaders: ReplyReaders<ModelChoice> = {
  required: { manufacturer: filledText, model: filledText, market_name: filledText },
  optional: { screen: (value) => readReply(value, screenReaders) },
};

const modelsReaders: ReplyReaders<ModelsReply> = { required: { models: readableEntries((entry) => readReply(entry, choiceReaders)) }, optional: {} };

/** The models of the service's reply; an entry of another shape is left out rather than trusted. */
export function modelsOf(reply: unknown): ModelChoice[] {
  return readReply(reply, modelsReaders)?.models ?? [];
}

import type { Catalogue } from '../catalogue.ts';
import { conditionMembers, type Conditions } from '../../contract/conditions.ts';
import { quoteDevice, type Quote } from '../pricing.ts';

/** The checks the app grades on its own report 1 when they pass; the owner's ratings go up to 3. */
const passedChecks = new Set(['screen', 'charger', 'headset', 'network', 'vibrate']);
const accessories = new Set(['new_headset', 'new_charger', 'new_case']);

function perfectPhone(): Conditions {
  return Object.fromEntries(conditionMembers.map((member) => [member, accessories.has(member) ? 0 : passedChecks.has(member) ? 1 : 3])) as Conditions;
}

/** The evaluations a preview prices: the best an owner can report, one common fault, the worst. */
export const samples: readonly { name: string; conditions: Conditions }[] = [
  { name: 'A perfect phone', conditions: perfectPhone() },
  { name: 'A cracked screen', conditions: { ...perfectPhone(), screen: 0 } },
  { name: 'Everything bad', conditions: Object.fromEntries(conditionMembers.map((member) => [member, 0])) as Conditions },
];

export interface PreviewRow {
  manufacturer: string;
  model: string;
  market_name: string;
  sample: string;
  draft: string;
  live: string;
}

function shown(result: Quote): string {
  return result.status === 'success' ? result.value : 'declined';
}

/** Each model of the draft under each sample, priced by the draft and by the live version side by side. */
export function preview(draft: Catalogue, live: Catalogue): PreviewRow[] {
  return draft.models.flatMap((entry) =>
    samples.map(({ name, conditions }) => ({
      manufacturer: entry.manufacturer,
      model: entry.model,
      market_name: entry.market_name,
      sample: name,
      draft: shown(quoteDevice(draft, conditions, entry.manufacturer, entry.model)),
      live: shown(quoteDevice(live, conditions, entry.manufacturer, entry.model)),
    })),
  );
}

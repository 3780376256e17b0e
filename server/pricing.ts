import { findModel, type Catalogue } from './catalogue.ts';
import { deductionOrder } from '../contract/deduction-order.ts';
import type { ConditionMember, Conditions } from '../contract/conditions.ts';
import type { PricingRequest } from '../contract/requests.ts';

/** One condition that moved the price, in whole currency units: negative when it lowered it. */
export interface PriceStep {
  member: ConditionMember;
  label: string;
  amount: number;
}

export type Quote =
  | { status: 'success'; amount: number; value: string; market_name: string; base: number; steps: PriceStep[] }
  | { status: 'declined'; reason: string; base?: number; steps?: PriceStep[] };

export const notAcceptedReason = 'This device model is not accepted for trade-in.';
export const belowFloorReason = 'The value of this device in its present condition is below the least we can offer.';

/**
 * Half away from zero after trimming float noise, so 144.5 is 145 however it was reached. Only a
 * price within a hair of a half can round either way, so only such a price pays for the decimal text.
 */
export function whole(price: number): number {
  const fraction = price - Math.floor(price);
  if (Math.abs(fraction - 0.5) > 1e-5) return Math.round(price);
  return Math.round(Number(price.toFixed(6)));
}

/** Each graded member in deduction order with its factors by code, the factor for no value last. */
interface FactorRow {
  member: ConditionMember;
  label: string;
  factors: readonly number[];
}

const nullIndex = 4;

// Made once per catalogue: looking each factor up by member and code text cost most of a quote.
const factorTables = new WeakMap<Catalogue, FactorRow[]>();

function factorTableOf(catalogue: Catalogue): FactorRow[] {
  let table = factorTables.get(catalogue);
  if (table === undefined) {
    table = deductionOrder.map(([member, label]) => {
      const rule = catalogue.rules[member];
      return { member, label, factors: [rule['0'], rule['1'], rule['2'], rule['3'], rule.null] };
    });
    factorTables.set(catalogue, table);
  }
  return table;
}

export function quote(catalogue: Catalogue, request: PricingRequest): Quote {
  return quoteDevice(catalogue, request, request.skuname, request.skumodel);
}

/**
 * The model's base price times one factor per graded member, rounded to a whole unit. Each
 * member's step is the change it makes to the running price, both ends rounded: the steps then add
 * up from the rounded base to the rounded price exactly, and none is off by more than one unit.
 * The same computation serves a quotation and the price we work out again at submission.
 */
export function quoteDevice(catalogue: Catalogue, conditions: Conditions, manufacturer: string | null, modelName: string | null): Quote {
  const model = findModel(catalogue, manufacturer, modelName);
  if (model === undefined) return { status: 'declined', reason: notAcceptedReason };

  let price = model.base_price;
  const base = whole(price);
  let before = base;
  const steps: PriceStep[] = [];
  for (const { member, label, factors } of factorTableOf(catalogue)) {
    // Without a port the app can only report "not working", which says nothing about this phone.
    if (member === 'headset' && !model.audio_jack) continue;
    const code = conditions[member];
    // A code outside the rule (the schema lets none through) gives no number, as its missing factor always did.
    price *= factors[code === null ? nullIndex : code] ?? Number.NaN;
    const after = whole(price);
    if (after !== before) steps.push({ member, label, amount: after - before });
    before = after;
  }
  const amount = before;
  if (amount < catalogue.floor) return { status: 'declined', reason: belowFloorText(catalogue, base, amount, steps), base, steps };
  return { status: 'success', amount, value: formatPrice(catalogue, amount), market_name: model.market_name, base, steps };
}

/**
 * Names the conditions that took the price under the floor: the fewest of its deductions, largest
 * first, without which it would reach the floor, told in recap order.
 */
function belowFloorText(catalogue: Catalogue, base: number, amount: number, steps: readonly PriceStep[]): string {
  if (base < catalogue.floor) return belowFloorReason;
  const lowering = steps.filter((step) => step.amount < 0).sort((a, b) => a.amount - b.amount);
  const named = new Set<PriceStep>();
  let without = amount;
  for (const step of lowering) {
    if (without >= catalogue.floor) break;
    without -= step.amount;
    named.add(step);
  }
  const labels = steps.filter((step) => named.has(step)).map((step) => step.label);
  return `${belowFloorReason} It went under ${formatPrice(catalogue, catalogue.floor)} for: ${labels.join(', ')}.`;
}

export function formatPrice(catalogue: Catalogue, amount: number): string {
  const { symbol, position } = catalogue.currency;
  return position === 'before' ? `${symbol}${amount}` : `${amount} ${symbol}`;
}

/** A step as the owner reads it: its sign first, then the amount as prices are written ("-$40", "+5 €"). */
export function formatStep(catalogue: Catalogue, amount: number): string {
  return `${amount < 0 ? '-' : '+'}${formatPrice(catalogue, Math.abs(amount))}`;
}

/** The steps as the pricing reply and the console tell them. */
export function deductionsOf(catalogue: Catalogue, steps: readonly PriceStep[]): { member: string; label: string; amount: string }[] {
  return steps.map((step) => ({ member: step.member, label: step.label, amount: formatStep(catalogue, step.amount) }));
}

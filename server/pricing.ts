import { findModel, type Catalogue } from './catalogue.ts';
import { conditionMembers, type Conditions } from '../contract/conditions.ts';
import type { PricingRequest } from '../contract/requests.ts';

export type Quote =
  | { status: 'success'; amount: number; value: string; market_name: string }
  | { status: 'declined'; reason: string };

export const notAcceptedReason = 'This device model is not accepted for trade-in.';
export const belowFloorReason = 'The value of this device in its present condition is below the least we can offer.';

/** Base price of the model times one factor per graded member, rounded to a whole unit. */
export function quote(catalogue: Catalogue, request: PricingRequest): Quote {
  return quoteDevice(catalogue, request, request.skuname, request.skumodel);
}

/** The same price for conditions whose make and model travel under other names, as in a submission. */
export function quoteDevice(catalogue: Catalogue, conditions: Conditions, manufacturer: string | null, modelName: string | null): Quote {
  const model = findModel(catalogue, manufacturer, modelName);
  if (model === undefined) return { status: 'declined', reason: notAcceptedReason };

  let price = model.base_price;
  for (const member of conditionMembers) {
    // Without a port the app can only report "not working", which says nothing about this phone.
    if (member === 'headset' && !model.audio_jack) continue;
    const code = conditions[member];
    price *= catalogue.rules[member][code === null ? 'null' : String(code) as '0' | '1' | '2' | '3'];
  }
  // Round half away from zero after trimming float noise, so 144.5 is 145 however it was reached.
  const amount = Math.round(Number(price.toFixed(6)));
  if (amount < catalogue.floor) return { status: 'declined', reason: belowFloorReason };
  return { status: 'success', amount, value: formatPrice(catalogue, amount), market_name: model.market_name };
}

export function formatPrice(catalogue: Catalogue, amount: number): string {
  const { symbol, position } = catalogue.currency;
  return position === 'before' ? `${symbol}${amount}` : `${amount} ${symbol}`;
}

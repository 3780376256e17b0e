import type { DeductionShown, PricingReading } from './replies';

/** How the service came to its price: the model's base price, then what each condition took off or added. */
export interface PriceBreakdown {
  base: string;
  deductions: readonly DeductionShown[];
}

/**
 * The breakdown a pricing reply carries, when it carries a whole one: texts only, every entry with
 * its label and amount. They are shown as text; a reply of another shape shows none.
 */
export function breakdownOf(reply: PricingReading | undefined): PriceBreakdown | undefined {
  const base = reply?.base_value;
  const deductions = reply?.deductions;
  return base === undefined || deductions === undefined ? undefined : { base, deductions };
}

/** How the service came to its price: the model's base price, then what each condition took off or added. */
export interface PriceBreakdown {
  base: string;
  deductions: ReadonlyArray<{ label: string; amount: string }>;
}

const text = (value: unknown): value is string => typeof value === 'string';

/**
 * The breakdown a pricing reply carries, when it carries a whole one: texts only, every entry with
 * its label and amount. They are shown as text; a reply of another shape shows none.
 */
export function breakdownOf(reply: Record<string, unknown> | undefined): PriceBreakdown | undefined {
  const base = reply?.base_value;
  const entries = reply?.deductions;
  if (!text(base) || !Array.isArray(entries)) return undefined;
  const deductions: { label: string; amount: string }[] = [];
  for (const entry of entries as unknown[]) {
    const { label, amount } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    if (!text(label) || !text(amount)) return undefined;
    deductions.push({ label, amount });
  }
  return { base, deductions };
}

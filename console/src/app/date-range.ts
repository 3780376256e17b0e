/** The refusal for a filter's day range that runs backwards, or undefined when it is fine. */
export function dateRangeFault(range: { readonly from: string; readonly to: string }): string | undefined {
  return range.from !== '' && range.to !== '' && range.from > range.to ? 'The "from" date is after the "to" date.' : undefined;
}

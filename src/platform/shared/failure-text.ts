/** What went wrong, as one line for the debug console: an Error's message, or the value itself. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

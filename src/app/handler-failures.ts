/**
 * Where a failed handler goes: one hook, so that production can report it and tests can fail on it.
 * The dispatcher keeps the app going whatever the hook does with the report.
 */
export interface HandlerFailureReport {
  error: unknown;
  /** The error as one text (its stack where it has one). */
  description: string;
}

export type HandlerFailureHook = (report: HandlerFailureReport) => void;

/** Starts the console line of every failure, so the end-to-end harness can tell it from other errors. */
export const handlerFailurePrefix = 'handler failed:';

/** Production's hook: the developer console, as an error. */
export const writeToConsole: HandlerFailureHook = (report) => console.error(`${handlerFailurePrefix} ${report.description}`);

let hook: HandlerFailureHook = writeToConsole;

/** Sends every later failure to `next`; the returned function puts the previous hook back. */
export function onHandlerFailure(next: HandlerFailureHook): () => void {
  const previous = hook;
  hook = next;
  return () => {
    hook = previous;
  };
}

export function reportHandlerFailure(error: unknown): void {
  hook({ error, description: error instanceof Error ? (error.stack ?? error.message) : String(error) });
}

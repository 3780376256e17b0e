// No Capacitor import here: the unit tests' setup attaches its hook before a test makes its window a shell.

/**
 * A fault of the shell rather than of the phone: a plugin the shell did not register (its calls
 * answer UNIMPLEMENTED) or one of our own that rejected, which they never do by design. The
 * capability then says it cannot measure, and the failure goes to the app's handler-failure hook.
 */
export class ShellPluginFailure extends Error {
  override readonly name = 'ShellPluginFailure';

  constructor(
    readonly plugin: string,
    readonly code: string,
    detail: string,
  ) {
    super(`${plugin}: ${code ? `${code} ` : ''}${detail}`);
  }
}

export type ShellPluginFailureHook = (failure: ShellPluginFailure) => void;

// Until the app attaches its hook (at start), a failure is at least on the console.
let hook: ShellPluginFailureHook = (failure) => console.error(failure);

/** Sends every later failure to `next`; the returned function puts the previous hook back. */
export function onShellPluginFailure(next: ShellPluginFailureHook): () => void {
  const previous = hook;
  hook = next;
  return () => {
    hook = previous;
  };
}

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

/** Reports a plugin the shell did not register. */
export function reportUnregistered(plugin: string): void {
  hook(new ShellPluginFailure(plugin, 'UNIMPLEMENTED', 'the shell did not register this plugin'));
}

/** Reports a plugin call's rejection. Only the plugin's code and message are kept, never the call's data. */
export function reportPluginFailure(plugin: string, error: unknown): void {
  hook(new ShellPluginFailure(plugin, codeOf(error), error instanceof Error ? error.message : String(error)));
}

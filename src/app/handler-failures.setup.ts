/**
 * Unit tests' hook: a handler that fails during a test fails that test, although the dispatcher
 * (as in production) lets the app go on.
 */
import { afterEach } from 'vitest';
import { onShellPluginFailure } from '../platform/shell/plugin-failures';
import { onHandlerFailure, reportHandlerFailure, type HandlerFailureReport } from './handler-failures';

const failures: HandlerFailureReport[] = [];

/** Throws with every failure seen since the last check, and forgets them. */
export function expectNoHandlerFailures(): void {
  const seen = failures.splice(0);
  if (seen.length === 0) return;
  throw new Error(`a handler failed during this test:\n${seen.map((failure) => failure.description).join('\n')}`);
}

onHandlerFailure((report) => failures.push(report));
// As at the app's start: a missing or broken shell plugin is a failure too.
onShellPluginFailure(reportHandlerFailure);
afterEach(expectNoHandlerFailures);

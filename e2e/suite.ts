/** The services and the browser a suite's tests share, started once for the suite. */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startService, type Service, type ServiceOptions } from './harness';

export type Shared<Name extends string> = { readonly [name in Name]: Service } & { readonly browser: Browser };

/**
 * Starts, before the suite's first test, a service for each name given (with its options) and a
 * browser, and closes after its last test whatever of them did start: the browser first. Options given
 * as a function are read when the suite starts, after the hooks the suite registered before.
 */
export function sharedForSuite<Name extends string>(services: Record<Name, ServiceOptions | (() => ServiceOptions)>, { browser = true } = {}): Shared<Name> {
  const names = Object.keys(services) as Name[];
  const running = new Map<string, Service | Browser>();

  beforeAll(async () => {
    const starts = [
      ...(browser ? [launchBrowser().then((started) => running.set('browser', started))] : []),
      ...names.map((name) => {
        const options = services[name];
        return startService(typeof options === 'function' ? options() : options).then((started) => running.set(name, started));
      }),
    ];
    // Every start is waited for, so that what did start is closed even when another failed.
    const failed = (await Promise.allSettled(starts)).find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
  });

  afterAll(async () => {
    for (const name of ['browser', ...names]) await running.get(name)?.close();
  });

  const shared = {};
  for (const name of ['browser', ...names]) {
    Object.defineProperty(shared, name, {
      get() {
        const started = running.get(name);
        if (!started) throw new Error(`the suite's ${name} has not started`);
        return started;
      },
    });
  }
  return shared as Shared<Name>;
}

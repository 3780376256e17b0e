import { keptUnlessFailed } from '../platform/deferred';
import type { Screen, ScreenClass } from './screen';

/**
 * A screen whose code is fetched on demand, apart from the start's. Fetched ahead while the screen
 * before it sits idle, so a tap never waits for the network; a failed fetch is forgotten, so the
 * next use fetches again once the signal is back.
 */
export class ScreenCode<S extends Screen = Screen> {
  readonly get: () => Promise<ScreenClass<S>>;

  constructor(load: () => Promise<ScreenClass<S>>) {
    this.get = keptUnlessFailed(load);
  }

  /** Fetches ahead; a failure here is not the owner's concern until they go on. */
  prefetch(): void {
    this.get().catch(() => undefined);
  }
}

/** The box that says a screen's code could not be fetched. */
export const screenNotLoadedBox = {
  title: 'This screen could not be loaded',
  text: 'Check your connection to the internet, then try again.',
  cancelText: 'Cancel',
  confirmText: 'Try again',
} as const;

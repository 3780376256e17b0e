/** The part of the browser's session history the guard uses. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/** Our one entry above the page's own; the browser's back lands beneath it and we take it as ours. */
const guardState = { vardelloGuard: true } as const;

const isGuard = (state: unknown): boolean => typeof state === 'object' && state !== null && (state as { vardelloGuard?: unknown }).vardelloGuard === true;

/**
 * Turns the browser's back (its button, its back-swipe, an Android phone's back key in a tab) into
 * the app's system back key. While there is something to go back to, the page keeps one entry of
 * its own on top of its history: the browser's back leaves that entry instead of the page, the app
 * runs its back rule, and the entry is put back while there is still something beneath. With
 * nothing to go back to there is no entry of ours, so the browser's back leaves the app as it
 * leaves any page. One entry, not one per screen: popped screens are gone, so "forward" has nothing
 * to return to.
 */
export class BackGuard {
  /** The next traversal is our own removal of the entry, not the owner's back. */
  private ownTraversal = false;
  /** A sync is queued for the task after a change. */
  private queued = false;

  constructor(
    private readonly history: SessionHistory,
    /** Whether the app has something to go back to (a screen beneath, an open menu). */
    private readonly wanted: () => boolean,
    /** The app's system back key. */
    private readonly systemBack: () => void,
  ) {}

  /** At start: a reload on our entry starts at the home screen, where the entry has no place. */
  start(): void {
    this.sync();
  }

  /** After any change of what there is to go back to. */
  sync(): void {
    const onGuard = isGuard(this.history.state);
    if (this.wanted()) {
      if (!onGuard) this.history.pushState(guardState, '');
    } else if (onGuard && !this.ownTraversal) {
      this.ownTraversal = true;
      this.history.back();
    }
  }

  /**
   * After a change of screen: writing the page's history costs a phone several milliseconds, so the
   * entry follows in the task after the change, once for all the changes of that task. Until it
   * runs, a back would leave the page as from the root: a window of one task.
   */
  syncAfter(later: (work: () => void) => void): void {
    if (this.queued) return;
    this.queued = true;
    later(() => {
      this.queued = false;
      this.sync();
    });
  }

  /** The browser moved in the page's history. */
  onPopState(state: unknown): void {
    if (this.ownTraversal) {
      this.ownTraversal = false;
      this.sync();
      return;
    }
    // Landing beneath our entry is the owner's back; landing on it ("forward") changes nothing.
    if (!isGuard(state)) this.systemBack();
    this.sync();
  }
}

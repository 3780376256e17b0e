/*
 * Runs BackGuard against an in-memory session history and the navigation stack of a test app. An
 * owner's back moves the index at once and hands the state it lands on to the guard, while a back
 * the guard asks for itself waits in a queue until it is flushed. So a test that changes screens
 * or the menu has to sync the guard and then flush, in that order, before it looks at the history.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { BackGuard, type SessionHistory } from './back-guard';
import { Screen } from './screen';
import { createTestApp } from './testing';

class Plain extends Screen {
  render() {
    return html``;
  }
}

/** The browser's session history: entries of one page, the current one marked; `back` arrives later as popstate. */
class FakeHistory implements SessionHistory {
  entries: unknown[] = [null];
  index = 0;
  private readonly pending: Array<() => void> = [];
  onPop: (state: unknown) => void = () => undefined;

  get state(): unknown {
    return this.entries[this.index];
  }

  /**
   * Cuts off whatever lies past the current entry first, as a browser does: at index 0 of two
   * entries, a push leaves two entries, not three.
   */
  pushState(data: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  }

  /**
   * Only queued, since a browser's back() returns before the state changes; the guard still sees
   * its own entry until the flush.
   */
  back(): void {
    this.pending.push(() => this.traverse(-1));
  }

  /** The owner's back (button, gesture, key): false when it leaves the page. */
  ownerBack(): boolean {
    if (this.index === 0) return false;
    this.traverse(-1);
    this.flush();
    return true;
  }

  flush(): void {
    // The length is read again on each turn, so a move queued by a handler during the flush is
    // delivered too.
    while (this.pending.length > 0) this.pending.shift()?.();
  }

  private traverse(by: number): void {
    // The index moves before the call, because the guard reads both the state passed in and
    // history.state when it syncs.
    this.index += by;
    this.onPop(this.state);
  }
}

function started() {
  const app = createTestApp();
  app.nav.setRoot(Plain);
  const history = new FakeHistory();
  let menuOpen = false;
  const guard = new BackGuard(
    history,
    () => app.nav.screens.length > 1 || menuOpen,
    () => {
      if (menuOpen) menuOpen = false;
      else app.nav.pop();
    },
  );
  history.onPop = (state) => guard.onPopState(state);
  guard.start();
  const change = () => {
    guard.sync();
    history.flush();
  };
  const push = () => {
    app.nav.push(Plain);
    change();
  };
  const openMenu = () => {
    menuOpen = true;
    change();
  };
  return { app, history, push, change, openMenu, depth: () => app.nav.screens.length, menu: () => menuOpen };
}

describe("the browser's back as the system back key", () => {
  it.each([1, 2, 4])('with %i screens above the root, each back pops one, and the next leaves the page', (above) => {
    const { history, push, depth } = started();
    for (let i = 0; i < above; i++) push();
    for (let i = above; i > 0; i--) {
      expect(history.ownerBack()).toBe(true);
      // With 2 screens above the root the stack is 3 deep: the first back leaves 2 (i = 2), the
      // second leaves 1 (i = 1).
      expect(depth()).toBe(i);
    }
    expect(history.ownerBack()).toBe(false);
    expect(depth()).toBe(1);
  });

  it('keeps one entry of its own however deep the stack, so "forward" has nothing to return to', () => {
    const { history, push } = started();
    push();
    push();
    push();
    expect(history.entries).toHaveLength(2);
  });

  it('closes an open menu first and keeps the screen beneath it', () => {
    const { history, push, openMenu, depth, menu } = started();
    push();
    openMenu();
    expect(history.ownerBack()).toBe(true);
    expect(menu()).toBe(false);
    expect(depth()).toBe(2);
    // Still caught, because the guard put its entry back after the menu closed: one screen was
    // left above the root.
    expect(history.ownerBack()).toBe(true);
    expect(depth()).toBe(1);
  });

  it('on the root, closes the menu and then lets the next back leave', () => {
    const { history, openMenu, depth, menu } = started();
    openMenu();
    expect(history.ownerBack()).toBe(true);
    expect(menu()).toBe(false);
    history.flush();
    expect(depth()).toBe(1);
    expect(history.ownerBack()).toBe(false);
  });

  it('after the app itself returns to the root ("Cancel"), its entry goes, and back leaves at once', () => {
    const { app, history, push, change } = started();
    push();
    app.nav.pop();
    // With nothing left to go back to, sync asks for a back and the flush moves the index from 1
    // to 0. The guard takes that pop as its own, so no further screen is popped.
    change();
    expect(history.index).toBe(0);
    expect(history.ownerBack()).toBe(false);
  });

  it('a reload on its own entry drops the entry, since a fresh start is at the root', () => {
    const history = new FakeHistory();
    history.pushState({ vardelloGuard: true });
    const guard = new BackGuard(
      history,
      () => false,
      () => undefined,
    );
    history.onPop = (state) => guard.onPopState(state);
    guard.start();
    history.flush();
    expect(history.index).toBe(0);
  });
});

describe("the guard's entry after a change of screen", () => {
  it('is written in the task after the change, once for all the changes of that task', () => {
    const { app, history } = started();
    const guard = new BackGuard(
      history,
      () => app.nav.screens.length > 1,
      () => app.nav.pop(),
    );
    // Takes the place of the handler set in started(), so pops now reach only this second guard.
    history.onPop = (state) => guard.onPopState(state);
    const queued: Array<() => void> = [];
    for (let i = 0; i < 2; i++) {
      app.nav.push(Plain);
      guard.syncAfter((work) => queued.push(work));
    }
    // Two pushes queue one job, and until it runs the history holds just its first entry.
    expect([queued.length, history.entries.length]).toEqual([1, 1]);
    queued.shift()?.();
    expect([history.entries.length, history.index]).toEqual([2, 1]);
    // Back beneath it pops one screen, as before.
    expect([history.ownerBack(), app.nav.screens.length]).toEqual([true, 2]);
  });
});

/*
 * Checks how a screen pushes another whose code has to be fetched first, when the fetch works,
 * fails, and is tried again. `flaky` supplies code that fails a set number of times and counts the
 * fetches, and `started` makes a screen holding that code the root. The fetch count then tells a
 * kept result from a new attempt, and the stack and record show what a failure leaves alone.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake';
import { Key } from './keys';
import { Screen } from './screen';
import { ScreenCode, screenNotLoadedBox } from './screen-code';
import { createTestApp } from './testing';

class Next extends Screen {
  render() {
    return html``;
  }
}

/** A screen whose code fails to come in `failures` times, then arrives. */
function flaky(failures: number) {
  let fetches = 0;
  // The count goes up before the comparison: with `failures` at 2, fetches 1 and 2 reject and
  // fetch 3 gives `Next`.
  const code = new ScreenCode(() => (++fetches <= failures ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve(Next)));
  return { code, fetches: () => fetches };
}

class Before extends Screen {
  constructor(
    context: ConstructorParameters<typeof Screen>[0],
    readonly code: ScreenCode,
  ) {
    super(context);
  }
  go(): void {
    // `pushCode` is protected, so the tests reach it through this method.
    this.pushCode(this.code);
  }
  render() {
    return html``;
  }
}

function started(code: ScreenCode) {
  const app = createTestApp();
  const before = app.nav.setRoot(
    class extends Before {
      /**
       * The navigation constructs a screen with the context alone, so this subclass supplies the
       * code from the enclosing call.
       */
      constructor(context: ConstructorParameters<typeof Screen>[0]) {
        super(context, code);
      }
    },
  );
  // A marker that lets a test see that a failed fetch leaves the record as it was.
  app.record.set(Key.screen, '1');
  return { app, before };
}

describe('a screen whose code loads on demand', () => {
  it('is fetched ahead once the screen before it is first shown, and then pushed without a second fetch', async () => {
    const { code, fetches } = flaky(0);
    const { app, before } = started(code);
    code.prefetch();
    before.go();
    await settle();
    expect(fetches()).toBe(1);
    expect(app.nav.top).toBeInstanceOf(Next);
  });

  it('that cannot be fetched shows the box, keeps the record and the stack, and "Try again" pushes it', async () => {
    const { code, fetches } = flaky(2);
    const { app, before } = started(code);
    code.prefetch();
    // Lets the early fetch fail and be forgotten first, so that the press below starts fetch 2
    // instead of sharing fetch 1.
    await settle();
    before.go();
    // Ignored, because the first press is still opening the screen; hence one box and not two.
    before.go();
    await settle();
    expect(app.overlays.confirms.map((c) => c.box)).toEqual([screenNotLoadedBox]);
    expect(app.nav.screens).toEqual([before]);
    expect(app.record.get(Key.screen)).toBe('1');
    app.overlays.confirms[0]?.answer(true);
    await settle();
    // One fetch ahead, one for the press and one for "Try again".
    expect(fetches()).toBe(3);
    expect(app.nav.top).toBeInstanceOf(Next);
    expect(app.nav.screens).toHaveLength(2);
  });

  it('"Cancel" leaves the screen as it was, and the next press fetches again', async () => {
    const { code, fetches } = flaky(1);
    const { app, before } = started(code);
    before.go();
    await settle();
    app.overlays.confirms[0]?.answer(false);
    await settle();
    expect(app.nav.screens).toEqual([before]);
    // This press works because answering the box, even with "Cancel", ends the opening state that
    // would otherwise swallow it.
    before.go();
    await settle();
    expect(fetches()).toBe(2);
    expect(app.nav.top).toBeInstanceOf(Next);
  });
});

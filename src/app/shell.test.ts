// @vitest-environment jsdom
import { html, noChange, nothing } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { describe, expect, it, vi } from 'vitest';
import { BatteryPage } from '../pages/battery/battery.page';
import { CameraPage } from '../pages/camera/camera.page';
import { CasingPage } from '../pages/casing/casing.page';
import { ChargingPage } from '../pages/charging/charging.page';
import { DeviceAgePage } from '../pages/device-age/device-age.page';
import { FingerprintPage } from '../pages/fingerprint/fingerprint.page';
import { HeadsetPage } from '../pages/headset/headset.page';
import { NetworkPage } from '../pages/network/network.page';
import { Screen1Page } from '../pages/screen1/screen1.page';
import { Screen2Page } from '../pages/screen2/screen2.page';
import { TemperaturePage } from '../pages/temperature/temperature.page';
import { VibrationPage } from '../pages/vibration/vibration.page';
import { Screen, type ScreenClass } from './screen';
import { nextTask } from './idle';
import { Navigation } from './navigation';
import { Shell } from './shell';
import { createTestApp, documentHost } from './testing';

/** Shows each screen in turn and says, for each change, whether the outlet kept the DOM it had. */
async function changes(screens: ScreenClass[], scrollFirst = false): Promise<{ kept: boolean[]; headings: string[]; scrollTop: number }> {
  // A fresh app, outlet and shell for each call, so no view, scroll note or drawn screen carries
  // over from one test to the next.
  const app = createTestApp();
  const outlet = documentHost();
  const shell = new Shell(outlet);
  shell.attach(app.nav, app.dispatcher);
  const kept: boolean[] = [];
  const headings: string[] = [];
  // Null until the first screen is drawn. That screen has nothing to be compared with, so three
  // screens give two entries in `kept`.
  let before: Element | null = null;
  for (const screen of screens) {
    app.nav.push(screen);
    shell.scheduleRender();
    // scheduleRender queued its microtask before this await queues the continuation, so the render
    // is done when the loop goes on.
    await Promise.resolve();
    // Compares the element itself, not its markup: the shell renders into the same host when the
    // view keys match and puts another host in its place when they differ.
    if (before) kept.push(outlet.firstElementChild === before);
    before = outlet.firstElementChild;
    headings.push(outlet.querySelector('h1')?.textContent ?? '');
    const body = outlet.querySelector('.screen-body');
    // True for the first screen alone: from the second on, the line above has already added to
    // `kept`.
    if (scrollFirst && body && kept.length === 0) {
      body.scrollTop = 120;
      // The shell goes by the event, not by the position, so setting scrollTop alone is not
      // enough. The event does not bubble, yet the outlet's capturing listener meets it on the way
      // down.
      body.dispatchEvent(new Event('scroll'));
    }
  }
  // -1 tells a screen without a `.screen-body` from one that stands at the top, which is 0.
  return { kept, headings, scrollTop: outlet.querySelector('.screen-body')?.scrollTop ?? -1 };
}

describe('the shell showing one screen after another', () => {
  it('lets a rating stage take over the DOM of the rating stage before it, and draws it with its own texts', async () => {
    const { kept, headings } = await changes([CasingPage, TemperaturePage]);
    expect(kept).toEqual([true]);
    expect(headings).toEqual([new CasingPage(createTestApp().context).member.heading, new TemperaturePage(createTestApp().context).member.heading]);
  });

  it('starts the stage that took over the DOM at the top of its text, however far the one before was scrolled', async () => {
    // The first stage is left at 120. In the second render the screen is new, its view key is the
    // same and a scroll was noted, so the shell sets the kept body back to 0.
    const { kept, scrollTop } = await changes([CasingPage, TemperaturePage], true);
    expect([kept, scrollTop]).toEqual([[true], 0]);
  });

  it('lets the fingerprint stage between two rating stages take over the DOM of the stage before, each with its own heading', async () => {
    const shown = await changes([BatteryPage, FingerprintPage, DeviceAgePage]);
    expect(shown.kept).toEqual([true, true]);
    expect(shown.headings[1]).toBe('Fingerprint');
    // Three different headings show that none was left standing from the stage before in the DOM
    // they share.
    expect(new Set(shown.headings).size).toBe(3);
  });

  it.each([
    ['the swipe test before the charging port', [Screen2Page, ChargingPage]],
    ['each automatic check, and the first rating stage after them', [ChargingPage, HeadsetPage, NetworkPage, CameraPage, VibrationPage, CasingPage]],
    ['another kind of screen', [Screen1Page, CasingPage]],
    ['a rating stage after another kind', [CasingPage, Screen1Page, TemperaturePage]],
  ])('draws %s afresh', async (_, screens) => {
    const { kept } = await changes(screens);
    // `every` is true for an empty list too, but each row has at least two screens and so at least
    // one comparison. In the last row the casing stage's DOM does not come back for the
    // temperature stage: only the view just left counts.
    expect(kept.every((same) => !same)).toBe(true);
  });
});

/** Each element of this kind the page makes, in order: the DOM a change builds, or does not. */
const made: HTMLElement[] = [];
// Defined once for the module, as a registry refuses the same name twice. The constructor runs for
// each element built, so a render that only rewrites an existing view adds nothing to `made`.
customElements.define(
  'made-probe',
  class extends HTMLElement {
    constructor() {
      super();
      made.push(this);
    }
  },
);

/** Whether the directive on each element saw the page, change by change. */
const seen: boolean[] = [];
const pagePresence = directive(
  class extends AsyncDirective {
    render() {
      // During a render this is the state of the part the directive sits in: false while the shell
      // renders into a host not yet connected.
      seen.push(this.isConnected);
      return nothing;
    }
    protected override disconnected(): void {
      seen.push(false);
    }
    protected override reconnected(): void {
      seen.push(true);
    }
    /**
     * lit calls `update` at each render of the template. It notes the state through `render`, and
     * noChange leaves the place in the DOM as it is.
     */
    override update() {
      this.render();
      return noChange;
    }
  },
);

/**
 * Has a text and a handler that each depend on the instance, so a test can tell which of two
 * Counters the DOM shows and which one its button answers to.
 */
class Counter extends Screen {
  label = 'fresh';
  taps = 0;
  render() {
    return html`<made-probe>${pagePresence()}<h1>${this.label}</h1></made-probe><button @click=${this.handle(() => (this.taps += 1))}>Tap</button>`;
  }
}

describe("the shell's timing of a change", () => {
  it("times each change from a screen shown, and not the app's first screen, which is the start's", async () => {
    const measure = vi.spyOn(performance, 'measure');
    const app = createTestApp();
    const shell = new Shell(documentHost());
    shell.attach(app.nav, app.dispatcher);
    // Filtered by name, so that other measures taken meanwhile do not count.
    const timed = () => measure.mock.calls.filter(([name]) => name === 'screen-work').length;
    const counts: number[] = [];
    for (const screen of [Screen1Page, CasingPage] as ScreenClass[]) {
      app.dispatcher.run(() => app.nav.push(screen));
      // Both screens get a start time, so the missing measure for the first comes from its being
      // first, not from a time left out.
      shell.scheduleRender(performance.now());
      await Promise.resolve();
      // A running total: [0, 1] means none after the first screen and one after the second.
      counts.push(timed());
    }
    // Before the expectation, so that a failing one does not leave the spy on the shared
    // `performance`.
    measure.mockRestore();
    expect(counts).toEqual([0, 1]);
  });
});

describe('a screen drawn ahead', () => {
  /** A shell showing the screen stage, with nothing made or seen yet. */
  async function onScreenStage() {
    // Emptied in place, because the probe element and the directive add to these same arrays,
    // which all tests here share.
    made.length = 0;
    seen.length = 0;
    const app = createTestApp();
    const outlet = documentHost();
    const shell = new Shell(outlet);
    shell.attach(app.nav, app.dispatcher);
    app.nav.push(Screen1Page);
    shell.scheduleRender();
    await Promise.resolve();
    return { app, outlet, shell };
  }

  async function shownAfter(sampleLabel: string | undefined) {
    const { app, outlet, shell } = await onScreenStage();
    const sample = new Counter(app.context);
    // Without a label the sample is made but never drawn, which gives the case with nothing ahead.
    if (sampleLabel !== undefined) {
      sample.label = sampleLabel;
      shell.drawAhead(sample);
    }
    // Splits the count at the change: 1 then 0 when the view was drawn ahead, 0 then 1 when the
    // change had to build it.
    const madeAhead = made.length;
    const counter = app.nav.push(Counter);
    shell.scheduleRender();
    await Promise.resolve();
    outlet.querySelector('button')!.click();
    return { outlet, shell, app, sample, counter, madeAhead, madeInChange: made.length - madeAhead };
  }

  it('is taken over by the change to that screen, which builds nothing and shows and answers as that screen', async () => {
    const { outlet, sample, counter, madeAhead, madeInChange } = await shownAfter('drawn ahead');
    expect([madeAhead, madeInChange, outlet.querySelector('made-probe') === made[0]]).toEqual([1, 0, true]);
    // The sample was labelled "drawn ahead", so "fresh" shows the text was rewritten from the
    // pushed screen. The tap counted there and not on the sample, so the listener was replaced as
    // well.
    expect([outlet.querySelector('h1')?.textContent, counter.taps, sample.taps]).toEqual(['fresh', 1, 0]);
  });

  it('is drawn afresh when nothing was drawn ahead', async () => {
    const { outlet, counter, madeAhead, madeInChange } = await shownAfter(undefined);
    expect([madeAhead, madeInChange, outlet.querySelector('h1')?.textContent, counter.taps]).toEqual([0, 1, 'fresh', 1]);
  });

  it('keeps its directives out of the page until it is shown, and lets them go when it is left', async () => {
    const { app, shell } = await shownAfter('drawn ahead');
    // Going back puts the first screen's view in the outlet again, and the shell then disconnects
    // the part of the view it replaced.
    app.nav.pop();
    shell.scheduleRender();
    await Promise.resolve();
    // Drawn ahead out of the page, its render again in the change, connected once in the page, left.
    expect(seen).toEqual([false, false, true, false]);
  });

  it('is left alone by a change to another kind of screen, which draws afresh', async () => {
    const { app, outlet, shell } = await onScreenStage();
    shell.drawAhead(new Counter(app.context));
    app.nav.push(CasingPage);
    shell.scheduleRender();
    await Promise.resolve();
    // The one probe made is the sample's. Views drawn ahead are looked up by class, so the change
    // to the casing stage neither uses that view nor puts it in the outlet.
    expect([made.length, outlet.querySelector('made-probe'), outlet.querySelector('h1')?.textContent]).toEqual([1, null, new CasingPage(app.context).member.heading]);
  });
});

describe("the outlet's mark of a screen not yet started", () => {
  class Started extends Screen {
    started = 0;
    override onFirstShown(): void {
      this.started += 1;
    }
    render() {
      return html`<p>probe</p>`;
    }
  }

  it('stands from the render until the first-shown step has run in the next task, and not for a screen shown again', async () => {
    const app = createTestApp();
    const outlet = documentHost();
    const shell = new Shell(outlet);
    // A navigation of its own: the test app's starts each screen at once, as no page would.
    const nav = new Navigation(() => shell.scheduleRender());
    // No scheduleRender is called below: this navigation's callback does it at each change.
    nav.attach(app.context);
    shell.attach(nav, app.dispatcher);
    const marks: Array<[boolean, number]> = [];
    // Notes the values at this moment. The presence of data-starting is what counts, not its
    // value.
    const mark = (screen: Started) => marks.push(['starting' in outlet.dataset, screen.started]);
    const first = nav.push(Started);
    // Lets the render's microtask run but not the task it queued, so the mark stands and nothing
    // has started: [true, 0].
    await Promise.resolve();
    mark(first);
    await nextTask();
    mark(first);
    const second = nav.push(Started);
    await Promise.resolve();
    // The second screen is drawn but its first-shown step is still waiting. The render after the
    // pop finds a screen that awaits no first show and removes the mark.
    nav.pop();
    await Promise.resolve();
    // Back on the first before the second's step ran: the first has started long ago.
    mark(first);
    // The second's step now runs for a screen no longer on top: it is not started, and the outlet
    // stays unmarked, hence [false, 0].
    await nextTask();
    mark(second);
    expect(marks).toEqual([
      [true, 0],
      [false, 1],
      [false, 1],
      [false, 0],
    ]);
  });
});

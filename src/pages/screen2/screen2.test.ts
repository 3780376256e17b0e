// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { Beneath, createTestApp } from '../../app/testing';
import { Screen2Page, firstInstruction, secondInstruction } from './screen2.page';

/**
 * The clock handed out is the test platform's timers, so the 5000 ms pass only when a test
 * advances them.
 */
function start() {
  const app = createTestApp();
  app.nav.push(Beneath);
  app.pushed.length = 0;
  const s = app.nav.push(Screen2Page);
  return { app, s, clock: app.platform.timers };
}

type Step = 'left' | 'right' | 'up' | 'tap';

/**
 * Feeds the page the codes the pad would report: 2 for left, 4 for right. The 8 for 'up' matches
 * neither branch of detectSwipe1 and so must leave the state alone.
 */
function act(s: Screen2Page, step: Step): void {
  if (step === 'tap') s.restartTest();
  else s.detectSwipe1({ direction: { left: 2, right: 4, up: 8 }[step] });
}

function shown(s: Screen2Page): { pad: string[]; button: boolean } {
  const host = document.createElement('div');
  render(s.render(), host);
  return {
    pad: [...host.querySelectorAll('.swipe-pad h1, .swipe-pad p')].map((e) => e.textContent),
    button: [...host.querySelectorAll('button')].some((b) => b.textContent === 'Unable to complete swipe test'),
  };
}

describe('Screen2Page', () => {
  it('starts awaiting a left swipe, with the first instruction and no button', () => {
    const { s } = start();
    expect(shown(s)).toEqual({ pad: ['Swipe Left', firstInstruction, 'tap to restart test'], button: false });
  });

  // Columns are the steps, the heading afterwards, the score, and whether the test passed. With
  // 'right', 'left' the right swipe is ignored because a left one is awaited, then the left one
  // scores 1 and the heading turns to 'Swipe Right'. Passing leaves heading and score as they are,
  // hence 'Swipe Right' and 2.
  it.each<[string, Step[], 'Swipe Left' | 'Swipe Right', number, boolean]>([
    ['left then right passes', ['left', 'right'], 'Swipe Right', 2, true],
    ['right first does nothing', ['right'], 'Swipe Left', 0, false],
    ['right then left awaits right', ['right', 'left'], 'Swipe Right', 1, false],
    ['two lefts count once', ['left', 'left'], 'Swipe Right', 1, false],
    ['two lefts then right passes', ['left', 'left', 'right'], 'Swipe Right', 2, true],
    ['left, tap, right does not pass', ['left', 'tap', 'right'], 'Swipe Left', 0, false],
    ['left, tap, left, right passes', ['left', 'tap', 'left', 'right'], 'Swipe Right', 2, true],
    ['another direction code is ignored', ['up', 'left', 'up'], 'Swipe Right', 1, false],
    ['a tap before anything changes nothing', ['tap'], 'Swipe Left', 0, false],
  ])('%s', (_case, steps, heading, score, passes) => {
    const { app, s } = start();
    for (const step of steps) act(s, step);
    expect(s.swipe1Dir).toBe(heading);
    expect(s.swipeExplanation).toBe(heading === 'Swipe Left' ? firstInstruction : secondInstruction);
    expect(s.swipe1Score).toBe(score);
    expect(app.pushed).toEqual(passes ? ['Screen2Page', 'ChargingPage'] : ['Screen2Page']);
    expect(app.record.get(Key.screen)).toBe(passes ? '1' : undefined);
  });

  it('shows the second instruction under "Swipe Right" after the left swipe', () => {
    const { s } = start();
    act(s, 'left');
    expect(shown(s).pad).toEqual(['Swipe Right', secondInstruction, 'tap to restart test']);
  });

  // 4999 ms and then 1 more pin the limit exactly. restartTest resets the direction, the
  // instruction and the score but not displayButton, so a button once offered stays.
  it('offers "Unable to complete swipe test" from 5000 ms, and a tap does not take it away', async () => {
    const { s, clock } = start();
    await clock.advance(4999);
    act(s, 'tap');
    expect(shown(s).button).toBe(false);
    await clock.advance(1);
    expect(shown(s).button).toBe(true);
    act(s, 'left');
    act(s, 'tap');
    expect(shown(s).button).toBe(true);
  });

  // The wait is armed when the page is first shown, not by restartTest: 3000 ms before the tap and
  // 2000 after it add up to the 5000.
  it('a tap does not restart the 5000 ms', async () => {
    const { s, clock } = start();
    await clock.advance(3000);
    act(s, 'tap');
    await clock.advance(2000);
    expect(s.displayButton).toBe(true);
  });

  // In the second case the score is already 1, yet giving up still records '0': half a test earns
  // nothing.
  it.each<[string, Step[]]>([
    ['at the start', []],
    ['after a left swipe was counted', ['left']],
  ])('giving up %s writes "0" and pushes the charging check', async (_case, steps) => {
    const { app, s, clock } = start();
    await clock.advance(5000);
    for (const step of steps) act(s, step);
    s.nextStage();
    expect(app.record.get(Key.screen)).toBe('0');
    expect(app.pushed).toEqual(['Screen2Page', 'ChargingPage']);
  });

  it('passing within 5000 ms leaves before the button was ever shown, and its timer stops', async () => {
    const { app, s, clock } = start();
    await clock.advance(1000);
    act(s, 'left');
    act(s, 'right');
    // Zero means the pending wait was dropped on moving on, not just left to fire unseen.
    expect(s.ownedWork).toBe(0);
    // Going back uncovers the same instance. Another 10000 ms would reveal a wait that had
    // survived or been armed anew.
    app.nav.pop();
    await clock.advance(10000);
    expect(s.displayButton).toBe(false);
  });
});

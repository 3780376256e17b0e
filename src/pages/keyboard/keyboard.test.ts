// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { Beneath, createTestApp } from '../../app/testing';
import { settle } from '../../platform/fake';
import { ratingLook } from '../rating-stage/testing';
import { KeyboardPage } from './keyboard.page';

/**
 * Pushes the page over `Beneath` with readiness held back, so that a test chooses when `ready`
 * lets the page go on. The viewport is set before the page is pushed.
 */
async function start(viewport: number) {
  const app = createTestApp((platform) => {
    platform.viewport = viewport;
    platform.readiness.manual();
  });
  app.nav.push(Beneath);
  // Emptied in place so that the expected lists begin with 'KeyboardPage', not with the screen
  // below it.
  app.pushed.length = 0;
  const s = app.nav.push(KeyboardPage);
  await settle();
  const shown = () => ratingLook(s);
  const ready = async () => {
    app.platform.readiness.last.resolve();
    await settle();
  };
  return { app, s, shown, ready, clock: app.platform.timers };
}

describe('KeyboardPage', () => {
  it('on a screen taller than 480 px writes "3", hides the choices and pushes the camera-glass stage 3000 ms after the platform is ready', async () => {
    const { app, s, shown, ready, clock } = await start(481);
    // Time alone must not write the grade: 700 ms pass here and the record is still empty.
    await clock.advance(700);
    expect(app.record.get(Key.keyboard)).toBeUndefined();
    await ready();
    expect(s.gradesItself).toBe(true);
    expect(app.record.get(Key.keyboard)).toBe('3');
    expect(shown()).toEqual({
      choices: 0,
      lines: ['This looks to us like this device does not have a keypad.', 'Please wait...'],
      buttons: 0,
    });
    // The 3000 ms count from readiness, so the 700 ms spent waiting earlier do not shorten them:
    // nothing moves at 2999, and the next millisecond pushes the stage.
    await clock.advance(2999);
    expect(app.pushed).toEqual(['KeyboardPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['KeyboardPage', 'CameraglassPage']);
  });

  // 480 is the last height that still offers the choices, as 481 above grades itself.
  it.each([480, 320])('on a %i px screen offers the three choices and never moves on by itself', async (height) => {
    const { app, s, shown, ready, clock } = await start(height);
    await ready();
    await clock.advance(60000);
    expect(s.gradesItself).toBe(false);
    expect(shown()).toEqual({ choices: 3, lines: [], buttons: 0 });
    expect(app.record.get(Key.keyboard)).toBeUndefined();
    expect(app.pushed).toEqual(['KeyboardPage']);
  });

  it('returning to the previous screen within the 3000 ms cancels the advance', async () => {
    const { app, ready, clock } = await start(900);
    await ready();
    await clock.advance(2999);
    app.nav.pop();
    await clock.advance(10000);
    // The pop logs 'Beneath' as it comes back to the top. Had the timer outlived the page,
    // 'CameraglassPage' would follow.
    expect(app.pushed).toEqual(['KeyboardPage', 'Beneath']);
    expect(app.top(Beneath)).toBeInstanceOf(Beneath);
  });

  it('a screen left before the platform is ready neither writes nor moves on', async () => {
    const { app, ready, clock } = await start(900);
    // Leaving comes before `ready`, so the notification reaches a page that is already gone.
    app.nav.pop();
    await ready();
    await clock.advance(10000);
    expect(app.record.get(Key.keyboard)).toBeUndefined();
    expect(app.pushed).toEqual(['KeyboardPage', 'Beneath']);
  });
});

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { Beneath, createTestApp } from '../../app/testing';
import { settle, type FakePlatform } from '../../platform/fake';
import { ratingLook } from '../rating-stage/testing';
import { CameraglassPage } from './cameraglass.page';

type Presence = FakePlatform['cameraPresence'];

/**
 * Expected both while the presence question is open and after a "no": the owner sees the same
 * lines in either state.
 */
const noCameraLines = ['Your device does not seem to have a valid camera.', 'Please wait...'];

/**
 * Beneath goes first so that a pop has a screen to return to. Emptying app.pushed afterwards makes
 * the lists in the tests begin with the stage itself.
 */
async function start() {
  const app = createTestApp();
  app.nav.push(Beneath);
  app.pushed.length = 0;
  const s = app.nav.push(CameraglassPage);
  await settle();
  const shown = () => ratingLook(s);
  return { app, s, shown, clock: app.platform.timers, presence: app.platform.cameraPresence };
}

describe('CameraglassPage', () => {
  it('asks for the camera once at creation and shows no choice before the answer', async () => {
    const { app, shown, presence, clock } = await start();
    // Without an answer no time limit applies: ten seconds bring no grade, no second question and
    // no advance.
    await clock.advance(10000);
    expect(presence.calls).toHaveLength(1);
    expect(shown()).toEqual({ choices: 0, lines: noCameraLines, buttons: 0 });
    expect(app.record.get(Key.camera_glass)).toBeUndefined();
    expect(app.pushed).toEqual(['CameraglassPage']);
  });

  it('asks before it is first shown, so that its choices do not appear a frame late under the owner', () => {
    const app = createTestApp();
    // Only onCreated is called, with no push and no render, so the one question counted must come
    // from creation.
    new CameraglassPage(app.context).onCreated();
    expect(app.platform.cameraPresence.calls).toHaveLength(1);
  });

  it('takes the presence asked while the stage before sat idle, so its choices come with its first frame', async () => {
    const app = createTestApp();
    const presence = app.platform.cameraPresence;
    CameraglassPage.warmUp?.(app.context);
    expect(presence.calls).toHaveLength(1);
    // Answered before the stage exists; the page created later has to pick up this answer instead
    // of asking anew.
    presence.last.resolve(true);
    app.nav.push(Beneath);
    const s = app.nav.push(CameraglassPage);
    await settle();
    // Still one call: the push used the warmed answer.
    expect(presence.calls).toHaveLength(1);
    expect(s.gradesItself).toBe(false);
    // An answer is taken once: the next visit asks again.
    app.nav.pop();
    app.nav.push(CameraglassPage);
    expect(presence.calls).toHaveLength(2);
  });

  it('without a camera writes "1" and pushes the buttons stage 2000 ms after the answer', async () => {
    const { app, shown, presence, clock } = await start();
    // The answer comes 400 ms after the push, so the 2000 ms end at 2400 ms; counting from the
    // push would move on too early.
    await clock.advance(400);
    presence.last.resolve(false);
    await settle();
    expect(app.record.get(Key.camera_glass)).toBe('1');
    expect(shown()).toEqual({ choices: 0, lines: noCameraLines, buttons: 0 });
    await clock.advance(1999);
    expect(app.pushed).toEqual(['CameraglassPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['CameraglassPage', 'ButtonsPage']);
  });

  // A failed query counts as a camera being present, since not knowing is no reason to take the
  // grading away from the owner.
  it.each([
    ['a camera is present', (p: Presence) => p.last.resolve(true)],
    ['the presence query fails', (p: Presence) => p.last.reject(new Error('no media devices'))],
  ])('offers the three choices when %s, writing nothing and staying', async (_case, answer) => {
    const { app, s, shown, presence, clock } = await start();
    answer(presence);
    await settle();
    await clock.advance(10000);
    // With gradesItself false the stage waits for the owner's choice, so ten seconds pass without
    // a value or a push.
    expect(s.gradesItself).toBe(false);
    expect(shown()).toEqual({ choices: 3, lines: [], buttons: 0 });
    expect(app.record.get(Key.camera_glass)).toBeUndefined();
    expect(app.pushed).toEqual(['CameraglassPage']);
  });

  it('an answer that comes after the stage was left is ignored', async () => {
    const { app, presence, clock } = await start();
    app.nav.pop();
    // A "no" would normally write "1" and start the advance; after the pop it must do neither.
    presence.last.resolve(false);
    await clock.advance(10000);
    expect(app.record.get(Key.camera_glass)).toBeUndefined();
    expect(app.pushed).toEqual(['CameraglassPage', 'Beneath']);
  });
});

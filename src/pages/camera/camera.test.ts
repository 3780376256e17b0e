// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { createTestApp } from '../../app/testing';
import { settle } from '../../platform/fake';
import { CameraPage, errorJson } from './camera.page';
import { pushStage, rendered, textsOf } from '../hardware-test-kit';

/**
 * Pushes the stage and settles, so the presence question has been asked and a test can answer
 * presence.last at once. The optional prepare callback gets the app to set platform flags or
 * earlier record values.
 */
async function start(prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  const { app, s } = pushStage(CameraPage, prepare);
  await settle();
  return { app, s, clock: app.platform.timers, presence: app.platform.cameraPresence, capture: app.platform.cameraCapture };
}

/**
 * Reads the rendered DOM rather than the page's fields, so the view's own conditions are tested
 * too. The photo is null when there is no proof image, and missing text comes back as ''.
 */
function shown(s: CameraPage) {
  const host = rendered(s);
  return {
    noCamera: textsOf(host, '[role="status"] p'),
    photo: host.querySelector('.proof img')?.getAttribute('src') ?? null,
    buttons: [...host.querySelectorAll('button')].map((b) => b.textContent.trim()),
    error: textsOf(host, '.capture-error p'),
  };
}

describe('CameraPage', () => {
  // hasCamera starts false, so the no-camera lines stand until an answer comes; nothing is
  // recorded or timed on that account.
  it('shows the no-camera lines and no control while the presence query is unanswered', async () => {
    const { s } = await start();
    expect(shown(s)).toEqual({
      noCamera: 'Your device does not seem to have a valid camera. / Please wait...',
      photo: null,
      buttons: [],
      error: '',
    });
  });

  it('without a camera writes "1", never offers a button and pushes the vibration check 5000 ms after the answer', async () => {
    const { app, s, clock, presence } = await start();
    // The answer is held back 1000 ms to show that the 5000 ms run from the answer and not from
    // the push: the stage moves on at 6000 ms in total.
    await clock.advance(1000);
    presence.last.resolve(false);
    // Advancing by 0 lets the resolved promise reach the page before the record is read.
    await clock.advance(0);
    expect(app.record.get(Key.camera)).toBe('1');
    await clock.advance(4999);
    expect(shown(s).buttons).toEqual([]);
    expect(app.pushed).toEqual(['CameraPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['CameraPage', 'VibrationPage']);
    expect(app.record.get(Key.camera_proof)).toBeUndefined();
  });

  it('where the browser can take no picture: no presence question, no value, a plain line, and on by itself 5000 ms later', async () => {
    const { app, s, clock, presence } = await start((a) => {
      a.platform.measurable.camera = false;
      // A grade from an earlier pass, which must be gone afterwards: an untested camera may not
      // keep an old "3".
      a.record.set(Key.camera, '3');
    });
    // The untested branch returns nothing to askPresence, so the platform is never queried.
    expect(presence.calls).toHaveLength(0);
    expect(app.record.get(Key.camera)).toBeUndefined();
    expect(app.record.get(Key.camera_obtained)).toBe('untested');
    expect(shown(s)).toEqual({
      noCamera: "This phone's browser cannot test the camera. It is checked at the exchange center. / Please wait...",
      photo: null,
      buttons: [],
      error: '',
    });
    await clock.advance(4999);
    expect(app.pushed).toEqual(['CameraPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['CameraPage', 'VibrationPage']);
  });

  it('asks for one picture with quality 75, Base64, camera, no editing, JPEG, 300x300, not saved', async () => {
    const { s, presence, capture } = await start();
    presence.last.resolve(true);
    await settle();
    expect(shown(s).buttons).toEqual(['Say Cheese!']);
    // Called directly instead of by a click; the capture request goes out synchronously, so it can
    // be checked without settling.
    s.takePicture();
    expect(capture.calls).toHaveLength(1);
    expect(capture.last.args).toEqual({
      quality: 75,
      resultType: 'base64',
      source: 'camera',
      allowEditing: false,
      encoding: 'jpeg',
      width: 300,
      height: 300,
      saveToGallery: false,
    });
  });

  it("sitting idle, has the capture's own screen built ahead, and takes no picture for it", async () => {
    const { app, capture } = await start();
    // The first number counts calls of prepare, the second captures: building the capture's screen
    // ahead must not open the camera.
    expect([app.platform.cameraPrepared, capture.calls.length]).toEqual([1, 0]);
  });

  it("warmed while the stage before sits idle, has the capture's own screen built and asks the camera nothing", () => {
    const app = createTestApp();
    // warmUp renders two sample pages that are never pushed, so onFirstShown does not run for them
    // and the presence count stays 0.
    CameraPage.warmUp(app.context);
    expect([app.platform.cameraPrepared, app.platform.cameraPresence.calls.length, app.platform.cameraCapture.calls.length]).toEqual([1, 0, 0]);
  });

  it('a failed query of presence lets the owner try a capture', async () => {
    const { s, presence, app } = await start();
    presence.last.reject(new Error('no media devices'));
    await settle();
    expect(s.hasCamera).toBe(true);
    expect(shown(s).buttons).toEqual(['Say Cheese!']);
    // An unknown presence is not a grade: only a capture, or a definite "no camera", writes one.
    expect(app.record.get(Key.camera)).toBeUndefined();
  });

  it('a failed capture then a successful one: "3", the new photo, the error panel beside it, and the advance 2000 ms later', async () => {
    const { app, s, clock, presence, capture } = await start();
    presence.last.resolve(true);
    await settle();
    s.takePicture();
    // A plain object and not an Error, so errorJson adds no name and the console line holds just
    // the message.
    capture.last.reject({ message: 'User cancelled photos app' });
    await settle();
    expect(app.record.get(Key.camera)).toBe('1');
    expect(app.platform.console.lines).toContain('ERROR -> {"message":"User cancelled photos app"}');
    // The capture button stays because no proof was taken, and the error panel adds its own "Next
    // Stage" beside it.
    expect(shown(s)).toMatchObject({ buttons: ['Say Cheese!', 'Next Stage'], error: 'Unable to reconcile image' });
    // A failure starts no timer, so even a minute later the owner is still here and may try again.
    await clock.advance(60000);
    expect(app.pushed).toEqual(['CameraPage']);
    s.takePicture();
    capture.last.resolve('/9j/4AAQ');
    await settle();
    expect(app.record.get(Key.camera)).toBe('3');
    expect(app.record.get(Key.camera_proof)).toBe('data:image/jpeg;base64,/9j/4AAQ');
    // A success does not reset error, so the panel and its button stay. noCamera is empty although
    // "Please wait..." is on screen: that paragraph carries role="status" itself, while the
    // selector wants a p inside such an element.
    expect(shown(s)).toEqual({
      noCamera: '',
      photo: 'data:image/jpeg;base64,/9j/4AAQ',
      buttons: ['Next Stage'],
      error: 'Unable to reconcile image',
    });
    await clock.advance(1999);
    expect(app.pushed).toEqual(['CameraPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['CameraPage', 'VibrationPage']);
  });

  it('two failed captures leave "1" and the error panel', async () => {
    const { app, s, presence, capture } = await start();
    presence.last.resolve(true);
    await settle();
    // Each round must settle before the next, so that the first rejection has been handled when
    // the second capture is asked for.
    for (let i = 0; i < 2; i++) {
      s.takePicture();
      capture.last.reject(new Error('denied'));
      await settle();
    }
    expect(app.record.get(Key.camera)).toBe('1');
    expect(s.error).toBe(true);
    expect(app.platform.console.lines.filter((l) => l.startsWith('ERROR -> '))).toHaveLength(2);
  });

  it('an empty picture is a failed capture, not a proof', async () => {
    const { app, s, presence, capture } = await start();
    presence.last.resolve(true);
    await settle();
    s.takePicture();
    // Prefixed like a real picture, '' would become a bare data URL header and pass as proof;
    // takePicture sends it to captureFailed instead.
    capture.last.resolve('');
    await settle();
    expect(app.record.get(Key.camera)).toBe('1');
    expect(s.proofTaken).toBe(false);
    expect(s.error).toBe(true);
  });

  it('"Next Stage" after a failed capture pushes the vibration check at once and keeps "1" and an earlier proof', async () => {
    // An earlier photo that a failed capture must leave alone: captureFailed writes the grade and
    // does not touch the proof.
    const { app, s, presence, capture } = await start((a) => a.record.set(Key.camera_proof, 'data:image/jpeg;base64,old'));
    presence.last.resolve(true);
    await settle();
    s.takePicture();
    capture.last.reject(new Error('denied'));
    await settle();
    s.nextStage();
    expect(app.pushed).toEqual(['CameraPage', 'VibrationPage']);
    expect(app.record.get(Key.camera)).toBe('1');
    expect(app.record.get(Key.camera_proof)).toBe('data:image/jpeg;base64,old');
  });

  it('a capture that succeeds after the stage was left writes nothing', async () => {
    const { app, s, clock, presence, capture } = await start();
    presence.last.resolve(true);
    await settle();
    s.takePicture();
    // Leaves while the capture is still open, so its answer arrives for a page that is gone and
    // must be dropped.
    app.nav.pop();
    capture.last.resolve('/9j/late');
    await clock.advance(5000);
    expect(app.record.get(Key.camera)).toBeUndefined();
    expect(app.record.get(Key.camera_proof)).toBeUndefined();
    // After the pop the list also names the screen that came back on top, so 'Beneath' marks the
    // return; no 'VibrationPage' follows it.
    expect(app.pushed).toEqual(['CameraPage', 'Beneath']);
  });
});

describe('the error line', () => {
  // An Error gains its name and message, which JSON would drop. Other values go through as they
  // are, so a string comes out in quotes, and undefined, having no JSON text, falls back to
  // String().
  it.each([
    [new Error('Permission denied'), '{"name":"Error","message":"Permission denied"}'],
    [{ code: 3 }, '{"code":3}'],
    ['cancelled', '"cancelled"'],
    [undefined, 'undefined'],
  ])('writes %s as %s', (error, line) => {
    expect(errorJson(error)).toBe(line);
  });
});

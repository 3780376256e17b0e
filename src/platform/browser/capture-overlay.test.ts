// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../fake';
import type { CaptureOptions } from '../types';
import { CaptureCancelled, captureWithOverlay, prepareCaptureOverlay, type CanvasLike } from './capture-overlay';

/**
 * The test expectations follow from these numbers: quality 75 reaches the canvas as 75 / 100 =
 * 0.75, and width and height become the canvas size of 300 by 300.
 */
const options: CaptureOptions = {
  quality: 75,
  resultType: 'base64',
  source: 'camera',
  allowEditing: false,
  encoding: 'jpeg',
  width: 300,
  height: 300,
  saveToGallery: false,
};

/**
 * Builds a fake camera and canvas along with the records the tests read back. Every request
 * resolves to the same stream, and each stop adds one 'video' entry, so two finished captures
 * leave two entries. The env has no later, so captureWithOverlay asks for the camera before it
 * returns. The url argument decides what the canvas claims to have encoded.
 */
function standIn(url = 'data:image/jpeg;base64,/9j/AAAA') {
  const stopped: string[] = [];
  const stream = { getTracks: () => [{ stop: () => stopped.push('video') }] } as unknown as MediaStream;
  const asked: MediaStreamConstraints[] = [];
  const drawn: { type?: string; quality?: number; size?: [number, number]; source?: number[] } = {};
  const canvas: CanvasLike = {
    width: 0,
    height: 0,
    // Keeps only the source rectangle, which shows the crop; the output size is read from the
    // canvas when it is encoded.
    getContext: () => ({
      drawImage: (_v, sx, sy, sw, sh) => {
        drawn.source = [sx, sy, sw, sh];
      },
    }),
    // A method rather than an arrow function, so that this is the canvas and size holds whatever
    // width and height the capture set before encoding.
    toDataURL(type, quality) {
      drawn.type = type;
      drawn.quality = quality;
      drawn.size = [this.width, this.height];
      return url;
    },
  };
  return {
    stopped,
    asked,
    drawn,
    env: {
      document,
      getUserMedia: (c: MediaStreamConstraints) => {
        asked.push(c);
        return Promise.resolve(stream);
      },
      createCanvas: () => canvas,
    },
  };
}

/** The overlay shown; one kept for the next capture is in the page, hidden. */
const overlay = () => document.querySelector<HTMLElement>('.capture-overlay:not([hidden])');
const kept = () => document.querySelector<HTMLElement>('.capture-overlay[hidden]');
/**
 * Looks only inside shown overlays, since a hidden one in the page has buttons with the same text.
 * With two shown it gives the first in document order.
 */
const buttonNamed = (name: string) => [...document.querySelectorAll<HTMLButtonElement>('.capture-overlay:not([hidden]) button')].find((b) => b.textContent === name)!;

/**
 * Plays the part of the camera's first picture. The size has to be in place before a shot, because
 * shoot throws when the shorter side is not above 0, and the loadeddata event is what enables the
 * shutter. It takes the first video in the page, so it suits tests with one overlay.
 */
function showFrame(width: number, height: number) {
  const video = document.querySelector('video')!;
  // Configurable: the overlay's video outlives one capture.
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true });
  video.dispatchEvent(new Event('loadeddata'));
}

// Removes the elements only. The module still holds the last overlay for this document, and the
// next prepare or capture puts it back in the page because it is no longer connected.
afterEach(() => document.querySelectorAll('.capture-overlay').forEach((element) => element.remove()));

describe('the browser capture overlay', () => {
  it('takes a centred square of the front camera as a 300x300 JPEG at 0.75 and answers its Base64 text', async () => {
    const s = standIn();
    const photo = captureWithOverlay(options, s.env);
    await settle();
    expect(s.asked[0]).toMatchObject({ video: { facingMode: 'user' } });
    expect(buttonNamed('Take photo').disabled).toBe(true);
    showFrame(640, 480);
    buttonNamed('Take photo').click();
    await expect(photo).resolves.toBe('/9j/AAAA');
    // The frame is 640 by 480, so the square's side is 480 and it starts at (640 - 480) / 2 = 80
    // across and 0 down.
    expect(s.drawn).toEqual({ type: 'image/jpeg', quality: 0.75, size: [300, 300], source: [80, 0, 480, 480] });
    expect(s.stopped).toEqual(['video']);
    expect(overlay()).toBeNull();
  });

  it('"Cancel" is a failed capture and lets the camera go', async () => {
    const s = standIn();
    const photo = captureWithOverlay(options, s.env);
    await settle();
    buttonNamed('Cancel').click();
    await expect(photo).rejects.toBeInstanceOf(CaptureCancelled);
    expect(s.stopped).toEqual(['video']);
    expect(overlay()).toBeNull();
  });

  it('a refused permission is a failed capture', async () => {
    const s = standIn();
    const denied = new DOMException('Permission denied', 'NotAllowedError');
    const photo = captureWithOverlay(options, { ...s.env, getUserMedia: () => Promise.reject(denied) });
    // The very error getUserMedia rejected with must come through, not a wrapped copy, so a caller
    // can still read its name.
    await expect(photo).rejects.toBe(denied);
    expect(overlay()).toBeNull();
  });

  it('a browser that gives PNG instead of JPEG fails the capture', async () => {
    const s = standIn('data:image/png;base64,iVBOR');
    const photo = captureWithOverlay(options, s.env);
    await settle();
    showFrame(300, 300);
    buttonNamed('Take photo').click();
    // The error is thrown inside the shutter's click listener, which has to turn it into a
    // rejection and still take the overlay down.
    await expect(photo).rejects.toThrow('JPEG');
    expect(overlay()).toBeNull();
  });

  it('a camera that opens after "Cancel" is let go at once', async () => {
    const s = standIn();
    let open: (stream: MediaStream) => void = () => undefined;
    const photo = captureWithOverlay(options, {
      ...s.env,
      // The promise stays pending until the test calls open. Its executor runs during
      // captureWithOverlay, so open already holds the resolver when "Cancel" is clicked.
      getUserMedia: () => new Promise<MediaStream>((resolve) => (open = resolve)),
    });
    buttonNamed('Cancel').click();
    await expect(photo).rejects.toBeInstanceOf(CaptureCancelled);
    const stopped: string[] = [];
    open({ getTracks: () => [{ stop: () => stopped.push('late') }] } as unknown as MediaStream);
    // The late stream is handled in a promise callback, so its track is stopped only after this
    // wait.
    await settle();
    expect(stopped).toEqual(['late']);
  });
});

describe('the capture overlay built ahead', () => {
  it('is put in the page hidden and starts nothing; the capture then shows that very overlay, and hides it again after', async () => {
    const s = standIn();
    prepareCaptureOverlay(document);
    const prepared = kept();
    expect([overlay(), prepared?.style.display, s.asked.length]).toEqual([null, '', 0]);
    const photo = captureWithOverlay(options, s.env);
    const shown = overlay();
    expect([shown, shown?.style.display]).toEqual([prepared, 'flex']);
    await settle();
    showFrame(640, 480);
    buttonNamed('Take photo').click();
    await expect(photo).resolves.toBe('/9j/AAAA');
    expect([overlay(), kept()]).toEqual([null, prepared]);
    // Preparing again while an overlay is kept changes nothing: the same parts are found, still in
    // the page, and the next capture shows them.
    prepareCaptureOverlay(document);
    const again = captureWithOverlay(options, s.env);
    expect(overlay()).toBe(shown);
    buttonNamed('Cancel').click();
    await expect(again).rejects.toBeInstanceOf(CaptureCancelled);
  });

  it('shown again, waits for its own first frame and answers only its own capture', async () => {
    const s = standIn();
    const first = captureWithOverlay(options, s.env);
    await settle();
    buttonNamed('Cancel').click();
    await expect(first).rejects.toBeInstanceOf(CaptureCancelled);
    const second = captureWithOverlay(options, s.env);
    await settle();
    expect(buttonNamed('Take photo').disabled).toBe(true);
    showFrame(640, 480);
    expect(buttonNamed('Take photo').disabled).toBe(false);
    buttonNamed('Take photo').click();
    await expect(second).resolves.toBe('/9j/AAAA');
    // Two requests and two stops: each capture opens its own stream and lets it go, although the
    // elements are shared.
    expect([s.asked.length, s.stopped, overlay()]).toEqual([2, ['video', 'video'], null]);
  });

  it('a second capture while one is shown builds its own, and one overlay stays in the page after both', async () => {
    const s = standIn();
    // Both start in the same turn. The first takes the kept overlay, or builds one, and leaves
    // none registered, so the second has to build its own.
    const captures = [captureWithOverlay(options, s.env), captureWithOverlay(options, s.env)];
    await settle();
    const shown = [...document.querySelectorAll<HTMLElement>('.capture-overlay:not([hidden])')];
    expect(shown.length).toBe(2);
    // The list was read while both were shown, so its indexes still fit after the first is hidden.
    // The first to finish is kept for the next capture; the second finds one already kept and
    // removes itself.
    for (const [index, capture] of captures.entries()) {
      [...shown[index]!.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click();
      await expect(capture).rejects.toBeInstanceOf(CaptureCancelled);
    }
    expect([document.querySelectorAll('.capture-overlay').length, overlay()]).toEqual([1, null]);
  });

  it('with a later task given, asks for the camera only in it, and never once cancelled before', async () => {
    const s = standIn();
    // Holds the deferred work until the test runs it by hand, which makes the moment between
    // showing the overlay and asking for the camera visible.
    const queued: Array<() => void> = [];
    const photo = captureWithOverlay(options, { ...s.env, later: (work) => queued.push(work) });
    expect([overlay() !== null, s.asked.length, queued.length]).toEqual([true, 0, 1]);
    queued.shift()?.();
    await settle();
    expect(s.asked.length).toBe(1);
    buttonNamed('Cancel').click();
    await expect(photo).rejects.toBeInstanceOf(CaptureCancelled);
    const cancelled = captureWithOverlay(options, { ...s.env, later: (work) => queued.push(work) });
    buttonNamed('Cancel').click();
    await expect(cancelled).rejects.toBeInstanceOf(CaptureCancelled);
    // Runs the work queued by the cancelled capture. It must return without asking, so the count
    // stays at the 1 left by the first capture.
    queued.shift()?.();
    expect(s.asked.length).toBe(1);
  });
});

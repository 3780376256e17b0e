import type { CaptureOptions } from '../types';

/** The parts of a canvas the capture draws on. */
export interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): { drawImage(image: HTMLVideoElement, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void } | null;
  toDataURL(type: string, quality: number): string;
}

export interface CaptureEnvironment {
  document: Document;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  createCanvas(): CanvasLike;
  /** Runs work in a later task (the one after the tap's); at once when not given. */
  later?(work: () => void): void;
}

/** The owner closed the overlay without a picture. */
export class CaptureCancelled extends Error {
  constructor() {
    super('capture cancelled');
    this.name = 'CaptureCancelled';
  }
}

const jpegPrefix = 'data:image/jpeg;base64,';

function button(doc: Document, text: string, primary: boolean): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText =
    'font-size:17px;padding:12px 20px;border-radius:8px;border:0;min-width:120px;' +
    (primary ? 'background:#f57603;color:#000;font-weight:bold;' : 'background:#ffffff;color:#141414;');
  return b;
}

/** The overlay's elements: built once per document, shown for a capture and taken down after it. */
interface OverlayParts {
  overlay: HTMLDivElement;
  video: HTMLVideoElement;
  shutter: HTMLButtonElement;
  cancel: HTMLButtonElement;
}

const ready = new WeakMap<Document, OverlayParts>();

function build(doc: Document): OverlayParts {
  const overlay = doc.createElement('div');
  overlay.className = 'capture-overlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Take a picture of yourself');
  overlay.style.cssText = 'position:fixed;inset:0;z-index:40000;background:#000;flex-direction:column;' + 'align-items:center;justify-content:center;gap:16px;';
  overlay.hidden = true;
  const video = doc.createElement('video');
  video.setAttribute('aria-label', 'Camera preview');
  video.autoplay = true;
  video.muted = true;
  video.playsInline = true;
  video.style.cssText = 'width:min(90vw,60vh);height:min(90vw,60vh);object-fit:cover;transform:scaleX(-1);background:#222;';
  const row = doc.createElement('div');
  row.style.cssText = 'display:flex;gap:16px;';
  const shutter = button(doc, 'Take photo', true);
  const cancel = button(doc, 'Cancel', false);
  row.append(shutter, cancel);
  overlay.append(video, row);
  return { overlay, video, shutter, cancel };
}

/** Shown, it lays out as a column; hidden, it is out of sight and of the accessibility tree. */
function setShown(overlay: HTMLElement, shown: boolean): void {
  overlay.hidden = !shown;
  overlay.style.display = shown ? 'flex' : '';
}

/**
 * Builds the overlay and puts it in the page hidden ahead of a capture, while the stage sits idle, so
 * that the tap that opens it only shows it: putting its video in the page costs the phone several
 * milliseconds. Nothing is started: the camera opens with the capture.
 */
export function prepareCaptureOverlay(doc: Document): void {
  const parts = ready.get(doc) ?? build(doc);
  if (!parts.overlay.isConnected) doc.body.append(parts.overlay);
  ready.set(doc, parts);
}

/**
 * Our own small capture screen for the browser: a live preview of the front camera, "Take photo"
 * and "Cancel". The shot is cropped to a centred square, scaled to the asked size and encoded as
 * JPEG; the answer is its Base64 text without the data prefix. Cancel, a refused permission or a
 * missing camera reject.
 */
export function captureWithOverlay(options: CaptureOptions, env: CaptureEnvironment): Promise<string> {
  const doc = env.document;
  // Taken while in use: a second capture meanwhile builds its own.
  const parts = ready.get(doc) ?? build(doc);
  ready.delete(doc);
  const { overlay, video, shutter, cancel } = parts;
  shutter.disabled = true;
  if (!overlay.isConnected) doc.body.append(overlay);
  setShown(overlay, true);
  // Focusing at once would force a style and layout pass inside the tap; the next frame lays it out anyway.
  const focusCancel = () => {
    if (overlay.isConnected && !overlay.hidden && !overlay.contains(doc.activeElement)) cancel.focus();
  };
  const view = doc.defaultView;
  if (view?.requestAnimationFrame) view.requestAnimationFrame(focusCancel);
  else focusCancel();

  return new Promise<string>((resolve, reject) => {
    let stream: MediaStream | undefined;
    let done = false;
    // This capture's listeners: the elements outlive it.
    const listening = new AbortController();
    const { signal } = listening;
    const finish = (outcome: () => void) => {
      if (done) return;
      done = true;
      listening.abort();
      for (const track of stream?.getTracks() ?? []) track.stop();
      video.srcObject = null;
      // Kept in the page, hidden, for the next capture; a second one built meanwhile goes.
      setShown(overlay, false);
      if (ready.has(doc)) overlay.remove();
      else ready.set(doc, parts);
      outcome();
    };
    cancel.addEventListener('click', () => finish(() => reject(new CaptureCancelled())), { signal });
    overlay.addEventListener(
      'keydown',
      (event) => {
        if (event.key === 'Escape') finish(() => reject(new CaptureCancelled()));
      },
      { signal },
    );
    // The shutter waits for the first frame, so a shot is never an empty picture.
    video.addEventListener(
      'loadeddata',
      () => {
        shutter.disabled = false;
        shutter.focus();
      },
      { signal },
    );
    shutter.addEventListener(
      'click',
      () => {
        try {
          const data = shoot(video, options, env.createCanvas());
          finish(() => resolve(data));
        } catch (error) {
          finish(() => reject(error));
        }
      },
      { signal },
    );
    const openCamera = () => {
      // Cancelled before the camera was asked: it is never opened.
      if (done) return;
      env.getUserMedia({ video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 640 } }, audio: false }).then(
        (s) => {
          // A camera that opens after the owner cancelled must not stay on.
          if (done) {
            s.getTracks().forEach((track) => track.stop());
            return;
          }
          stream = s;
          video.srcObject = s;
          Promise.resolve()
            .then(() => video.play())
            .catch(() => undefined);
        },
        (error: unknown) => finish(() => reject(error)),
      );
    };
    // Asking for the camera costs the phone a few milliseconds: the overlay is shown first.
    (env.later ?? ((work: () => void) => work()))(openCamera);
  });
}

function shoot(video: HTMLVideoElement, options: CaptureOptions, canvas: CanvasLike): string {
  const side = Math.min(video.videoWidth, video.videoHeight);
  if (!(side > 0)) throw new Error('no camera picture yet');
  canvas.width = options.width;
  canvas.height = options.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('cannot draw the picture');
  context.drawImage(video, (video.videoWidth - side) / 2, (video.videoHeight - side) / 2, side, side, 0, 0, options.width, options.height);
  const url = canvas.toDataURL('image/jpeg', options.quality / 100);
  // A browser that cannot encode JPEG falls back to PNG: that is not the picture asked for.
  if (!url.startsWith(jpegPrefix)) throw new Error('the browser cannot encode JPEG');
  return url.slice(jpegPrefix.length);
}

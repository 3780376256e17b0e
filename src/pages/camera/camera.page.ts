import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage, type ScreenContext } from '../../app/screen';
import { warmOutOfSight } from '../../app/warm-components';
import type { CaptureOptions } from '../../platform/types';
import { cameraView } from './camera.view';

export const captureOptions: CaptureOptions = {
  quality: 75,
  resultType: 'base64',
  source: 'camera',
  allowEditing: false,
  encoding: 'jpeg',
  width: 300,
  height: 300,
  saveToGallery: false,
};

const jpegPrefix = 'data:image/jpeg;base64,';

/** Error objects keep their message out of JSON; the console line should still say what went wrong. */
export function errorJson(error: unknown): string {
  // The spread keeps a platform error's own fields (its code) beside the two the prototype holds.
  // eslint-disable-next-line @typescript-eslint/no-misused-spread
  const value = error instanceof Error ? { ...error, name: error.name, message: error.message } : error;
  try {
    // undefined and functions have no JSON text, whatever the declared type says.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The camera check: a self-portrait as proof that the camera works. */
export class CameraPage extends Stage {
  /**
   * While the stage before sits idle: its controls' first renders (the button, the proof, the error)
   * are made out of sight on samples that ask nothing of the camera, and the capture's own screen is
   * built.
   */
  static warmUp(context: ScreenContext): void {
    const sample = (fields: Partial<CameraPage>) => Object.assign(new CameraPage(context), fields).render();
    warmOutOfSight([sample({ hasCamera: true }), sample({ hasCamera: true, proofTaken: true, error: true })]);
    context.platform.camera.prepare?.();
  }

  hasCamera = false;
  proofTaken = false;
  error = false;
  base64Image = '';
  /** This browser can take no picture: the stage goes on by itself, as without a camera, and grades nothing. */
  untested = false;

  override onCreated(): void {
    this.hasCamera = false;
    this.proofTaken = false;
    this.error = false;
  }

  /** Asked once shown, in the task after the change: reading the phone's media devices costs it a few milliseconds. */
  override onFirstShown(): void {
    this.whetherMeasurable([this.platform.camera], (measurable) => {
      if (measurable) {
        this.obtained('camera', 'measured');
        this.askPresence();
        return;
      }
      this.untested = true;
      this.obtained('camera', 'untested');
      this.after(5000, () => this.goOn('next'));
    });
  }

  /** While the stage first sits idle, the capture's own screen is built out of sight (again, after a capture elsewhere). */
  override fetchAhead(): void {
    super.fetchAhead();
    this.platform.camera.prepare?.();
  }

  private askPresence(): void {
    this.ask(
      this.platform.camera.isPresent(),
      (present) => {
        this.hasCamera = present;
        if (this.hasCamera) return;
        this.record.set(Key.camera, '1');
        this.after(5000, () => this.goOn('next'));
      },
      (failure) => {
        // Not knowing is no proof of no camera: let the owner try a capture.
        this.debug(`camera presence unknown -> ${errorJson(failure)}`);
        this.hasCamera = true;
      },
    );
  }

  takePicture(): void {
    this.ask(
      this.platform.camera.capture(captureOptions),
      (data) => {
        // An empty answer is no photo; it must not pass as a working camera.
        if (typeof data !== 'string' || data === '') this.captureFailed(new Error('the camera gave no picture'));
        else this.captured(data);
      },
      (failure) => this.captureFailed(failure),
    );
  }

  nextStage(): void {
    this.goOn('next');
  }

  private captured(data: string): void {
    this.base64Image = jpegPrefix + data;
    this.proofTaken = true;
    this.record.set(Key.camera, '3');
    this.record.set(Key.camera_proof, this.base64Image);
    this.after(2000, () => this.goOn('next'));
  }

  private captureFailed(failure: unknown): void {
    this.record.set(Key.camera, '1');
    this.error = true;
    this.debug(`ERROR -> ${errorJson(failure)}`);
  }

  render(): TemplateResult {
    return cameraView(this);
  }
}

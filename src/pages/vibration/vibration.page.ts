import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage } from '../../app/screen';
import type { MotionReading, Subscription } from '../../platform/types';
import { baselineText, vibrationDetected } from './baseline';
import { vibrationView } from './vibration.view';

/** Above this the phone is not lying still. */
const flatLimit = 30;
/** A sensor that has said nothing by then is taken as none, so the owner is never stuck. */
const silentSensorMs = 10000;

/**
 * The vibration check: a still phone gives a baseline z; a run vibrates the motor and judges one
 * reading taken at once against the whole number of that baseline.
 */
export class VibrationPage extends Stage {
  flat = false;
  vibrated = false;
  rerun = false;
  feed: Subscription | undefined;
  private heard = false;

  override onCreated(): void {
    this.flat = false;
    this.vibrated = false;
    this.rerun = false;
    this.record.set(Key.vibrate, '0');
    this.record.set(Key.vbstart, '0');
    this.after(2000, () => this.startFeed());
  }

  runVibrate(): void {
    this.record.set(Key.vbstart, '1');
    this.platform.vibration.vibrate(3000);
    this.ask(
      this.platform.motion.readOnce(),
      (reading) => this.verdict(reading),
      (failure) => this.debug(`motion reading failed: ${String(failure)}`),
    );
  }

  nextStage(): void {
    this.feed?.stop();
    this.goOn('next');
  }

  private startFeed(): void {
    this.feed = this.watch(
      this.platform.motion.readings,
      (reading) => this.onReading(reading),
      (failure) => {
        this.debug(`motion feed failed: ${String(failure)}`);
        this.rerun = true;
      },
    );
    this.after(silentSensorMs, () => {
      if (!this.heard) this.rerun = true;
    });
  }

  private onReading(reading: MotionReading): void {
    this.heard = true;
    this.debug(`motion ${JSON.stringify(reading)}`);
    if (reading.z > flatLimit) {
      // Shaking during a run is the motor itself, not the owner picking the phone up.
      if (this.record.get(Key.vbstart) === '0') this.flat = false;
    } else {
      this.record.set(Key.isFlatAcel, baselineText(reading.z));
      this.flat = true;
    }
  }

  private verdict(reading: MotionReading): void {
    this.debug(`motion once ${JSON.stringify(reading)}`);
    if (vibrationDetected(this.record.get(Key.isFlatAcel), reading.z)) {
      this.vibrated = true;
      this.feed?.stop();
      this.record.set(Key.vbstart, '0');
      this.record.set(Key.vibrate, '1');
      this.after(5000, () => this.goOn('next'));
    } else {
      this.record.set(Key.vbstart, '0');
      this.vibrated = false;
      this.rerun = true;
    }
  }

  render(): TemplateResult {
    return vibrationView(this);
  }
}

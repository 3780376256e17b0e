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
 * How the stage judges the motor: by the motion sensor; by the owner, who feels the phone vibrate
 * where the sensor cannot be read; or not at all where the browser cannot vibrate the phone.
 */
export type VibrationWay = 'asking' | 'sensor' | 'owner' | 'untested';

/**
 * The vibration check: a still phone gives a baseline z; a run vibrates the motor and judges one
 * reading taken at once against the whole number of that baseline.
 */
export class VibrationPage extends Stage {
  flat = false;
  vibrated = false;
  rerun = false;
  way: VibrationWay = 'asking';
  /** The browser gives readings only once the owner allows them from a tap: "Allow Motion Sensor" is offered. */
  permissionOffered = false;
  feed: Subscription | undefined;
  private heard = false;
  private feedDue = false;
  private silence: Subscription | undefined;

  override onCreated(): void {
    this.flat = false;
    this.vibrated = false;
    this.rerun = false;
    this.record.set(Key.vibrate, '0');
    this.record.set(Key.vbstart, '0');
    this.whetherMeasurable([this.platform.vibration], (motor) => {
      if (!motor) {
        this.untested();
        return;
      }
      this.whetherMeasurable([this.platform.motion], (sensor) => {
        if (!sensor) {
          this.askOwner();
          return;
        }
        this.ask(
          this.platform.motion.needsPermission(),
          (needed) => {
            this.permissionOffered = needed;
            this.useSensor();
          },
          () => this.useSensor(),
        );
      });
    });
    this.after(2000, () => {
      this.feedDue = true;
      this.startFeed();
    });
  }

  /** From the owner's tap, where the browser lets the motion sensor be read only after one. */
  allowMotion(): void {
    this.permissionOffered = false;
    this.ask(
      this.platform.motion.requestPermission(),
      (granted) => (granted ? this.listenForSilence() : this.askOwner()),
      () => this.askOwner(),
    );
  }

  runVibrate(): void {
    if (this.way === 'owner') {
      this.platform.vibration.vibrate(3000);
      return;
    }
    this.record.set(Key.vbstart, '1');
    this.platform.vibration.vibrate(3000);
    this.ask(
      this.platform.motion.readOnce(),
      (reading) => this.verdict(reading),
      (failure) => this.debug(`motion reading failed: ${String(failure)}`),
    );
  }

  /** The owner's own check: whether the phone was felt to vibrate. */
  ownerFelt(vibrated: boolean): void {
    this.record.set(Key.vibrate, vibrated ? '1' : '0');
    this.obtained('vibrate', 'owner');
    this.goOn('next');
  }

  nextStage(): void {
    this.feed?.stop();
    this.goOn('next');
  }

  private useSensor(): void {
    this.way = 'sensor';
    this.obtained('vibrate', 'measured');
    this.startFeed();
  }

  private askOwner(): void {
    this.feed?.stop();
    this.way = 'owner';
    this.record.set(Key.vbstart, '0');
    this.obtained('vibrate', 'untested');
  }

  private untested(): void {
    this.way = 'untested';
    this.record.set(Key.vbstart, '0');
    this.obtained('vibrate', 'untested');
  }

  private startFeed(): void {
    if (this.way !== 'sensor' || !this.feedDue || this.feed) return;
    this.feed = this.watch(
      this.platform.motion.readings,
      (reading) => this.onReading(reading),
      (failure) => {
        this.debug(`motion feed failed: ${String(failure)}`);
        this.askOwner();
      },
    );
    this.listenForSilence();
  }

  /** A sensor that never speaks is one the browser keeps from the page, unless the owner has yet to allow it. */
  private listenForSilence(): void {
    this.silence?.stop();
    this.silence = this.after(silentSensorMs, () => {
      if (!this.heard && this.way === 'sensor' && !this.permissionOffered) this.askOwner();
    });
  }

  private onReading(reading: MotionReading): void {
    this.heard = true;
    this.permissionOffered = false;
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

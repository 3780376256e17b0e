import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage } from '../../app/screen';
import type { Subscription } from '../../platform/types';
import { headsetView } from './headset.view';

/**
 * The audio port check. Detector answers write "headset"; a check every 5000 ms reads it back and
 * either advances or asks the detector again 5000 ms later.
 */
export class HeadsetPage extends Stage {
  isHeadsetPlugged: '1' | '0' | undefined;
  /** The audio port cannot be seen from here: no check runs, and the entry keeps no value. */
  untested = false;
  timer: Subscription | undefined;
  private retry: Subscription | undefined;

  override onCreated(): void {
    // A "1" from an earlier pass must not count.
    this.record.set(Key.headset, '0');
  }

  override onFirstShown(): void {
    this.setHeadSetDetected();
    this.timer = this.every(5000, () => this.check());
    // As for the battery: the checks keep their timing, and stop where the port cannot be seen.
    this.whetherMeasurable([this.platform.headset], (measurable) => {
      if (measurable) {
        this.obtained('headset', 'measured');
        return;
      }
      this.timer?.stop();
      this.retry?.stop();
      this.untested = true;
      this.obtained('headset', 'untested');
    });
  }

  setHeadSetDetected(): void {
    this.whenReady(() =>
      this.ask(
        this.platform.headset.isConnected(),
        (connected) => this.detected(connected),
        () => this.detected(false),
      ),
    );
  }

  /** An answer that comes once the port is known not to be seen from here is no measurement. */
  private detected(connected: boolean): void {
    if (!this.untested) this.record.set(Key.headset, connected ? '1' : '0');
  }

  nextStage(): void {
    this.timer?.stop();
    this.goOn('next');
  }

  private check(): void {
    if (this.record.get(Key.headset) === '1') {
      this.isHeadsetPlugged = '1';
      this.timer?.stop();
      // A request due at this same moment from an earlier miss is not wanted any more.
      this.retry?.stop();
      this.after(5000, () => this.goOn('next'));
    } else {
      this.isHeadsetPlugged = '0';
      this.retry = this.after(5000, () => this.setHeadSetDetected());
    }
  }

  render(): TemplateResult {
    return headsetView(this);
  }
}

import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage } from '../../app/screen';
import type { Subscription } from '../../platform/types';
import { chargingView } from './charging.view';

/**
 * The charging port check. The battery feed and the screen meet only in the record: reports
 * write "charger", and a check every 5000 ms reads it back.
 */
export class ChargingPage extends Stage {
  isCharging = false;
  isNotCharging = false;
  nextButton = false;
  timer: Subscription | undefined;
  subscription: Subscription | undefined;
  private advancing = false;

  override onFirstShown(): void {
    this.setChargingDetected();
    this.timer = this.every(5000, () => this.check());
  }

  setChargingDetected(): void {
    this.subscription = this.watch(this.platform.battery, (plugged) => this.record.set(Key.charger, plugged ? '1' : '0'));
  }

  nextStage(): void {
    this.timer?.stop();
    this.subscription?.stop();
    this.goOn('next');
  }

  private check(): void {
    if (this.record.get(Key.charger) === '1') {
      this.isCharging = true;
      this.isNotCharging = false;
      this.nextButton = false;
      if (this.advancing) return;
      this.advancing = true;
      this.after(2000, () => this.goOn('next'));
    } else {
      this.isCharging = false;
      this.isNotCharging = true;
      this.nextButton = true;
    }
  }

  render(): TemplateResult {
    return chargingView(this);
  }
}

import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage, type ScreenContext } from '../../app/screen';
import type { Subscription } from '../../platform/types';
import { chargingView } from './charging.view';

/**
 * The charging port check. The battery feed and the screen meet only in the record: reports
 * write "charger", and a check every 5000 ms reads it back. Where the phone cannot read its
 * battery, the owner plugs the charger in and says what the phone shows.
 */
export class ChargingPage extends Stage {
  /** While the stage before sits idle: the battery's code comes ahead, so the first reading loads nothing inside this stage. */
  static warmUp(context: ScreenContext): void {
    context.platform.battery.prepare?.();
  }

  isCharging = false;
  isNotCharging = false;
  nextButton = false;
  /** The battery cannot be read here: the owner's own check is offered instead. */
  untested = false;
  timer: Subscription | undefined;
  subscription: Subscription | undefined;
  private advancing = false;

  override onFirstShown(): void {
    this.setChargingDetected();
    this.timer = this.every(5000, () => this.check());
    // The feed and the checks start at once, so their timing holds; a battery that cannot be read stops them.
    this.whetherMeasurable([this.platform.battery], (measurable) => {
      if (measurable) {
        this.obtained('charger', 'measured');
        return;
      }
      this.timer?.stop();
      this.subscription?.stop();
      this.untested = true;
      this.obtained('charger', 'untested');
    });
  }

  setChargingDetected(): void {
    this.subscription = this.watch(this.platform.battery, (plugged) => this.record.set(Key.charger, plugged ? '1' : '0'));
  }

  /** The owner's own check: what the phone shows with the charger plugged in. */
  ownerSaw(charging: boolean): void {
    this.record.set(Key.charger, charging ? '1' : '0');
    this.obtained('charger', 'owner');
    this.goOn('next');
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

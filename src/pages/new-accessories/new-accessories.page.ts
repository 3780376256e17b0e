import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage } from '../../app/screen';
import { newAccessoriesView } from './new-accessories.view';

export type Accessory = 'newHeadset' | 'newCharger' | 'newCase';

/** The owner ticks the new accessories that come with the phone. */
export class NewAccessoriesPage extends Stage {
  newHeadset = false;
  newCharger = false;
  newCase = false;

  override onCreated(): void {
    // Every pass starts from nothing included, whatever an earlier pass recorded.
    this.record.set(Key.new_headset, '0');
    this.record.set(Key.new_charger, '0');
    this.record.set(Key.new_case, '0');
  }

  /** A box changed: its tick state is taken, then all three entries are written. */
  tick(box: Accessory, ticked: boolean): void {
    this[box] = ticked;
    this.onSel();
  }

  onSel(): void {
    this.record.set(Key.new_headset, this.newHeadset ? '1' : '0');
    this.record.set(Key.new_charger, this.newCharger ? '1' : '0');
    this.record.set(Key.new_case, this.newCase ? '1' : '0');
  }

  nextStage(): void {
    this.goOn('next');
  }

  render(): TemplateResult {
    return newAccessoriesView(this);
  }
}

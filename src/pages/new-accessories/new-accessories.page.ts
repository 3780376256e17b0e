import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage, type ScreenContext } from '../../app/screen';
import { warmOutOfSight } from '../../app/warm-components';
import { newAccessoriesView } from './new-accessories.view';

export type Accessory = 'newHeadset' | 'newCharger' | 'newCase';

/** The owner ticks the new accessories that come with the phone. */
export class NewAccessoriesPage extends Stage {
  /** Its first render prepares its templates: done out of sight while the stage before it sits idle. */
  static warmUp(context: ScreenContext): void {
    warmOutOfSight([new NewAccessoriesPage(context).render()]);
  }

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

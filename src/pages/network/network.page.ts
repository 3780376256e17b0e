import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage, type ScreenContext } from '../../app/screen';
import type { Subscription } from '../../platform/types';
import { networkView } from './network.view';

/** The network check: every 5000 ms, and 2000 ms after each tick, one reading of the connection type. */
export class NetworkPage extends Stage {
  /** While the stage before sits idle: the connection's code comes ahead, so the first reading loads nothing inside this stage. */
  static warmUp(context: ScreenContext): void {
    context.platform.network.prepare?.();
  }

  ntw = false;
  nntw = false;
  displayButton = false;
  ntwType = '';
  /** The connection cannot be read here: no check runs, and the entry keeps no value. */
  untested = false;
  timer: Subscription | undefined;
  private advancing = false;

  override onFirstShown(): void {
    this.checkNetwork();
  }

  checkNetwork(): void {
    this.whenReady(() =>
      this.whetherMeasurable([this.platform.network], (measurable) => {
        if (!measurable) {
          this.untested = true;
          this.obtained('network', 'untested');
          return;
        }
        this.obtained('network', 'measured');
        this.timer = this.every(5000, () => this.after(2000, () => this.check()));
      }),
    );
  }

  nextStage(): void {
    this.goOn('next');
  }

  private check(): void {
    // A reading that fails is no connection: it must never pass as one.
    this.ask(
      this.platform.network.connectionType(),
      (type) => this.found(type),
      () => this.found('none'),
    );
  }

  private found(type: string): void {
    // Once a connection is seen the stage is on its way out; nothing more is checked.
    if (this.advancing) return;
    if (type !== 'none') {
      this.record.set(Key.network, '1');
      this.ntw = true;
      this.nntw = false;
      this.displayButton = false;
      this.ntwType = type;
      this.advancing = true;
      this.after(2000, () => {
        this.timer?.stop();
        this.goOn('next');
      });
    } else {
      this.record.set(Key.network, '0');
      this.displayButton = true;
      this.ntw = false;
      this.nntw = true;
    }
  }

  render(): TemplateResult {
    return networkView(this);
  }
}

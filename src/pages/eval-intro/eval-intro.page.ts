import type { TemplateResult } from 'lit-html';
import { Screen } from '../../app/screen';
import { evalIntroView } from './eval-intro.view';

/** The briefing before the stages; it reads and writes nothing. */
export class EvalIntroPage extends Screen {
  /** Back to the home screen that pushed us, just as it was. */
  backToPrev(): void {
    this.nav.pop();
  }

  nextStage(): void {
    this.goOn('next');
  }

  render(): TemplateResult {
    return evalIntroView(this);
  }
}

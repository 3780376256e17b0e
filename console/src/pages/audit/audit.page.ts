import type { TemplateResult } from 'lit-html';
import type { AuditPage as Page } from '../../api/types';
import { KeysetPager } from '../../app/keyset-pager';
import { ConsoleScreen } from '../../app/screen';
import { auditView } from './audit.view';

/** Who did what when, newest first. */
export class AuditPage extends ConsoleScreen {
  readonly heading = 'Audit trail';
  page: Page | null = null;
  readonly pager = new KeysetPager();

  render(): TemplateResult {
    return auditView(this);
  }

  override onShown(): void {
    this.load();
  }

  nextPage(): void {
    if (!this.busy.has('load') && this.pager.forward(this.page?.next)) this.load();
  }

  previousPage(): void {
    if (!this.busy.has('load') && this.pager.back()) this.load();
  }

  private load(): void {
    this.request('load', this.context.api.audit(this.pager.cursor), (page) => {
      this.page = page;
    });
  }
}

/*
 * Keeps the state of the audit list and asks the service for its pages. Form fields write to
 * `draft`; `apply` checks the dates, copies the draft to `filters` and starts the pager over,
 * because a cursor belongs to the filters it was given under. Paging moves the pager first and
 * then loads, so `load` reads both the filters and the cursor from the fields.
 */
import type { TemplateResult } from 'lit-html';
import { noAuditFilters, type AuditFilters, type AuditPage as Page } from '../../api/types';
import { KeysetPager } from '../../app/keyset-pager';
import { ConsoleScreen } from '../../app/screen';
import { auditView } from './audit.view';
import { dateRangeFault } from '../../app/date-range';

/** Who did what when, newest first, under the filters last applied. */
export class AuditPage extends ConsoleScreen {
  readonly heading = 'Audit trail';
  page: Page | null = null;
  readonly pager = new KeysetPager();
  /** What the form holds, applied by "Apply filters". */
  draft: AuditFilters = { ...noAuditFilters };
  filters: AuditFilters = { ...noAuditFilters };

  render(): TemplateResult {
    return auditView(this);
  }

  override onShown(): void {
    this.load();
  }

  setDraft<K extends keyof AuditFilters>(name: K, value: AuditFilters[K]): void {
    this.draft = { ...this.draft, [name]: value };
  }

  apply(): void {
    const fault = dateRangeFault(this.draft);
    if (fault !== undefined) {
      // The filters, the pager and the entries shown stay as they were.
      this.say(fault, 'error');
      return;
    }
    this.filters = { ...this.draft };
    this.pager.startOver();
    this.load();
  }

  clearFilters(): void {
    this.draft = { ...noAuditFilters };
    this.apply();
  }

  /** Only the entries of one staff member, as a link from their name does. */
  showActor(actor: string): void {
    // The rest of the draft is kept, so other fields typed but not yet applied take effect too.
    this.draft = { ...this.draft, actor };
    this.apply();
  }

  nextPage(): void {
    // The busy check comes first because `forward` moves the pager at once: a second click during
    // a load would otherwise push the same cursor twice.
    if (!this.busy.has('load') && this.pager.forward(this.page?.next)) this.load(true);
  }

  previousPage(): void {
    if (!this.busy.has('load') && this.pager.back()) this.load(true);
  }

  private load(newPage = false): void {
    this.message = null;
    this.request('load', this.context.api.audit(this.filters, this.pager.cursor), (page) => {
      this.page = page;
      if (newPage) this.focusOn('screen-heading');
    });
  }
}

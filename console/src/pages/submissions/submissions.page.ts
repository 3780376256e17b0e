import type { TemplateResult } from 'lit-html';
import { noFilters, type Filters, type Status, type SubmissionPage as Page } from '../../api/types';
import { KeysetPager } from '../../app/keyset-pager';
import { ConsoleScreen } from '../../app/screen';
import { submissionsView } from './submissions.view';

/** The submissions, newest first, a page at a time, under the filters last applied. */
export class SubmissionsPage extends ConsoleScreen {
  readonly heading = 'Submissions';
  /** What the form holds, applied by "Apply filters". */
  draft: Filters = { ...noFilters };
  /** What the shown page was asked with. */
  filters: Filters = { ...noFilters };
  page: Page | null = null;
  readonly pager = new KeysetPager();

  render(): TemplateResult {
    return submissionsView(this);
  }

  override onShown(): void {
    // Coming back from a submission shows the same page again, as it now stands.
    this.load();
  }

  get canExport(): boolean {
    return this.can('operator');
  }

  setDraft<K extends keyof Filters>(name: K, value: Filters[K]): void {
    this.draft = { ...this.draft, [name]: value };
  }

  apply(): void {
    if (this.draft.from !== '' && this.draft.to !== '' && this.draft.from > this.draft.to) {
      this.say('The "from" date is after the "to" date.', 'error');
      return;
    }
    this.filters = { ...this.draft };
    this.pager.startOver();
    this.load();
  }

  clearFilters(): void {
    this.draft = { ...noFilters };
    this.apply();
  }

  /** A count per status doubles as a quick filter. */
  showStatus(status: Status | ''): void {
    this.setDraft('status', status);
    this.apply();
  }

  nextPage(): void {
    if (!this.busy.has('list') && this.pager.forward(this.page?.next)) this.load();
  }

  previousPage(): void {
    if (!this.busy.has('list') && this.pager.back()) this.load();
  }

  openSubmission(id: number | string): void {
    this.context.open({ screen: 'submission', id: String(id) });
  }

  /**
   * Exports once the session is known to be live: a form post that met an ended session would
   * leave the console for the service's error reply.
   */
  exportNow(post: () => void): void {
    if (this.busy.has('export')) return;
    this.request('export', this.context.api.currentSession(), () => post());
  }

  /** The export form's fields: every submission under the applied filters. */
  get exportFields(): Record<string, string> {
    return this.context.api.exportFields(this.filters);
  }

  private load(): void {
    this.message = null;
    this.request('list', this.context.api.listSubmissions(this.filters, this.pager.cursor), (page) => {
      this.page = page;
    });
  }
}

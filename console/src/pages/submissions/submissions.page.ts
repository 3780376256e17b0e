import type { TemplateResult } from 'lit-html';
import { noFilters, statuses, type Filters, type Status, type SubmissionPage as Page } from '../../api/types';
import { KeysetPager } from '../../app/keyset-pager';
import { viewOf, viewText } from '../../app/routes';
import { ConsoleScreen, type ConsoleContext } from '../../app/screen';
import type { DevicesReply } from '../../../../contract/console-replies.ts';
import { firstOrder, listSorts, newestFirst, sortOrders, type ListOrder, type ListSort } from '../../../../contract/list-sorts.ts';
import { orderFields } from '../../api/console-api';
import { orderWords, submissionsView } from './submissions.view';
import { dateRangeFault } from '../../app/date-range';

// The address keeps each page's cursor: base64url text, joined by dots.
const cursorShape = /^[\w-]{1,2000}$/;

/** The submissions, newest first unless sorted otherwise, a page at a time, under the filters last applied. */
export class SubmissionsPage extends ConsoleScreen {
  readonly heading = 'Submissions';
  /** What the form holds, applied by "Apply filters". */
  draft: Filters = { ...noFilters };
  /** What the shown page was asked with. */
  filters: Filters = { ...noFilters };
  order: ListOrder = newestFirst;
  page: Page | null = null;
  readonly pager = new KeysetPager();
  /** The makes and models seen, for the filters' choices; empty until they come. */
  devices: DevicesReply['items'] = [];
  /** The address's view the list stands on, so a change of address can tell it is another. */
  private shownView = '';

  constructor(context: ConsoleContext, view?: string) {
    super(context);
    this.restore(view);
  }

  render(): TemplateResult {
    return submissionsView(this);
  }

  override onShown(): void {
    // Coming back from a submission shows the same page again, as it now stands.
    this.load();
    this.request('devices', this.context.api.devices(), (reply) => {
      this.devices = reply.items;
    });
  }

  /** The makers to choose from, each once. */
  get makers(): string[] {
    return [...new Set(this.devices.map((device) => device.phonemake))];
  }

  /** The models to choose from: those of the chosen maker, or all. */
  get models(): DevicesReply['items'] {
    return this.draft.manufacturer === '' ? this.devices : this.devices.filter((device) => device.phonemake === this.draft.manufacturer);
  }

  /** The market name the catalogue gives a model seen, if any. */
  marketName(phonemake: string | null, phonemodel: string | null): string | null {
    return this.devices.find((device) => device.phonemake === phonemake && device.phonemodel === phonemodel)?.marketName ?? null;
  }

  /** The list as the address names it: its filters (no search text ever comes from there) and page. */
  restore(view: string | undefined): void {
    const given = viewOf(view);
    const search = this.filters.q;
    const filters: Filters = { ...noFilters, q: view === this.shownView ? search : '' };
    if (given.status !== undefined && (statuses as readonly string[]).includes(given.status)) filters.status = given.status as Status;
    for (const name of ['from', 'to'] as const) if (/^\d{4}-\d{2}-\d{2}$/.test(given[name] ?? '')) filters[name] = given[name] ?? '';
    for (const name of ['manufacturer', 'model'] as const) filters[name] = (given[name] ?? '').slice(0, 200);
    if (given.mismatch === 'true' || given.mismatch === 'false') filters.mismatch = given.mismatch;
    this.filters = filters;
    const sort = listSorts.find((each) => each === given.sort);
    const order = sortOrders.find((each) => each === given.order);
    this.order = sort === undefined ? newestFirst : { sort, order: order ?? firstOrder(sort) };
    this.draft = { ...filters };
    this.pager.restore((given.pages ?? '').split('.').filter((cursor) => cursorShape.test(cursor)));
    this.shownView = this.view;
  }

  /** The list's filters, order and page as the address keeps them. */
  get view(): string {
    const { q: _, ...named } = this.filters;
    return viewText({ ...named, ...orderFields(this.order), pages: this.pager.trail.join('.') });
  }

  /** Whether the address names a list other than the one shown. */
  showsOther(view: string | undefined): boolean {
    return viewText(viewOf(view)) !== this.shownView;
  }

  get canExport(): boolean {
    return this.can('operator');
  }

  /** The form holds filters not applied yet: the list, and so the export, does not show them. */
  get unapplied(): boolean {
    return (Object.keys(this.draft) as (keyof Filters)[]).some((name) => this.draft[name].trim() !== this.filters[name].trim());
  }

  /** How many submissions the list holds under its filters, over all its pages. */
  get total(): number | null {
    const counts = this.page?.counts;
    if (counts === undefined) return null;
    return this.filters.status === '' ? Object.values(counts).reduce((sum, n) => sum + n, 0) : counts[this.filters.status];
  }

  setDraft<K extends keyof Filters>(name: K, value: Filters[K]): void {
    this.draft = { ...this.draft, [name]: value };
    // Another maker's model would match nothing.
    if (name === 'manufacturer' && this.draft.model !== '' && !this.models.some((device) => device.phonemodel === this.draft.model)) this.draft = { ...this.draft, model: '' };
  }

  apply(): void {
    const fault = dateRangeFault(this.draft);
    if (fault !== undefined) {
      this.say(fault, 'error');
      return;
    }
    this.filters = { ...this.draft };
    this.pager.startOver();
    this.showView();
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

  /** Sorts by the key from the first page: its natural way first, the other way when sorted by it already. */
  sortBy(sort: ListSort): void {
    const again = this.order.sort === sort;
    this.order = { sort, order: again ? (this.order.order === 'asc' ? 'desc' : 'asc') : firstOrder(sort) };
    this.pager.startOver();
    this.showView();
    this.say(`Sorted ${orderWords(this.order)}.`);
  }

  nextPage(): void {
    if (!this.busy.has('list') && this.pager.forward(this.page?.next)) this.showView(true);
  }

  previousPage(): void {
    if (!this.busy.has('list') && this.pager.back()) this.showView(true);
  }

  openSubmission(id: number | string): void {
    this.context.open({ screen: 'submission', id: String(id) });
  }

  /**
   * Exports what the list shows once the session is known to be live: a form post that met an
   * ended session would leave the console for the service's error reply. Filters typed but not
   * applied are not what the list shows, so they hold the export back until applied.
   */
  exportNow(post: () => void): void {
    if (this.busy.has('export')) return;
    if (this.unapplied) {
      this.say('Apply the filters first: the export holds what the list shows.', 'error');
      return;
    }
    const total = this.total;
    this.request('export', this.context.api.currentSession(), () => {
      post();
      this.say(total === null ? 'Exporting the submissions listed.' : `Exporting the ${total} ${total === 1 ? 'submission' : 'submissions'} listed, with their contact details.`);
    });
  }

  /** The export form's fields: every submission under the applied filters, in the list's order. */
  get exportFields(): Record<string, string> {
    return this.context.api.exportFields(this.filters, this.order);
  }

  /** Names the view in the address (a new step in the history) and loads it. */
  private showView(newPage = false): void {
    this.shownView = this.view;
    this.context.note({ screen: 'submissions', view: this.shownView });
    this.load(newPage);
  }

  private load(newPage = false): void {
    this.message = null;
    this.request('list', this.context.api.listSubmissions(this.filters, this.order, this.pager.cursor), (page) => {
      this.page = page;
      if (newPage) this.focusOn('screen-heading');
    });
  }
}

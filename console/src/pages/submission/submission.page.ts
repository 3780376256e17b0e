import type { TemplateResult } from 'lit-html';
import { failureText, type Failure } from '../../api/outcome';
import type { Status, SubmissionDetail } from '../../api/types';
import { ConsoleScreen, type ConsoleContext } from '../../app/screen';
import { statusLabel } from '../../app/view-kit';
import { nextStatuses } from './workflow';
import { submissionView } from './submission.view';
import { noteLimit } from '../../../../contract/note-limit.ts';

/** One submission: what the phone found, both prices, the owner, and what staff did with it. */
export class SubmissionPage extends ConsoleScreen {
  readonly heading = 'Submission';
  detail: SubmissionDetail | null = null;
  /** The status chosen in the form; '' until one is. */
  nextStatus: Status | '' = '';
  statusNote = '';
  note = '';
  /** The market name the catalogue gives the device's model, once known. */
  marketName: string | null = null;
  /** What the last change here did, said beside the form it was made in. */
  workDone: string | null = null;
  /** "Delete" was pressed once and waits to be confirmed. */
  confirmingDelete = false;

  constructor(
    context: ConsoleContext,
    readonly id: string,
  ) {
    super(context);
  }

  render(): TemplateResult {
    return submissionView(this);
  }

  override onShown(): void {
    this.request('load', this.context.api.submission(this.id), (detail) => this.showDetail(detail));
    this.request('devices', this.context.api.devices(), (reply) => {
      this.marketName = reply.items.find((device) => device.phonemake === this.detail?.device.phonemake && device.phonemodel === this.detail.device.phonemodel)?.marketName ?? null;
    });
  }

  get canWork(): boolean {
    return this.can('operator');
  }

  get canDelete(): boolean {
    return this.can('admin');
  }

  get choices(): Status[] {
    return this.detail === null ? [] : nextStatuses(this.detail.status);
  }

  reveal(): void {
    if (this.busy.has('reveal')) return;
    this.request('reveal', this.context.api.reveal(this.id), (detail) => {
      this.showDetail(detail);
      // The details just revealed take the focus, and so the view, whatever the screen's width.
      this.focusOn('contact-heading');
    });
  }

  changeStatus(): void {
    const detail = this.detail;
    if (detail === null || this.busy.has('status')) return;
    if (this.nextStatus === '' || !this.choices.includes(this.nextStatus)) {
      this.say('Choose the new status first.', 'error');
      return;
    }
    if (this.statusNote.length > noteLimit) {
      this.say(`A note may be at most ${noteLimit} characters long.`, 'error');
      return;
    }
    const to = this.nextStatus;
    this.request(
      'status',
      this.context.api.changeStatus(this.id, to, this.statusNote, detail.version),
      (changed) => {
        this.showDetail(changed);
        this.statusNote = '';
        this.message = null;
        this.workDone = `The status is now "${statusLabel(changed.status)}".`;
        this.focusOn('work-done');
      },
      (failure) => this.conflicted(failure),
    );
  }

  addNote(): void {
    const detail = this.detail;
    if (detail === null || this.busy.has('note')) return;
    if (this.note.trim() === '') {
      this.say('Write the note first.', 'error');
      return;
    }
    if (this.note.length > noteLimit) {
      this.say(`A note may be at most ${noteLimit} characters long.`, 'error');
      return;
    }
    this.request(
      'note',
      this.context.api.addNote(this.id, this.note, detail.version),
      (changed) => {
        this.showDetail(changed);
        this.note = '';
        this.message = null;
        this.workDone = 'The note is added.';
        this.focusOn('work-done');
      },
      (failure) => this.conflicted(failure),
    );
  }

  askDelete(): void {
    this.confirmingDelete = true;
  }

  cancelDelete(): void {
    this.confirmingDelete = false;
  }

  deleteForGood(): void {
    if (!this.confirmingDelete || this.busy.has('delete')) return;
    this.request('delete', this.context.api.deleteSubmission(this.id), () => {
      this.context.open({ screen: 'submissions' });
    });
  }

  /** The submissions shown before and after this one in the list it was opened from. */
  get neighbours(): { previous: string | null; next: string | null } {
    return this.context.neighbours(this.id);
  }

  backToList(): void {
    this.context.open({ screen: 'submissions' });
  }

  /**
   * Someone changed the submission since it was loaded: show theirs; what was typed stays in the
   * form, so nothing is lost and it can be sent again on purpose.
   */
  private conflicted(failure: Failure): boolean {
    if (failure.kind !== 'conflict') return false;
    if (failure.current !== null) this.showDetail(failure.current);
    this.say(failureText(failure), 'error');
    return true;
  }

  private showDetail(detail: SubmissionDetail): void {
    const previous = this.detail;
    // Details revealed once stay shown on this screen; the service audits the reveal, not each redraw.
    this.detail =
      previous?.revealed && !detail.revealed && previous.id === detail.id ? { ...detail, contact: previous.contact, comment: previous.comment, revealed: true } : detail;
    if (this.nextStatus !== '' && !this.choices.includes(this.nextStatus)) this.nextStatus = '';
  }
}

import type { TemplateResult } from 'lit-html';
// Types only: the schema library stays out of the app's bundle.
import type { SubmitReply } from '../../../contract/replies';
import type { KeptSubmission } from '../../app/kept-submissions';
import type { CopyOutcome } from '../../app/reference-panel';
import { Screen, type ScreenContext } from '../../app/screen';
import { warmOutOfSight } from '../../app/warm-components';
import { newIdempotencyKey } from '../../providers/api-calls';
import { pricingRequest, quotedPrice, submissionRequest, type QuotedPrice } from '../../providers/requests';
import { breakdownOf, type PriceBreakdown } from './breakdown';
import { priceMarkup } from './price-markup';
import { pricingReplyOf, submitReplyOf } from './replies';
import { accessoryRows, isIncluded, recap, type AccessoryField, type LabelField, type RecapReader } from './recap';
import { summaryView } from './summary.view';

export const calculatingText = 'Calculating...';
export const submittingText = 'Getting Locations...';

/** The contact fields; each stays undefined until the owner first types in it. */
export type ContactField = 'name' | 'email' | 'phone' | 'location' | 'comment';
const mandatory = ['location', 'phone', 'email', 'name'] as const;

// Replies of the service's shape, for the warm-up to read: nothing of them is kept or shown.
const samplePricingReply = { status: 'success', value: 1, deductions: [{ member: '-', label: '-', amount: '-$1' }], base_value: '$2', quote: '-', valid_until: '-' };
const sampleSubmitReply = { status: 'success', reference: '2222-2222', status_url: 'https://localhost/' };

/** What an accepted submission's reply gives the owner to keep, when it gives both. */
function keptFrom(reply: SubmitReply | undefined): KeptSubmission | undefined {
  if (reply === undefined) return undefined;
  const { reference, status_url: statusUrl } = reply;
  if (reference === undefined || statusUrl === undefined) return undefined;
  return { reference, statusUrl, at: new Date().toISOString() };
}

/**
 * The end of the stages: a recap of the record, the price quotation and the submission with the
 * owner's contact details. It is not a stage, so its requests go on while the stages of a
 * "Modify" pass or the exchange-center list sit above it.
 */
export class SummaryPage extends Screen implements Record<LabelField, string> {
  /**
   * The recap's, the price's and the contact form's first renders prepare their templates, and the
   * replies' readers their code, several frames' worth on a slow phone: done out of sight on samples
   * while the last stage sits idle. The recap is drawn in both its looks (each mark and the camera
   * row with and without a photo), since the stage still sitting there may change which one comes.
   * The samples read the record and start nothing.
   */
  static warmUp(context: ScreenContext): void {
    const recapped = new SummaryPage(context);
    const other = new SummaryPage(context);
    for (const { member } of accessoryRows) other[member] = isIncluded(recapped[member]) ? '0' : '1';
    other.cameraProof = recapped.cameraProof === undefined ? 'data:,' : undefined;
    const priced = new SummaryPage(context);
    priced.pricingAnswered(samplePricingReply);
    keptFrom(submitReplyOf(sampleSubmitReply));
    warmOutOfSight([recapped.render(), other.render(), priced.render()]);
  }

  screen = '';
  casing = '';
  headset = '';
  earpiece = '';
  mouthpiece = '';
  network = '';
  camera = '';
  camera_glass = '';
  hardware_buttons = '';
  batteries = '';
  vibrate = '';
  temperature = '';
  charge = '';
  fingerprint = '';
  device_age = '';
  cameraProof: string | undefined = undefined;
  new_headset: string | undefined = undefined;
  new_charger: string | undefined = undefined;
  new_case: string | undefined = undefined;

  hide_summary = false;
  stat = false;
  eval_failed = false;
  show_success = false;
  price: QuotedPrice = { present: false };
  /** What moved the price from the model's base price, as the service told it. */
  breakdown: PriceBreakdown | undefined = undefined;
  /** The service's words on a declined quote: which conditions took it under the least it offers. */
  declineReason: string | undefined = undefined;

  name: string | undefined = undefined;
  email: string | undefined = undefined;
  phone: string | undefined = undefined;
  location: string | undefined = undefined;
  comment: string | undefined = undefined;

  /** A request is under way: a second tap or Enter before the overlay is up must not send another. */
  private busy = false;
  /** The key of the last submission sent, with its contents: a retry of the same contents reuses it. */
  private lastSubmission: { contents: string; key: string } | undefined;
  /** Overlays whose dismissal waits on an answer this screen owns. */
  private readonly waiting = new Set<{ dismissSoon(): void }>();

  // Keyed by the record's keys, so it also serves the requests, which read a few of them.
  private readonly read: RecapReader = (key) => this.record.get(key);

  /**
   * The recap is read when the screen is made, at the tap that leads here: a summary drawn ahead
   * while the last stage sits idle then holds nearly every text already, and the change that shows
   * it rewrites only what that stage changed.
   */
  constructor(context: ScreenContext) {
    super(context);
    const derived = recap(this.read);
    Object.assign(this, derived.labels);
    this.cameraProof = derived.cameraProof;
    for (const field of Object.keys(derived.accessories) as AccessoryField[]) this[field] = derived.accessories[field];
  }

  override onDiscarded(): void {
    // The answers are dropped with the screen; their overlays must not stay up for ever.
    for (const overlay of this.waiting) overlay.dismissSoon();
    this.waiting.clear();
  }

  private sanitised: { price: QuotedPrice; markup: string } | undefined;

  /** The price as safe markup, sanitised once per quoted price: typing in the form renders often. */
  get priceHtml(): string {
    if (this.sanitised?.price !== this.price) {
      this.sanitised = { price: this.price, markup: priceMarkup(this.price.present ? this.price.value : undefined) };
    }
    return this.sanitised.markup;
  }

  /** "Continue with Submission" exists only while every mandatory field holds a text. */
  get displayButton(): boolean {
    return mandatory.every((field) => (this[field] ?? '') !== '');
  }

  setField(field: ContactField, value: string): void {
    this[field] = value;
  }

  backToBegining(): void {
    this.goOn('modify');
  }

  /** "End Evaluation": a fresh home screen, so the record is cleared and a new evaluation can begin. */
  goToHome(): void {
    this.goOn('end');
  }

  doCalc(): void {
    if (this.busy || this.hide_summary) return;
    const request = pricingRequest(this.read);
    this.send(
      calculatingText,
      (ok, fail) => this.api.runPricing(request, ok, fail),
      (body) => this.pricingAnswered(body),
    );
  }

  /** The priced state, or the refusal, from the pricing reply. */
  private pricingAnswered(body: unknown): void {
    const reply = pricingReplyOf(body);
    this.breakdown = breakdownOf(reply);
    if (reply?.status === 'success') {
      this.price = quotedPrice(reply);
      this.stat = true;
    } else {
      this.declineReason = reply?.reason;
      this.eval_failed = true;
    }
    this.hide_summary = true;
  }

  continueSubmission(): void {
    if (this.busy || !this.stat || !this.displayButton) return;
    const request = submissionRequest(this.read, { name: this.name, phone: this.phone, email: this.email, location: this.location, comment: this.comment }, this.price);
    // Other contents (a field typed into, say) are another submission, not a retry of the last one.
    const contents = JSON.stringify(request);
    if (this.lastSubmission?.contents !== contents) this.lastSubmission = { contents, key: newIdempotencyKey() };
    const { key } = this.lastSubmission;
    this.send(
      submittingText,
      (ok, fail) => this.api.submitEvaluation(request, ok, fail, key),
      (body) => {
        const reply = submitReplyOf(body);
        if (reply?.status !== 'success') return;
        this.stat = false;
        this.show_success = true;
        this.kept.submitted(keptFrom(reply));
        this.goOn('next');
      },
    );
  }

  /** The submission this screen sent, once the service accepted it with a reference. */
  get submission(): KeptSubmission | undefined {
    return this.show_success ? this.kept.current : undefined;
  }

  copied: CopyOutcome = undefined;

  copyReference(): void {
    const reference = this.submission?.reference;
    if (reference === undefined) return;
    this.ask(
      this.platform.copyText(reference),
      () => (this.copied = 'copied'),
      () => (this.copied = 'failed'),
    );
  }

  render(): TemplateResult {
    return summaryView(this);
  }

  /** One request under the overlay: the reply is logged, and the overlay goes 1000 ms after any answer. */
  private send(text: string, call: (ok: (reply: unknown) => void, fail: (description: string) => void) => void, onReply: (body: unknown) => void): void {
    this.busy = true;
    const overlay = this.showWaiting(text);
    this.waiting.add(overlay);
    const done = () => {
      this.busy = false;
      this.waiting.delete(overlay);
      overlay.dismissSoon();
    };
    this.serviceCall(
      call,
      (reply) => {
        this.debug(JSON.stringify(reply));
        onReply(reply);
        done();
      },
      (description) => {
        this.debug(description);
        done();
      },
    );
  }
}

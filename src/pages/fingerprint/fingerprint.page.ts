import type { TemplateResult } from 'lit-html';
import { Key, type ConditionCode } from '../../app/keys';
import type { Subscription } from '../../platform/types';
import type { Choice } from '../../app/controls';
import { codeFor } from '../rating-stage/rating-stage';
import { fingerprintView } from './fingerprint.view';
import { SharedViewStage } from '../stage-view';

export const fingerprintChoices: readonly [Choice, Choice, Choice] = [
  { value: 'excellent', label: 'Excellent' },
  { value: 'bad', label: 'Bad' },
  { value: 'none', label: 'None' },
];

export const verifyReason = 'Scan your fingerprint please';

interface Outcome {
  message: string;
  movesOn: boolean;
}

/** What a failed scan tells the owner, by the iPhone's local-authentication codes. */
const failures = new Map<number, Outcome>([
  [-1, { message: 'Your attempt to scan failed three times', movesOn: true }],
  [-2, { message: 'You cancelled the scan attempt', movesOn: false }],
  [-128, { message: 'You cancelled the scan attempt', movesOn: false }],
  [-3, { message: 'This test is meant for fingerprint scanning, not password tests', movesOn: false }],
  [-8, { message: 'Fingerprint is locked from too many tries', movesOn: true }],
]);
const otherFailure: Outcome = { message: 'Fingerprint recognition failed', movesOn: false };

/** The code may come bare or in a `{ code }` object, and as text: "-1" is the same failure as -1. */
export function failureCode(error: unknown): number {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : error;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return Number.NaN;
}

/** Grades the fingerprint sensor: tested on an iPhone, rated by the owner on Android, best elsewhere. */
export class FingerprintPage extends SharedViewStage {
  readonly choices = fingerprintChoices;
  isAndroid = false;
  iosTouchAvailable = false;
  displayButton = false;
  iosTouchError = '';
  /** No sensor test can run on this phone's browser: the stage goes on by itself and grades nothing. */
  untested = false;
  fingerprint: string | undefined = undefined;
  fingerprintScore: ConditionCode | undefined = undefined;
  private advance: Subscription | undefined;

  override onCreated(): void {
    this.whenReady(() => {
      const kind = this.platform.kind();
      if (kind === 'iphone') {
        this.whetherMeasurable([this.platform.biometric], (measurable) => (measurable ? this.askAvailability() : this.cannotTest()));
      } else if (kind === 'android') {
        this.isAndroid = true;
      } else {
        this.gradedByTheStage();
      }
    });
  }

  onSel(value: string): void {
    this.obtained('fingerprint', 'owner');
    this.fingerprint = value;
    this.fingerprintScore = codeFor(value, fingerprintChoices);
    this.record.set(Key.fingerprint, this.fingerprintScore);
    this.displayButton = true;
  }

  triggerFP(): void {
    if (this.platform.kind() !== 'iphone') return;
    this.ask(
      this.platform.biometric.verify(verifyReason),
      () => {
        this.record.set(Key.fingerprint, '3');
        this.delayedNext();
      },
      (error) => {
        const outcome = failures.get(failureCode(error)) ?? otherFailure;
        this.iosTouchError = outcome.message;
        this.record.set(Key.fingerprint, '2');
        if (outcome.movesOn) this.delayedNext();
        this.displayButton = true;
      },
    );
  }

  /** One advance at a time: a later result restarts the wait, so the owner always gets the full 2000 ms. */
  delayedNext(): void {
    this.advance?.stop();
    this.advance = this.after(2000, () => this.goOn('next'));
  }

  nextStage(): void {
    this.goOn('next');
  }

  render(): TemplateResult {
    return fingerprintView(this);
  }

  private askAvailability(): void {
    this.obtained('fingerprint', 'measured');
    this.ask(
      this.platform.biometric.isAvailable(),
      () => (this.iosTouchAvailable = true),
      () => this.gradedByTheStage(),
    );
  }

  private gradedByTheStage(): void {
    this.record.set(Key.fingerprint, '3');
    this.delayedNext();
  }

  private cannotTest(): void {
    this.untested = true;
    this.obtained('fingerprint', 'untested');
    this.delayedNext();
  }
}

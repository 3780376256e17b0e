import type { SubmissionRequest } from '../../contract/requests.ts';

export type { SubmissionRequest };

/** What the service adds: the photo as bytes and its own price for the submitted conditions. */
export interface Submission {
  request: SubmissionRequest;
  photo: Buffer | null;
  /** Our price in whole units, null when we decline this device. */
  priceAmount: number | null;
  /** Our price text as we would quote it, null when declined. */
  priceValue: string | null;
  /** True when the client's postcost is not the price we work out. */
  priceMismatch: boolean;
  /** Our base price and deductions as JSON text (`PriceBreakdown`), null for a model we do not take. */
  priceBreakdown?: string | null;
  /** What the owner reads out at a center: eight characters, kept without the separator. */
  reference?: string;
  /** The hash of the status address's token; the token itself is never kept. */
  statusTokenHash?: string;
  receivedAt: Date;
  /** The version of the catalogue our price was worked out with; null for rows stored before versions. */
  programmeVersion?: number | null;
  /** The client's key for this submission: a second one under the same key is stored once. */
  idempotencyKey?: string;
  /** Tells a retry of the same submission from another one sent under the same key. */
  requestDigest?: string;
  /** True once the client has gone: a submission nobody waits for any more is not committed. */
  abandoned?: () => boolean;
}

export interface StoredSubmission extends Submission {
  id: number;
}

export interface SubmissionStore {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Resolves with the new id once the submission is committed durably; with the id of the row
   * already stored under its idempotency key when that row holds the same submission (else
   * rejects with KeyReused). Rejects with StoreUnavailable when the database cannot take it now.
   */
  add(submission: Submission): Promise<number>;
  /** Every stored submission, oldest first. */
  all(): Promise<StoredSubmission[]>;
  count(): Promise<number>;
  /** Commits a heartbeat: rejects when the database cannot be reached or cannot take a write. */
  check(): Promise<void>;
  close(): Promise<void>;
}

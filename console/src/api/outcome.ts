/*
 * Gives console requests one result type, so that callers test ok instead of catching errors. A
 * failure is a union told apart by kind, each kind with only the data that goes with it, and
 * failureText turns it into a sentence for staff.
 */
import type { SubmissionDetail } from './types';

/** Why a console request did not give what was asked. */
export type Failure =
  | { kind: 'signed-out'; reason: string | null }
  | { kind: 'forbidden' }
  | { kind: 'not-found' }
  | { kind: 'conflict'; current: SubmissionDetail | null }
  | { kind: 'throttled'; retryAfterSeconds: number | null }
  | { kind: 'refused'; reason: string | null }
  | { kind: 'unreachable' }
  | { kind: 'server'; status: number };

/**
 * Testing ok narrows the type: value can be read only on success and failure only otherwise.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; failure: Failure };

export const success = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const failed = <T>(failure: Failure): Outcome<T> => ({ ok: false, failure });

/** What staff read for a failure; sign-in and conflicts say more on their own screens. */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'signed-out':
      return 'Your session has ended. Please sign in again.';
    case 'forbidden':
      return 'You are not allowed to do this.';
    case 'not-found':
      return 'This record does not exist (any more).';
    case 'conflict':
      return 'Someone else changed this submission meanwhile. It now shows their change; nothing of yours was saved, so check it and try again.';
    case 'throttled':
      // Null means the service named no usable waiting time, so the text gives no number.
      return failure.retryAfterSeconds === null
        ? 'Too many attempts. Please wait a little and try again.'
        : `Too many attempts. Please try again in ${failure.retryAfterSeconds} seconds.`;
    case 'refused':
      // The service's own words win; the general sentence fills in when the reply had no readable
      // reason.
      return failure.reason ?? 'The service refused this request.';
    case 'unreachable':
      return 'The service cannot be reached. Check the connection and try again.';
    case 'server':
      return `The service failed (error ${failure.status}). Please try again later.`;
  }
}

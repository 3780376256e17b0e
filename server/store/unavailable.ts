/**
 * The store cannot take work just now (disk full, database unreachable, busy or hung): the client
 * should come back later. Kept apart from every other error, which is a fault of ours.
 */
export class StoreUnavailable extends Error {
  constructor(
    /** Says what is wrong in words fit for the reply: never a row, a query or a path. */
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super(reason, options);
    this.name = 'StoreUnavailable';
  }
}

/** The same idempotency key came with another submission than the one stored under it. */
export class KeyReused extends Error {
  constructor() {
    super('Idempotency-Key was already used for another submission');
    this.name = 'KeyReused';
  }
}

/** Another submission holds the reference drawn for this one: draw again. */
export class ReferenceTaken extends Error {
  constructor(options?: { cause?: unknown }) {
    super('the reference is taken', options);
    this.name = 'ReferenceTaken';
  }
}

/** Whether a database error is the unique index on references refusing a row. */
export function isReferenceTaken(error: unknown): boolean {
  const { code, constraint, message } = (error ?? {}) as { code?: unknown; constraint?: unknown; message?: unknown };
  if (code === '23505') return constraint === 'submissions_reference';
  return typeof message === 'string' && message.includes('UNIQUE constraint failed: submissions.reference');
}

export const reasons = {
  full: 'the database disk is full',
  unreachable: 'the database cannot be reached',
  busy: 'the database is busy',
  queueFull: 'too many submissions are waiting',
  replaced: 'the database file was deleted or replaced',
  slow: 'the database did not answer in time',
  abandoned: 'the client went away before the submission was stored',
  referenceTaken: 'the reference drawn for this submission was taken meanwhile; send it again',
} as const;

const sqliteReasons: [RegExp, string][] = [
  [/^SQLITE_FULL/, reasons.full],
  [/^SQLITE_(BUSY|LOCKED)/, reasons.busy],
  [/^SQLITE_(IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB|PERM)/, reasons.unreachable],
];

/** Our reading of a SQLite error code: unavailable, or undefined for a fault of ours (a constraint, say). */
export function sqliteUnavailable(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  return sqliteReasons.find(([pattern]) => pattern.test(code))?.[1];
}

const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN']);
// What pg and its pool say, without a code, when a connection dies or a limit runs out.
const clientMessages = /timeout exceeded when trying to connect|Query read timeout|Connection terminated|not queryable|Connection ended|connection error/i;

/** Our reading of a pg error: unavailable, or undefined for a fault of ours. */
export function postgresUnavailable(error: unknown): string | undefined {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (code === '53100') return reasons.full;
    if (code === '57014') return reasons.slow;
    // Connection faults and the server going down; lack of resources, lock waits, serialisation.
    if (/^(08|57P)/.test(code) || networkCodes.has(code)) return reasons.unreachable;
    if (code.startsWith('53') || ['55P03', '40001', '40P01'].includes(code)) return reasons.busy;
  }
  if (typeof message === 'string' && clientMessages.test(message)) return /timeout/i.test(message) ? reasons.slow : reasons.unreachable;
  return undefined;
}

/*
 * Turns the console's actions into requests on a Transport and their replies into typed outcomes.
 * Reads go straight to exchange, while changes pass through change, which adds the CSRF token; the
 * list search is a POST and takes that path too. exchange sorts a reply by its status into a value
 * or, through failureOf, a Failure. The token is the only state that changes: a session check or a
 * sign-in stores it and signing out clears it, so one of the first two must succeed before changes
 * can carry a session token.
 */
import { failed, success, type Failure, type Outcome } from './outcome';
import { apiBase, type ConsoleRequest, type ConsoleResponse, type Transport } from './transport';
import type { DocumentKind, LiveReply, PreviewReply, ProgrammeReply, VersionReply } from '../../../contract/programme-replies.ts';
import type { DevicesReply } from '../../../contract/console-replies.ts';
import { newestFirst, type ListOrder } from '../../../contract/list-sorts.ts';
import type { AuditFilters, AuditPage, Filters, Role, SessionReply, StaffUser, Status, SubmissionDetail, SubmissionPage, User } from './types';

export const pageSize = 50;
export const auditPageSize = 100;

/** The browser's time zone, in which the staff mean the days they pick. */
export function staffZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The filters that are set, as the service's query members, with the days' time zone when a day is set. */
export function filterFields(filters: Filters): Record<string, string> {
  const fields: Record<string, string> = {};
  if (filters.from.trim() !== '' || filters.to.trim() !== '') fields.zone = staffZone();
  // With model " Pixel 7 " and a manufacturer of spaces only, the result is just { model: 'Pixel
  // 7' }.
  for (const [name, value] of Object.entries(filters) as Array<[keyof Filters, string]>) {
    const trimmed = value.trim();
    if (trimmed !== '') fields[name] = trimmed;
  }
  return fields;
}

/** The list's order as the service's members; none for newest first, as it sorts unasked. */
export function orderFields(order: ListOrder): Record<string, string> {
  // Both members must match to be left out; the same column in the other direction is sent in
  // full.
  return order.sort === newestFirst.sort && order.order === newestFirst.order ? {} : { sort: order.sort, order: order.order };
}

/**
 * The body may be undefined or bare text, so its shape is checked at run time before the cast.
 */
const reasonOf = (body: unknown): string | null =>
  typeof body === 'object' && body !== null && typeof (body as { reason?: unknown }).reason === 'string' ? (body as { reason: string }).reason : null;

async function failureOf(response: ConsoleResponse): Promise<Failure> {
  const body = await response.json();
  switch (response.status) {
    case 401:
      return { kind: 'signed-out', reason: reasonOf(body) };
    case 403:
      return { kind: 'forbidden' };
    case 404:
      return { kind: 'not-found' };
    case 409: {
      // A 409 without a readable body, or without the record in it, still counts as a conflict,
      // with null for the record.
      const current = (body as { current?: SubmissionDetail } | undefined)?.current;
      return { kind: 'conflict', current: current ?? null };
    }
    case 429: {
      // A missing header gives Number(null), which is 0, and a date gives NaN; both end as null
      // below. A value of 1.2 is rounded up to 2, so the wait shown is not shorter than the one
      // asked for.
      const seconds = Number(response.header('Retry-After'));
      return { kind: 'throttled', retryAfterSeconds: Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : null };
    }
    default:
      // From 500 up only the status is kept; other statuses, such as 400 or 422, pass on the
      // service's reason.
      return response.status >= 500 ? { kind: 'server', status: response.status } : { kind: 'refused', reason: reasonOf(body) };
  }
}

/**
 * Keeps an id within one path segment: "../users" becomes "..%2Fusers".
 */
const id = (value: number | string): string => encodeURIComponent(String(value));

/**
 * The only client of the console service. It keeps the session's CSRF token and sends it with every
 * request that changes anything; every call settles with an outcome, never a rejection.
 */
export class ConsoleApi {
  private csrfToken: string | undefined;

  constructor(private readonly transport: Transport) {}

  /** The signed-in user, when the browser still holds a live session. */
  currentSession(): Promise<Outcome<User>> {
    return this.exchange<SessionReply>({ method: 'GET', path: 'session' }).then((outcome) => this.keepSession(outcome));
  }

  async signIn(email: string, password: string): Promise<Outcome<User>> {
    const pre = await this.exchange<{ csrfToken: string }>({ method: 'GET', path: 'csrf' });
    if (!pre.ok) return pre;
    // Must be set before the POST, because change reads the token from this field. keepSession
    // then replaces it with the session's own, or leaves it in place when the sign-in fails.
    this.csrfToken = pre.value.csrfToken;
    return this.keepSession(await this.change<SessionReply>('POST', 'session', { email: email.trim(), password }));
  }

  async signOut(): Promise<Outcome<null>> {
    const outcome = await this.change<null>('DELETE', 'session');
    // Cleared only after the request, which still needs it, and whatever the outcome: after a
    // failed sign-out this client holds no token either.
    this.csrfToken = undefined;
    return outcome;
  }

  /** Asked in a body, since the search text is usually an e-mail address or a phone number. */
  listSubmissions(filters: Filters, order: ListOrder, cursor: string | null): Promise<Outcome<SubmissionPage>> {
    // The flag is taken out because the body carries it as a boolean. It is added back only when
    // set, which keeps "false" apart from "any".
    const { mismatch, ...texts } = filterFields(filters);
    const body: Record<string, string | boolean | number> = { ...texts, ...orderFields(order), limit: pageSize };
    if (mismatch !== undefined) body.mismatch = mismatch === 'true';
    if (cursor !== null) body.cursor = cursor;
    return this.change('POST', 'submissions/search', body);
  }

  /**
   * The fields of the export form for these filters: posted by the browser itself, which streams
   * the file to disk, with the session's token since no script sets its headers.
   */
  exportFields(filters: Filters, order: ListOrder): Record<string, string> {
    return { ...filterFields(filters), ...orderFields(order), csrfToken: this.csrfToken ?? '' };
  }

  /** The makes and models seen in submissions, with their market names, for the filters' choices. */
  devices(): Promise<Outcome<DevicesReply>> {
    return this.exchange({ method: 'GET', path: 'devices' });
  }

  submission(submissionId: number | string): Promise<Outcome<SubmissionDetail>> {
    return this.exchange({ method: 'GET', path: `submissions/${id(submissionId)}` });
  }

  reveal(submissionId: number | string): Promise<Outcome<SubmissionDetail>> {
    return this.change('POST', `submissions/${id(submissionId)}/reveal`, {});
  }

  /**
   * The version is the one the caller last read. A 409 reply to a stale one arrives as a conflict,
   * with the current record when the service sent it.
   */
  changeStatus(submissionId: number | string, to: Status, note: string, version: number): Promise<Outcome<SubmissionDetail>> {
    const body: { to: Status; version: number; note?: string } = { to, version };
    if (note.trim() !== '') body.note = note.trim();
    return this.change('POST', `submissions/${id(submissionId)}/status`, body);
  }

  addNote(submissionId: number | string, note: string, version: number): Promise<Outcome<SubmissionDetail>> {
    return this.change('POST', `submissions/${id(submissionId)}/notes`, { note: note.trim(), version });
  }

  deleteSubmission(submissionId: number | string): Promise<Outcome<null>> {
    return this.change('DELETE', `submissions/${id(submissionId)}`);
  }

  users(): Promise<Outcome<{ items: StaffUser[] }>> {
    return this.exchange({ method: 'GET', path: 'users' });
  }

  addUser(email: string, role: Role, password: string): Promise<Outcome<StaffUser>> {
    return this.change('POST', 'users', { email: email.trim(), role, password });
  }

  /**
   * The password goes out as typed, untrimmed. Members left undefined vanish in the JSON, so the
   * service sees only what is being changed.
   */
  changeUser(userId: number | string, change: { role?: Role; disabled?: boolean; password?: string }): Promise<Outcome<StaffUser>> {
    return this.change('PATCH', `users/${id(userId)}`, change);
  }

  audit(filters: AuditFilters, cursor: string | null): Promise<Outcome<AuditPage>> {
    // These filters travel in the address, unlike those of the submissions search. With only from
    // set, the query holds limit, from and zone.
    const query = new URLSearchParams({ limit: String(auditPageSize) });
    for (const [name, value] of Object.entries(filters) as Array<[keyof AuditFilters, string]>) if (value.trim() !== '') query.set(name, value.trim());
    if (filters.from.trim() !== '' || filters.to.trim() !== '') query.set('zone', staffZone());
    if (cursor !== null) query.set('cursor', cursor);
    return this.exchange({ method: 'GET', path: 'audit', query });
  }

  programme(): Promise<Outcome<ProgrammeReply>> {
    return this.exchange({ method: 'GET', path: 'programme' });
  }

  programmeVersion(version: number): Promise<Outcome<VersionReply>> {
    return this.exchange({ method: 'GET', path: `programme/versions/${id(version)}` });
  }

  /** Where a version's document downloads, in the files' format. */
  exportAddress(version: number, kind: DocumentKind): string {
    // Gives a plain address at once, for the browser to open; nothing goes through the transport,
    // so there is no outcome to handle.
    return `${apiBase}programme/versions/${id(version)}/export/${kind}`;
  }

  previewPrices(catalogue: unknown): Promise<Outcome<PreviewReply>> {
    return this.change('POST', 'programme/preview', { catalogue });
  }

  saveDraft(reason: string, basedOn: number, catalogue: unknown, centers: unknown): Promise<Outcome<{ id: number }>> {
    return this.change('POST', 'programme/drafts', { reason: reason.trim(), basedOn, catalogue, centers });
  }

  importFile(reason: string, kind: DocumentKind, file: string): Promise<Outcome<{ id: number }>> {
    return this.change('POST', 'programme/import', { reason: reason.trim(), kind, file });
  }

  makeLive(version: number, how: 'publish' | 'rollback', reason: string): Promise<Outcome<LiveReply>> {
    return this.change('POST', `programme/versions/${id(version)}/${how}`, { reason: reason.trim() });
  }

  /**
   * Shared by the session check and the sign-in. A failure passes through and leaves the held
   * token as it was.
   */
  private keepSession(outcome: Outcome<SessionReply>): Outcome<User> {
    if (!outcome.ok) return outcome;
    this.csrfToken = outcome.value.csrfToken;
    return success(outcome.value.user);
  }

  /**
   * Takes the token as it stands at the moment of the call, so callers must store or clear it in
   * the right order around this.
   */
  private change<T>(method: 'POST' | 'PATCH' | 'DELETE', path: string, body?: unknown): Promise<Outcome<T>> {
    const request: ConsoleRequest = { method, path, body };
    if (this.csrfToken !== undefined) request.csrfToken = this.csrfToken;
    return this.exchange(request);
  }

  private async exchange<T>(request: ConsoleRequest): Promise<Outcome<T>> {
    let response: ConsoleResponse;
    try {
      response = await this.transport.send(request);
    } catch {
      return failed({ kind: 'unreachable' });
    }
    if (response.status >= 200 && response.status < 300) {
      // A 204 has no body, so its value is null, as in Outcome<null>. The cast checks nothing at
      // run time: a reply of another shape would surface only where it is used.
      return success((response.status === 204 ? null : await response.json()) as T);
    }
    return failed(await failureOf(response));
  }
}

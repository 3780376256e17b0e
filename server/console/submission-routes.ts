/*
 * Registers the console's routes over submissions, each with the role it asks for in its config.
 * Query, JSON and form input is turned into filters by one function, and the plain list and the
 * search share one listing helper, so both refuse the same bad input. Handlers work through
 * app.submissions and turn its results into replies: a missing row becomes a 404, a change made on
 * an outdated version a 409. Searches, reveals, photo views and exports are audited here with what
 * was done, not with the personal data involved.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SubmissionStatus } from '../../contract/statuses.ts';
import type { CountryCode } from 'libphonenumber-js/max';
import { anyText, findModel } from '../catalogue.ts';
import { audit } from './audit.ts';
import { searchTermOf } from './contact-lookup.ts';
import { FilterError, whereClause, type ListFilters } from './filters.ts';
import { decodeCursor, orderOf } from './list-order.ts';
import { staffOf } from './guard.ts';
import { conflictReply, detailReply, devicesReply, errorReply, exportBody, idParams, listQuery, listReply, noteBody, statusBody } from './schemas.ts';
import { reserveSearch } from './throttle.ts';
import type { Outcome } from './workflow.ts';
import type { ListOrder } from '../../contract/list-sorts.ts';
import { errorBody, refuse } from '../error-replies.ts';

type FilterInput = Partial<Record<'status' | 'from' | 'to' | 'manufacturer' | 'model' | 'q' | 'zone' | 'sort' | 'order' | 'cursor' | 'limit', string>> & {
  /**
   * A JSON body can carry a boolean, a query or form only text; filtersOf takes both.
   */
  mismatch?: boolean | string;
  limit?: string | number;
};

/** The filters as given in a query, a JSON body or a form; blank fields filter nothing. */
function filtersOf(input: FilterInput, region: CountryCode): ListFilters {
  const filters: ListFilters = {};
  // Trims as well as dropping blanks: " Galaxy " filters by "Galaxy", while "   " counts as not
  // given.
  const given = (value: string | undefined) => (value === undefined || value.trim() === '' ? undefined : value.trim());
  const status = given(input.status);
  if (status !== undefined) filters.status = status as SubmissionStatus;
  for (const name of ['from', 'to', 'manufacturer', 'model', 'zone'] as const) {
    const value = given(input[name]);
    if (value !== undefined) filters[name] = value;
  }
  const q = given(input.q);
  if (q !== undefined) filters.search = searchTermOf(q, region);
  // False is a filter of its own, for rows without a mismatch. With any other value the member
  // stays unset and rows of both kinds are listed.
  if (input.mismatch === true || input.mismatch === 'true') filters.mismatch = true;
  if (input.mismatch === false || input.mismatch === 'false') filters.mismatch = false;
  return filters;
}

type Id = { Params: { id: string } };

export default async function submissionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.console;
  const submissions = app.submissions;
  const list = async (input: FilterInput, reply: FastifyReply) => {
    try {
      // Absent or empty gives 50. Text goes through Number, so "20" passes, while "abc" (NaN),
      // "2.5" and "0" fail the check below and end as a 400 through the catch.
      const limit = input.limit === undefined || input.limit === '' ? 50 : Number(input.limit);
      if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw new FilterError('limit must be from 1 to 100');
      // The order comes before the cursor, because a cursor is decoded for the sort it has to
      // continue.
      const order = orderOf(input.sort, input.order);
      const cursor = input.cursor === undefined || input.cursor === '' ? undefined : decodeCursor(input.cursor, order.sort);
      // The await keeps a rejection inside this try; returning the bare promise would let a
      // FilterError from the query bypass the catch and miss its 400.
      return await submissions.list(filtersOf(input, app.settings.phoneRegion), order, cursor, limit);
    } catch (error) {
      if (error instanceof FilterError) return refuse(reply, 400, error.message);
      throw error;
    }
  };
  const viewer = { role: 'viewer' } as const;
  const operator = { role: 'operator' } as const;

  app.get<{ Querystring: FilterInput }>('/submissions', { schema: { querystring: listQuery, response: { 200: listReply, 400: errorReply } }, config: viewer }, (request, reply) => {
    // An owner's name, e-mail or phone must not sit in an address, where proxies and histories keep it.
    if (request.query.q !== undefined && request.query.q !== '') return refuse(reply, 400, 'Send the search text in the body, to submissions/search.');
    return list(request.query, reply);
  });

  // The search text is an owner's name, e-mail or phone: it goes in a body, never in an address.
  // Each search is rationed and audited with its number of hits: searching is how a masked detail
  // could be probed, and the audit shows who tried.
  app.post<{ Body: FilterInput }>(
    '/submissions/search',
    { schema: { body: listQuery, response: { 200: listReply, 400: errorReply, 429: errorReply } }, config: viewer },
    async (request, reply) => {
      const staff = staffOf(request);
      // Blank text leaves term undefined: the request is then a plain list, neither rationed nor
      // audited.
      const term = request.body.q?.trim() ? searchTermOf(request.body.q.trim(), app.settings.phoneRegion) : undefined;
      if (term !== undefined) {
        // Above zero means the search may not run yet, and the same number is sent as retry-after.
        // This comes before any lookup work, so a refused search costs little.
        const wait = await reserveSearch(db, staff.userId, app.settings.consoleSearchLimit);
        if (wait > 0) {
          await audit(db, staff, 'refused', null, 'searches over the limit');
          void reply.header('retry-after', String(wait));
          return refuse(reply, 429, 'Too many searches in a minute. Wait a little and try again.');
        }
        // Submissions can be stored without their lookups; they are filled before the list is read
        // so that the search finds those rows too.
        await submissions.fillLookups(app.settings.phoneRegion);
      }
      const answer = await list(request.body, reply);
      // list may have answered with a refusal, for a limit of 0 say. Only a page of results has
      // counts, so this test keeps refusals out of the hit count.
      if (term !== undefined && 'counts' in answer) {
        // The counts cover all statuses even when one is filtered, and all pages, not just this
        // one. With counts of 3, 0 and 2, a search without a status logs 5 hits, and one on the
        // third status logs 2.
        const status = request.body.status?.trim();
        const hits = status ? answer.counts[status as SubmissionStatus] : Object.values(answer.counts).reduce((sum, n) => sum + n, 0);
        // Records the kind of search and never its text, for example "by reference or name, 1
        // hit".
        await audit(db, staff, 'search', null, `by ${term.reference === undefined ? '' : 'reference or '}${term.by}, ${hits} ${hits === 1 ? 'hit' : 'hits'}`);
      }
      return answer;
    },
  );

  app.get('/devices', { schema: { response: { 200: devicesReply } }, config: viewer }, async () => {
    // Read once, so that all devices in a reply are matched against the same catalogue.
    const catalogue = app.catalogue;
    return {
      items: (await submissions.devices()).map((device) => {
        const entry = findModel(catalogue, device.phonemake, device.phonemodel);
        // The catch-all's "Demo device" names no model.
        return { ...device, marketName: entry === undefined || entry.model === anyText ? null : entry.market_name };
      }),
    };
  });

  app.get<Id>('/submissions/:id', { schema: { params: idParams, response: { 200: detailReply, 404: errorReply } }, config: viewer }, async (request, reply) => {
    const detail = await submissions.detail(Number(request.params.id));
    return detail ?? refuse(reply, 404, 'There is no such submission.');
  });

  app.post<Id>('/submissions/:id/reveal', { schema: { params: idParams, response: { 200: detailReply, 404: errorReply } }, config: viewer }, async (request, reply) => {
    const detail = await submissions.detail(Number(request.params.id), true);
    if (detail === undefined) return refuse(reply, 404, 'There is no such submission.');
    // Awaited before the details are returned: if the audit entry fails, the handler fails and
    // nothing is revealed.
    await audit(db, staffOf(request), 'reveal', detail.id);
    return detail;
  });

  app.get<Id>('/submissions/:id/photo', { schema: { params: idParams }, config: viewer }, async (request, reply) => {
    // Undefined covers both a submission without a photo and an id that does not exist.
    const photo = await submissions.photo(Number(request.params.id));
    if (photo === undefined) return refuse(reply, 404, 'There is no photo.');
    // The owner's face is personal data like the contact details: each look at it is a reveal.
    await audit(db, staffOf(request), 'photo_view', Number(request.params.id));
    // The service only ever stores JPEGs (checked at submission).
    return reply.type('image/jpeg').header('x-content-type-options', 'nosniff').send(photo);
  });

  // Shared by status changes and notes. Success reads the submission again, so the client gets the
  // new version to base its next change on; a conflict sends the current state for the same
  // reason.
  const answer = async (outcome: Outcome, id: number, reply: FastifyReply) => {
    if (outcome.ok) return submissions.detail(id);
    if (outcome.problem === 'missing') return refuse(reply, 404, 'There is no such submission.');
    if (outcome.problem === 'not_allowed') return refuse(reply, 422, 'The submission cannot move to that status from where it is.');
    return reply.code(409).send({ ...errorBody('Someone else changed this submission meanwhile; here is how it stands now.'), current: await submissions.detail(id) });
  };
  const changeReplies = { 200: detailReply, 404: errorReply, 409: conflictReply, 422: errorReply };

  // The body's version is the one the client last saw. Of two changes sent with version 4, moveOn
  // lands one and makes it 5; the other matches no row.
  app.post<Id & { Body: { to: SubmissionStatus; note?: string; version: number } }>(
    '/submissions/:id/status',
    { schema: { params: idParams, body: statusBody, response: changeReplies }, config: operator },
    async (request, reply) => answer(await submissions.changeStatus(staffOf(request), Number(request.params.id), request.body), Number(request.params.id), reply),
  );

  // A note carries a version too, since moveOn raises it even without a status; a note can
  // therefore meet a conflict.
  app.post<Id & { Body: { note: string; version: number } }>(
    '/submissions/:id/notes',
    { schema: { params: idParams, body: noteBody, response: changeReplies }, config: operator },
    async (request, reply) => answer(await submissions.addNote(staffOf(request), Number(request.params.id), request.body), Number(request.params.id), reply),
  );

  app.delete<Id>('/submissions/:id', { schema: { params: idParams, response: { 204: { type: 'null' }, 404: errorReply } }, config: { role: 'admin' } }, async (request, reply) => {
    if (!(await submissions.delete(staffOf(request), Number(request.params.id)))) return refuse(reply, 404, 'There is no such submission.');
    return reply.code(204).send();
  });

  app.post<{ Body: FilterInput & { csrfToken?: string } }>('/export.csv', { schema: { body: exportBody }, config: operator }, async (request, reply) => {
    // Copies only the filter fields, so csrfToken reaches neither the query nor the names listed
    // in the audit.
    const filters = filtersOf(request.body, app.settings.phoneRegion);
    if (filters.search !== undefined) await submissions.fillLookups(app.settings.phoneRegion);
    // A filter or order that cannot be read is refused here: once the file streams, the reply says success.
    let order: ListOrder;
    try {
      // The clause is thrown away: it is built only so that a bad filter throws now.
      whereClause(db.dialect, filters);
      order = orderOf(request.body.sort, request.body.order);
    } catch (error) {
      if (error instanceof FilterError) return refuse(reply, 400, error.message);
      throw error;
    }
    const who = staffOf(request);
    // Shared with csv, so that audited can read the row count once the lines have run.
    const tally = { rows: 0 };
    const lines = submissions.csv(filters, order, tally);
    // Audited once the file is out, with how many rows it held: which filters, not their values,
    // since the search text may be an owner's e-mail.
    async function* audited(): AsyncGenerator<string> {
      // Stays false when the lines throw or the client leaves early, since destroying the stream
      // ends the generator at its yield and still runs the finally block.
      let whole = false;
      try {
        yield* lines;
        whole = true;
      } finally {
        // Filters on status and search with 12 rows give "status, search; 12 rows". The zone is
        // left out, so an export with only a zone reads "all".
        const what = `${
          Object.keys(filters)
            .filter((name) => name !== 'zone')
            .join(', ') || 'all'
        }; ${tally.rows} ${tally.rows === 1 ? 'row' : 'rows'}${whole ? '' : ', cut short'}`;
        // The reply is already under way, so a failed audit is logged; thrown from here, it would
        // break a finished download or hide the error that cut it short.
        await audit(db, who, 'export', null, what).catch((error: unknown) => {
          request.log.error({ err: { message: (error as Error).message } }, 'export audit failed');
        });
      }
    }
    // The date in the file name is the UTC day, whatever zone the filters use.
    const day = new Date().toISOString().slice(0, 10);
    return reply.type('text/csv; charset=utf-8').header('content-disposition', `attachment; filename="submissions-${day}.csv"`).send(Readable.from(audited()));
  });
}

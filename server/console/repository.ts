/*
 * Binds the submission queries and workflow changes to one console database and offers them to
 * routes as app.submissions. Each method passes its arguments on to a function in a neighbouring
 * module, with the database filled in. The plugin builds the object once at registration, so
 * app.console must already be there. Wrapping it with fastify-plugin keeps the decoration visible
 * outside the plugin's own scope.
 */
import fp from 'fastify-plugin';
import type { CountryCode } from 'libphonenumber-js/max';
import type { SubmissionStatus } from '../../contract/statuses.ts';
import { csvLines } from './csv.ts';
import type { ConsoleDb } from './db.ts';
import type { ListFilters } from './filters.ts';
import type { Cursor } from './list-order.ts';
import type { ListOrder } from '../../contract/list-sorts.ts';
import type { Session } from './sessions.ts';
import { deviceChoices, fillLookups, listSubmissions, submissionDetail, submissionPhoto } from './submissions.ts';
import { addNote, changeStatus, deleteSubmission } from './workflow.ts';

/** The submissions as the console's routes reach them; their SQL lives in submissions.ts. */
export function submissionsRepository(db: ConsoleDb) {
  return {
    list: (filters: ListFilters, order: ListOrder, cursor: Cursor | undefined, limit: number) => listSubmissions(db, filters, order, cursor, limit),
    devices: () => deviceChoices(db),
    // Revealing has to be asked for: a caller who leaves the argument out passes false.
    detail: (id: number, reveal = false) => submissionDetail(db, id, reveal),
    photo: (id: number) => submissionPhoto(db, id),
    // The caller's tally object itself is handed on, so a count written to its rows is visible to
    // the caller.
    csv: (filters: ListFilters, order: ListOrder, tally?: { rows: number }) => csvLines(db, filters, order, tally),
    changeStatus: (who: Session, id: number, change: { to: SubmissionStatus; note?: string; version: number }) => changeStatus(db, who, id, change),
    addNote: (who: Session, id: number, change: { note: string; version: number }) => addNote(db, who, id, change),
    delete: (who: Session, id: number) => deleteSubmission(db, who, id),
    fillLookups: (region: CountryCode) => fillLookups(db, region),
  };
}

/**
 * Derived from the function, so a method added above reaches the Fastify typing without a second
 * list.
 */
export type SubmissionsRepository = ReturnType<typeof submissionsRepository>;

/**
 * Adds the type alone; the value comes from decorate below, and the two names must match.
 */
declare module 'fastify' {
  interface FastifyInstance {
    submissions: SubmissionsRepository;
  }
}

/** Decorates the instance with the repository over its console database. */
export default fp(
  async (app) => {
    app.decorate('submissions', submissionsRepository(app.console));
  },
  { name: 'submissions', fastify: '5.x' },
);

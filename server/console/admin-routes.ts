/*
 * Registers the console's routes for managing users and reading the audit log, all marked in their
 * route config as needing the admin role. Rules on addresses and passwords live in the account
 * functions, which throw `AccountError`; the handlers turn that into a 422 with its message and
 * let other errors through. Adding or changing a user also writes an audit entry under the
 * signed-in staff member. The log itself is read page by page, under optional filters.
 */
import type { FastifyInstance } from 'fastify';
import { AccountError, addUser, checkPassword, hashPassword, listUsers, userById } from './accounts.ts';
import type { AuditAction } from '../../contract/console-replies.ts';
import { audit, auditPage, type AuditFilters } from './audit.ts';
import { checkedZone, dayStart, FilterError } from './filters.ts';
import { staffOf } from './guard.ts';
import { endSessionsOf } from './sessions.ts';
import { auditQuery, auditReply, errorReply, idParams, newUserBody, userChangeBody, userReply, usersReply } from './schemas.ts';
import type { Role } from '../../contract/roles.ts';
import { refuse } from '../error-replies.ts';

/**
 * Query values arrive as text, and a filter left blank in a form arrives as ''.
 */
type AuditQuery = { cursor?: string; limit?: string; actor?: string; action?: AuditAction | ''; from?: string; to?: string; zone?: string };

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so `app.console` must be in place before this plugin is registered.
  const db = app.console;
  const admin = { role: 'admin' } as const;

  app.get('/users', { schema: { response: { 200: usersReply } }, config: admin }, async () => ({ items: await listUsers(db) }));

  app.post<{ Body: { email: string; role: Role; password: string } }>(
    '/users',
    { schema: { body: newUserBody, response: { 201: userReply, 422: errorReply } }, config: admin },
    async (request, reply) => {
      let user;
      try {
        user = await addUser(db, request.body);
      } catch (error) {
        // Covers a malformed address, a refused password and an address already in use.
        if (error instanceof AccountError) return refuse(reply, 422, error.message);
        throw error;
      }
      // `user.email` is the stored form, trimmed and in lower case, not the text that was sent.
      await audit(db, staffOf(request), 'user_add', user.email, `role ${user.role}`);
      return reply.code(201).send(user);
    },
  );

  app.patch<{ Params: { id: string }; Body: { role?: Role; disabled?: boolean; password?: string } }>(
    '/users/:id',
    { schema: { params: idParams, body: userChangeBody, response: { 200: userReply, 404: errorReply, 422: errorReply } }, config: admin },
    async (request, reply) => {
      const id = Number(request.params.id);
      const change = request.body;
      // The row is needed beyond the 404: its e-mail is what a new password is judged against and
      // what the audit entry names.
      const before = await userById(db, id);
      if (before === undefined) return refuse(reply, 404, 'There is no such user.');
      // An admin who demoted or disabled themselves could leave nobody to manage users.
      if (id === staffOf(request).userId && ((change.role !== undefined && change.role !== 'admin') || change.disabled === true)) {
        return refuse(reply, 422, 'You cannot lower your own role or disable yourself.');
      }
      // Stays undefined when no password was sent, and the steps below use that as the sign to
      // leave the password and sessions alone. Checking and hashing are slow by design, so they
      // finish before the transaction opens.
      let passwordHash: string | undefined;
      if (change.password !== undefined) {
        try {
          await checkPassword(change.password, before.email);
        } catch (error) {
          if (error instanceof AccountError) return refuse(reply, 422, error.message);
          throw error;
        }
        passwordHash = await hashPassword(change.password);
      }
      // The updates, the ending of sessions and the audit entry all run through `sql`, so they
      // belong to one transaction. Using `db` inside would put a statement outside it.
      await db.tx(async (sql) => {
        if (change.role !== undefined) await sql.run('UPDATE console_users SET role = ? WHERE id = ?', [change.role, id]);
        // Compared with undefined because false is a real value here: it enables the user again.
        if (change.disabled !== undefined) await sql.run('UPDATE console_users SET disabled = ? WHERE id = ?', [change.disabled, id]);
        if (passwordHash !== undefined) await sql.run('UPDATE console_users SET password_hash = ? WHERE id = ?', [passwordHash, id]);
        // A disabled user or a changed password leaves no session open, but the admin's own.
        if (change.disabled === true || passwordHash !== undefined) await endSessionsOf(sql, id, staffOf(request).idHash);
        // Builds the audit detail from the members that were sent: role 'admin' with disabled
        // false gives "role admin, enabled". Absent members yield undefined or false and are
        // filtered out. A new password is recorded only as 'password reset', never by its value or
        // hash.
        const what = [change.role && `role ${change.role}`, change.disabled !== undefined && (change.disabled ? 'disabled' : 'enabled'), passwordHash && 'password reset']
          .filter(Boolean)
          .join(', ');
        await audit(sql, staffOf(request), 'user_change', before.email, what);
      });
      // Read again after the transaction, so the reply shows what is stored rather than what was
      // asked for.
      return userById(db, id);
    },
  );

  app.get<{ Querystring: AuditQuery }>('/audit', { schema: { querystring: auditQuery, response: { 200: auditReply, 400: errorReply } }, config: admin }, async (request, reply) => {
    const { cursor, limit: given, actor, action, from, to, zone } = request.query;
    const limit = given === undefined ? 100 : Number(given);
    if (limit < 1 || limit > 200) return refuse(reply, 400, 'limit must be from 1 to 200');
    const filters: AuditFilters = {};
    try {
      // A blank filter counts as not given; passed on, '' would be compared with the actor column
      // as a value.
      if (actor !== undefined && actor !== '') filters.actor = actor;
      if (action !== undefined && action !== '') filters.action = action;
      if (from !== undefined && from !== '') filters.from = dayStart(from, 'from', checkedZone(zone));
      // The last argument asks for the end of the day, because the query uses `at < ?`. With `to`
      // on the 5th, the limit is the start of the 6th in the given zone, so the whole 5th is
      // included.
      if (to !== undefined && to !== '') filters.until = dayStart(to, 'to', checkedZone(zone), true);
    } catch (error) {
      // A bad day or zone is a fault of the query, hence 400 here and not the 422 used for account
      // rules.
      if (error instanceof FilterError) return refuse(reply, 400, error.message);
      throw error;
    }
    // The cursor is an entry's id, and the page holds only ids below it. Entries added while
    // someone pages therefore do not shift the following pages.
    return auditPage(db, filters, cursor === undefined ? undefined : Number(cursor), limit);
  });
}

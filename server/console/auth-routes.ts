/*
 * Registers the console's CSRF and session routes on the Fastify app. A browser that is not signed
 * in gets a pre-session cookie and a token derived from it; signing in swaps that cookie for a
 * session cookie and returns a token derived from the new id. Sign-in keeps a strict order:
 * reserve the attempt, check the password, record the success, end the old session, start the new
 * one, audit it, then set cookies. The other session routes rely on the staff member that staffOf
 * finds on the request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import { present } from '../present.ts';
import { checkSignIn, prepareSignIn } from './accounts.ts';
import { audit } from './audit.ts';
import { staffOf } from './guard.ts';
import { csrfReply, errorReply, sessionReply, signInBody } from './schemas.ts';
import { cookiePath, csrfToken, endSession, newSecret, preSessionCookie, sessionCookie, startSession } from './sessions.ts';
import { reserveSignIn, signInSucceeded } from './throttle.ts';
import { refuse } from '../error-replies.ts';

export const signInRefused = 'The e-mail or password is not right.';

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  const cookie: CookieSerializeOptions = { httpOnly: true, sameSite: 'strict', path: cookiePath, secure: app.settings.consoleSecureCookie };
  // Browsers match a cookie to clear by name and path, so it is cleared with the same options it
  // was set with; under another path it would stay.
  const clear = (reply: FastifyReply, name: string) => reply.clearCookie(name, cookie);
  void prepareSignIn();

  app.get('/csrf', { schema: { response: { 200: csrfReply } }, config: { public: true } }, async (request, reply) => {
    const session = request.cookies[sessionCookie];
    // The cookie alone is not enough: when the request carries no recognised staff member, the
    // token comes from the pre-session secret instead.
    if (request.staff !== undefined && session !== undefined) return { csrfToken: csrfToken(session) };
    let pre = request.cookies[preSessionCookie];
    // A secret of 40 characters or more is kept, so opening a second tab does not replace the one
    // the first tab's token came from.
    if (pre === undefined || pre.length < 40) {
      pre = newSecret();
      reply.setCookie(preSessionCookie, pre, cookie);
    }
    return { csrfToken: csrfToken(pre) };
  });

  app.get('/session', { schema: { response: { 200: sessionReply, 401: errorReply } } }, async (request) => {
    const staff = staffOf(request);
    return { user: { id: staff.userId, email: staff.email, role: staff.role }, csrfToken: csrfToken(present(request.cookies[sessionCookie], 'the session cookie')) };
  });

  app.post<{ Body: { email: string; password: string } }>(
    '/session',
    { schema: { body: signInBody, response: { 200: sessionReply, 401: errorReply, 429: errorReply } }, config: { public: true, signIn: true } },
    async (request, reply) => {
      const { email, password } = request.body;
      const db = app.console;
      // Counted before the password is checked: a burst sent at once meets the limit as it arrives.
      const wait = await reserveSignIn(db, email, request.ip, app.settings);
      if (wait > 0) {
        // Not the e-mail as typed: it may be anything, an owner's address even.
        await audit(db, { email: null, address: request.ip }, 'refused', null, 'sign-in throttled');
        void reply.header('retry-after', String(wait));
        return refuse(reply, 429, 'Too many failed sign-ins. Wait a few minutes and try again.');
      }
      const checked = await checkSignIn(db, email, password);
      if ('refused' in checked) {
        await audit(db, { email: checked.refused.email, address: request.ip }, 'sign_in_failed', null, checked.refused.reason);
        // Each reason checkSignIn gives gets the same reply; which one it was goes only into the
        // audit line.
        return refuse(reply, 401, signInRefused);
      }
      const { user } = checked;
      await signInSucceeded(db, email, request.ip);
      // A session id known before sign-in (planted, or an earlier user's) never becomes a signed-in one.
      if (request.staff !== undefined) await endSession(db, request.staff.idHash);
      const id = await startSession(db, user.id);
      await audit(db, { email: user.email, address: request.ip }, 'sign_in');
      // Set after the session and its audit line are written, so a failure in either leaves the
      // browser without the new id.
      reply.setCookie(sessionCookie, id, cookie);
      clear(reply, preSessionCookie);
      return { user: { id: user.id, email: user.email, role: user.role }, csrfToken: csrfToken(id) };
    },
  );

  app.delete('/session', { schema: { response: { 204: { type: 'null' }, 401: errorReply, 403: errorReply } } }, async (request, reply) => {
    const staff = staffOf(request);
    // Ended in the database before the cookie goes: clearing the cookie alone would only make this
    // one browser forget the id.
    await endSession(app.console, staff.idHash);
    await audit(app.console, staff, 'sign_out');
    clear(reply, sessionCookie);
    return reply.code(204).send();
  });
}

/*
 * Drives the console API through in-process requests and checks who gets in, how sign-in and
 * sessions behave, and what the audit keeps. The `access` table is first compared with the list
 * the server builds of its own routes; that list then feeds the 401 and 403 tests, so a new route
 * is covered by them without being written in. The tests for one store start a fresh app each, so
 * ids begin at 1 and the audit begins empty. Tests about time fake the date alone and move it by
 * hand. The last block runs the guard on a bare Fastify app, with no store behind it.
 */
import cookie from '@fastify/cookie';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasRole, roles, type Role } from '../../contract/roles.ts';
import { addUser } from './accounts.ts';
import { asStaff, cookieValue, password, setCookies, signIn, startConsole, staff, storedSubmission, stores } from '../test/console-helper.ts';
import { guardConsole } from './guard.ts';
import { hashId } from './sessions.ts';

/**
 * A role here is a minimum, judged with `hasRole`; 'signed-in' takes a session of whatever role,
 * and 'public' needs none.
 */
type Access = Role | 'public' | 'signed-in';

/** Who may use each console route: a new route fails the first test until it is named here. */
const access: Record<string, Access> = {
  'GET /api/console/csrf': 'public',
  'POST /api/console/session': 'public',
  'GET /api/console/session': 'signed-in',
  'DELETE /api/console/session': 'signed-in',
  'GET /api/console/submissions': 'viewer',
  'POST /api/console/submissions/search': 'viewer',
  'GET /api/console/devices': 'viewer',
  'GET /api/console/submissions/:id': 'viewer',
  'POST /api/console/submissions/:id/reveal': 'viewer',
  'GET /api/console/submissions/:id/photo': 'viewer',
  'POST /api/console/submissions/:id/status': 'operator',
  'POST /api/console/submissions/:id/notes': 'operator',
  'DELETE /api/console/submissions/:id': 'admin',
  'POST /api/console/export.csv': 'operator',
  'GET /api/console/users': 'admin',
  'POST /api/console/users': 'admin',
  'PATCH /api/console/users/:id': 'admin',
  'GET /api/console/audit': 'admin',
  'GET /api/console/programme': 'pricing',
  'GET /api/console/programme/versions/:id': 'pricing',
  'GET /api/console/programme/versions/:id/export/:kind': 'pricing',
  'POST /api/console/programme/drafts': 'pricing',
  'POST /api/console/programme/import': 'pricing',
  'POST /api/console/programme/preview': 'pricing',
  'POST /api/console/programme/versions/:id/publish': 'pricing',
  'POST /api/console/programme/versions/:id/rollback': 'pricing',
};

/**
 * HEAD is among the methods because the server lists a HEAD twin for its GET routes, and the
 * refusal tests call those too.
 */
type Route = { method: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE'; url: string; access: Access };

/** The routes as the server itself lists them, with a submission's or user's id filled in. */
function routesOf(app: FastifyInstance): Route[] {
  // Patterns become callable URLs: `/programme/versions/:id/export/:kind` ends as
  // `/programme/versions/1/export/catalogue`. Id 1 is also the id of the first submission a test
  // stores, so the submission routes point at a real row.
  return app.consoleRoutes.map((route) => ({ ...route, method: route.method as Route['method'], url: route.url.replaceAll(':id', '1').replaceAll(':kind', 'catalogue') }));
}

/**
 * Methods other than GET and HEAD need the CSRF token as well as the session, so this decides
 * which routes get the token checks and a body.
 */
const changing = (route: Route) => !['GET', 'HEAD'].includes(route.method);

afterEach(() => {
  // Runs after a failed test too, so a clock stopped in one test cannot leak into the next.
  vi.useRealTimers();
});

describe.each(stores)('console security on %s', (kind) => {
  it('serves exactly the routes named above, each with the access named there', async () => {
    const app = await startConsole(kind);
    // Keyed by the pattern, with `:id` left in, to match the keys of `access`. HEAD is left out
    // because the table names only the GET.
    const served = Object.fromEntries(app.consoleRoutes.filter((route) => route.method !== 'HEAD').map((route) => [`${route.method} ${route.url}`, route.access]));
    // Whole objects are compared, so it fails in both directions: on a served route the table
    // lacks, and on a table entry no longer served.
    expect(served).toEqual(access);
    // A GET's HEAD twin is guarded as the GET is.
    for (const route of app.consoleRoutes.filter((each) => each.method === 'HEAD')) expect(route.access).toBe(access[`GET ${route.url}`]);
  });

  it('answers 401 to every route but the public ones without a session, and to a made-up session', async () => {
    const app = await startConsole(kind);
    // With submission 1 stored, a route that skipped the session check would have a row to answer
    // with, so a 401 cannot be mistaken for a missing row.
    await app.store.add(storedSubmission());
    // Sends a well-formed cookie and a token, neither of them issued by the server. Changing
    // routes must still answer 401, not 403: the session is judged before the token.
    const forged = asStaff(app, 'swap_console=made-up-session-id', 'whatever');
    for (const { method, url } of routesOf(app).filter((route) => route.access !== 'public')) {
      const body = method === 'GET' || method === 'HEAD' ? undefined : {};
      const bare = await app.inject({ method, url, ...(body === undefined ? {} : { payload: body }) });
      // Method and URL stand on both sides so that a failure names the route, which a bare status
      // code inside a loop would not.
      expect([method, url, bare.statusCode]).toEqual([method, url, 401]);
      expect([method, url, (await forged.request(method, url, body)).statusCode]).toEqual([method, url, 401]);
    }
    // Nobody outside can fill the audit: a request without a session leaves no line.
    expect(await app.console.all('SELECT id FROM console_audit')).toEqual([]);
  });

  it('answers 403 to a role below the route, and 403 to a changing request without the CSRF token', async () => {
    const app = await startConsole(kind);
    await app.store.add(storedSubmission());
    // One signed-in user per role, kept for the whole loop, so each refusal below can be put down
    // to a known role and session.
    const signedIn = Object.fromEntries(await Promise.all(roles.map(async (role) => [role, await staff(app, role)] as const)));
    // Counts the 403s the loop expects, to be held against the audit afterwards.
    let refusals = 0;
    for (const route of routesOf(app).filter((each) => each.access !== 'public')) {
      const body = changing(route) ? {} : undefined;
      // A 'signed-in' route has no role below it, and the value is not a role `hasRole` could
      // rank, so its list is empty.
      const refused = route.access === 'signed-in' ? [] : roles.filter((each) => !hasRole(each, route.access as Role));
      // The 2 stands for the two token refusals further down. `DELETE /api/console/session`
      // refuses no role and adds 0 + 2; a GET adds only its refused roles.
      refusals += refused.length + (changing(route) ? 2 : 0);
      for (const role of refused) {
        // These requests carry the session's own token, so the 403 comes from the role and not
        // from the CSRF check.
        expect([route.method, route.url, role, (await signedIn[role]!.request(route.method, route.url, body)).statusCode]).toEqual([route.method, route.url, role, 403]);
      }
      if (!changing(route)) continue;
      const admin = signedIn.admin!;
      // The sign-out route is in this loop too: its refusal must leave the admin's session alive,
      // since later rounds and the read after the loop use it.
      expect([route.url, (await admin.request(route.method, route.url, body, { csrf: false })).statusCode]).toEqual([route.url, 403]);
      // Another session's token is no better than none.
      expect([route.url, (await asStaff(app, admin.cookie, signedIn.viewer!.csrf).request(route.method, route.url, body)).statusCode]).toEqual([route.url, 403]);
    }
    // The refused requests changed nothing.
    const detail = (await signedIn.admin!.request('GET', '/api/console/submissions/1')).json();
    // A stored submission starts as new, at version 1, with an empty timeline. Had a delete got
    // through, there would be no submission to read here.
    expect([detail.status, detail.version, detail.timeline]).toEqual(['new', 1, []]);
    // Each refusal is in the audit: who, from where, which route (its pattern, never an owner's detail), why.
    const audited = await app.console.all<{ actor: string; address: string; detail: string }>(
      "SELECT actor, address, detail FROM console_audit WHERE action = 'refused' ORDER BY id",
    );
    // An exact count catches a refusal that left no line as well as one that left two. Refused
    // HEAD requests count as well.
    expect(audited).toHaveLength(refusals);
    // The request went to `/submissions/1`, yet the line holds `:id`. The reason differs between a
    // refusal by role, here, and one by token, in the next check.
    expect(audited).toContainEqual({ actor: 'viewer@example.org', address: '127.0.0.1', detail: 'DELETE /api/console/submissions/:id: Your role does not allow this.' });
    expect(audited).toContainEqual({ actor: 'admin@example.org', address: '127.0.0.1', detail: 'POST /api/console/users: The form has expired; reload the page.' });
  });

  it('lets each role do what it may', async () => {
    const app = await startConsole(kind);
    await app.store.add(storedSubmission());
    const viewer = await staff(app, 'viewer');
    const operator = await staff(app, 'operator');
    const admin = await staff(app, 'admin');
    expect((await viewer.request('POST', '/api/console/submissions/1/reveal')).statusCode).toBe(200);
    // Version 1 is the version the change is based on; the reveal before it must not have raised
    // it.
    expect((await operator.request('POST', '/api/console/submissions/1/status', { to: 'contacted', version: 1 })).statusCode).toBe(200);
    expect((await operator.request('POST', '/api/console/export.csv', {})).statusCode).toBe(200);
    expect((await admin.request('GET', '/api/console/audit')).statusCode).toBe(200);
    // The delete comes last of the submission requests because the reveal and the status change
    // need the row.
    expect((await admin.request('DELETE', '/api/console/submissions/1')).statusCode).toBe(204);
    // A role that includes no other still reads its own session and signs out.
    const pricing = await staff(app, 'pricing');
    expect((await pricing.request('GET', '/api/console/session')).statusCode).toBe(200);
    // Sign-out has to follow the read of the session, which it ends.
    expect((await pricing.request('DELETE', '/api/console/session')).statusCode).toBe(204);
  });

  it('gives a new session id at every sign-in, and ends a session planted before it', async () => {
    const app = await startConsole(kind);
    await addUser(app.console, { email: 'ops@example.org', role: 'operator', password });
    const first = await signIn(app, 'ops@example.org');
    const second = await signIn(app, 'ops@example.org');
    const ids = [first, second].map((response) => cookieValue(setCookies(response).get('swap_console')));
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding takes 43
    // characters.
    expect(ids[0]).toMatch(/^[\w-]{43}$/);
    expect(ids[1]).not.toBe(ids[0]);
    // The id held before sign-in must not live on as the session id, or whoever set that cookie
    // would know the session.
    expect(ids).not.toContain(cookieValue(first.preCookie));

    // Signing in again from a signed-in browser ends the session it had.
    const form = await app.inject({ method: 'GET', url: '/api/console/csrf', headers: { cookie: `swap_console=${ids[0]}` } });
    // The form was fetched with the session cookie and no pre-session cookie, so its token goes
    // back with that same cookie.
    const again = await app.inject({
      method: 'POST',
      url: '/api/console/session',
      headers: { cookie: `swap_console=${ids[0]}`, 'x-csrf-token': form.json().csrfToken, 'content-type': 'application/json' },
      payload: { email: 'ops@example.org', password },
    });
    expect(again.statusCode).toBe(200);
    // The old id is well within both time limits, so only the new sign-in can have ended it.
    expect((await app.inject({ method: 'GET', url: '/api/console/session', headers: { cookie: `swap_console=${ids[0]}` } })).statusCode).toBe(401);
    // Only a hash of the id is stored.
    const stored = await app.console.all<{ id_hash: string }>('SELECT id_hash FROM console_sessions');
    // The hash is worked out here from the new cookie with the same `hashId` that `findSession`
    // looks rows up by.
    expect(stored.map((row) => row.id_hash)).toContain(hashId(cookieValue(setCookies(again).get('swap_console'))));
    expect(stored.map((row) => row.id_hash)).not.toContain(ids[1]);
  });

  it('refuses sign-in without the form token', async () => {
    const app = await startConsole(kind);
    await addUser(app.console, { email: 'ops@example.org', role: 'operator', password });
    // The account exists and the password is right, so the 403 can only come from the missing
    // token and cookie.
    const response = await app.inject({ method: 'POST', url: '/api/console/session', payload: { email: 'ops@example.org', password } });
    expect(response.statusCode).toBe(403);
    expect(setCookies(response).has('swap_console')).toBe(false);
  });

  it('sets the cookies HttpOnly, SameSite=Strict, on the API path only, Secure when the setting says so', async () => {
    // The setting is given when the app starts, so each value needs an app of its own.
    for (const secure of [false, true]) {
      const app = await startConsole(kind, { consoleSecureCookie: secure });
      await addUser(app.console, { email: 'ops@example.org', role: 'operator', password });
      const response = await signIn(app, 'ops@example.org');
      const preSession = setCookies(await app.inject({ url: '/api/console/csrf' })).get('swap_console_pre')!;
      for (const line of [setCookies(response).get('swap_console')!, preSession]) {
        // The first part is the cookie's name and value and is dropped, so that a value can never
        // pass for an attribute. Lower case makes the comparison independent of how the attributes
        // are spelled.
        const attributes = line
          .split(';')
          .slice(1)
          .map((part) => part.trim().toLowerCase());
        // Other attributes may be present; `secure` is checked apart, because it must also be
        // absent when the setting is off.
        expect(attributes).toEqual(expect.arrayContaining(['httponly', 'samesite=strict', 'path=/api/console/']));
        expect(attributes.includes('secure')).toBe(secure);
      }
    }
  });

  it('ends a session on sign-out, after the idle limit and after the absolute limit', async () => {
    // Only the date is faked. Real timers keep running, so requests and database calls that wait
    // on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    const app = await startConsole(kind, { consoleIdleMinutes: 30, consoleSessionHours: 8 });
    // Adds to the faked time, so calls add up: two of 29 leave the clock 58 minutes on.
    const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000);

    const leaving = await staff(app, 'viewer', 'leaving@example.org');
    expect((await leaving.request('DELETE', '/api/console/session')).statusCode).toBe(204);
    // The helper still sends the old cookie; it is the row behind it that is gone.
    expect((await leaving.request('GET', '/api/console/submissions')).statusCode).toBe(401);

    const idle = await staff(app, 'viewer', 'idle@example.org');
    // Twice 29 minutes is 58, past the limit of 30 counted from sign-in, but the request in
    // between renews the session. The later gap of 31 minutes ends it.
    minutes(29);
    expect((await idle.request('GET', '/api/console/session')).statusCode).toBe(200);
    minutes(29);
    expect((await idle.request('GET', '/api/console/session')).statusCode).toBe(200);
    minutes(31);
    expect((await idle.request('GET', '/api/console/session')).statusCode).toBe(401);

    // A request every 20 minutes keeps this session from ever being idle for 30. The last one is
    // at 7 h 40 min.
    const busy = await staff(app, 'viewer', 'busy@example.org');
    for (let hour = 0; hour < 8; hour++) {
      expect((await busy.request('GET', '/api/console/session')).statusCode).toBe(200);
      minutes(20);
      expect((await busy.request('GET', '/api/console/session')).statusCode).toBe(200);
      minutes(20);
      expect((await busy.request('GET', '/api/console/session')).statusCode).toBe(200);
      minutes(20);
    }
    // Now 8 h 1 min after sign-in but only 21 minutes after the last request, so the absolute
    // limit alone can end the session.
    minutes(1);
    expect((await busy.request('GET', '/api/console/session')).statusCode).toBe(401);
  });

  it('ends an idle session no sooner than the idle limit after its last request', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    const app = await startConsole(kind, { consoleIdleMinutes: 30 });
    const viewer = await staff(app, 'viewer');
    // Each request must move the last-seen time. Were the one at 59 s not recorded, the next would
    // come 59 + 1799 = 1858 s after the last recorded one, over the 1800 s limit, and be refused.
    // Recorded, the gap is 1799 s.
    for (const seconds of [59, 30 * 60 - 1, 1, 30 * 60 - 1]) {
      vi.setSystemTime(Date.now() + seconds * 1000);
      expect([seconds, (await viewer.request('GET', '/api/console/session')).statusCode]).toEqual([seconds, 200]);
    }
    // 1801 s without a request, one second over the limit.
    vi.setSystemTime(Date.now() + 30 * 60_000 + 1000);
    expect((await viewer.request('GET', '/api/console/session')).statusCode).toBe(401);
  });

  it('ends the sessions of a user who is disabled', async () => {
    const app = await startConsole(kind);
    const admin = await staff(app, 'admin');
    const viewer = await staff(app, 'viewer');
    const { items } = (await admin.request('GET', '/api/console/users')).json<{ items: { id: number; email: string }[] }>();
    // The staff helper gives the e-mail but not the user id, so the id is looked up in the admin's
    // list.
    const id = items.find((user) => user.email === viewer.email)!.id;
    expect((await admin.request('PATCH', `/api/console/users/${id}`, { disabled: true })).statusCode).toBe(200);
    // `findSession` reads the disabled flag with the session row, so the very next request fails,
    // with no wait for a time limit.
    expect((await viewer.request('GET', '/api/console/session')).statusCode).toBe(401);
    expect((await signIn(app, viewer.email)).statusCode).toBe(401);
  });

  it('answers an unknown e-mail as a wrong password, and throttles per account and per address', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:00:00Z'));
    // The account limit is the lower one, so the two throttles can be reached separately: first
    // three failures on one account, then five from one address.
    const app = await startConsole(kind, { signInAccountLimit: 3, signInAddressLimit: 5, signInWindowMinutes: 15 });
    await addUser(app.console, { email: 'ops@example.org', role: 'operator', password });

    const unknown = await signIn(app, 'nobody@example.org', 'wrong password!');
    const wrong = await signIn(app, 'ops@example.org', 'wrong password!');
    expect([unknown.statusCode, wrong.statusCode]).toEqual([401, 401]);
    // Equal bodies, not just equal codes: the reply must not tell which e-mails have an account.
    expect(unknown.body).toBe(wrong.body);
    expect(unknown.json().reason).toBe('The e-mail or password is not right.');

    // Capitals and a trailing space must count against the same account. If they did not, the
    // account would have two failures and the next sign-in would succeed.
    await signIn(app, 'OPS@example.org ', 'wrong again!!');
    await signIn(app, 'ops@example.org', 'and again!!!');
    // Three failures on the account: even the right password waits now, from any address.
    const locked = await signIn(app, 'ops@example.org', password, '10.0.0.9');
    expect(locked.statusCode).toBe(429);
    // The wait is in seconds and cannot exceed the window, 15 × 60 = 900.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(locked.headers['retry-after'])).toBeLessThanOrEqual(15 * 60);
    // One second past the window, the old failures no longer count and the right password works
    // again.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1000);
    expect((await signIn(app, 'ops@example.org', password, '10.0.0.9')).statusCode).toBe(200);

    // Five failures from one address, each on another e-mail: that address waits, others do not.
    for (let n = 0; n < 5; n++) await signIn(app, `guess${n}@example.org`, 'not it at all', '10.0.0.7');
    expect((await signIn(app, 'ops@example.org', password, '10.0.0.7')).statusCode).toBe(429);
    expect((await signIn(app, 'ops@example.org', password, '10.0.0.8')).statusCode).toBe(200);

    const failed = await app.console.all<{ action: string }>("SELECT action FROM console_audit WHERE action = 'sign_in_failed'");
    // 1 for the unknown e-mail, 3 for the known account and 5 guesses make 9. The two attempts
    // answered 429 are not recorded under this action.
    expect(failed).toHaveLength(9);
  });

  it('serves the photo only with no-store, its content type and nosniff', async () => {
    const app = await startConsole(kind);
    await app.store.add(storedSubmission());
    // The second submission has no photo, for the 404 below.
    await app.store.add(storedSubmission({ camera_proof: null }));
    const viewer = await staff(app, 'viewer');
    const photo = await viewer.request('GET', '/api/console/submissions/1/photo');
    expect(photo.statusCode).toBe(200);
    expect(photo.headers).toMatchObject({ 'content-type': 'image/jpeg', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    // A JPEG begins with these three bytes. The raw payload is read because decoding it as text
    // would alter them.
    expect(photo.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect((await viewer.request('GET', '/api/console/submissions/2/photo')).statusCode).toBe(404);
    // Each look at the owner's face is audited, as a look at the photo.
    const looks = await app.console.all<{ action: string; target: string }>("SELECT action, target FROM console_audit WHERE action IN ('reveal', 'photo_view')");
    // One line for the one photo served: the 404 on submission 2 leaves none, and a look at the
    // photo is not also logged as a reveal.
    expect(looks).toEqual([{ action: 'photo_view', target: '1' }]);
    const list = await viewer.request('GET', '/api/console/submissions');
    expect(list.headers['cache-control']).toBe('no-store');
    expect(list.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('a console route that names no role', () => {
  it('needs a session all the same, and is listed as needing one', async () => {
    const app = Fastify();
    await app.register(cookie);
    // Starts empty, and no line of this test adds to it: the entries checked at the end come from
    // the guard as the routes are registered.
    app.decorate('consoleRoutes', []);
    guardConsole(app);
    app.get('/forgotten', async () => ({ secret: true }));
    app.get('/open', { config: { public: true } }, async () => ({ open: true }));
    await app.ready();
    // The app has no database on it, so the refusal rests on the missing cookie alone. Forgetting
    // to name a role must close a route, not open it.
    expect((await app.inject('/forgotten')).statusCode).toBe(401);
    expect((await app.inject('/open')).statusCode).toBe(200);
    // The filter drops the HEAD twins, which are listed beside these two.
    expect(app.consoleRoutes.filter((route) => route.method === 'GET')).toEqual([
      { method: 'GET', url: '/forgotten', access: 'signed-in' },
      { method: 'GET', url: '/open', access: 'public' },
    ]);
    await app.close();
  });
});

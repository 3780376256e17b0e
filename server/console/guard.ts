import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { audit } from './audit.ts';
import type { ConsoleDb } from './db.ts';
import { hasRole, type Role } from '../../contract/roles.ts';
import { csrfToken, findSession, preSessionCookie, sameToken, sessionCookie, type Session } from './sessions.ts';
import { present } from '../present.ts';
import { refuse } from '../error-replies.ts';

declare module 'fastify' {
  interface FastifyInstance {
    console: ConsoleDb;
    /** Every console route and who may use it, as the guard took it. */
    consoleRoutes: ConsoleRoute[];
  }
  interface FastifyRequest {
    staff?: Session;
  }
  interface FastifyContextConfig {
    /** The least role a route needs; a route that names none needs a session, of any role. */
    role?: Role;
    /** Open without a session: only the routes that serve signing in. */
    public?: boolean;
    /** The sign-in itself: its CSRF token comes from the pre-session cookie. */
    signIn?: boolean;
  }
}

export interface ConsoleRoute {
  method: string;
  url: string;
  access: Role | 'public' | 'signed-in';
}

export const reasons = {
  signIn: 'Sign in first.',
  role: 'Your role does not allow this.',
  csrf: 'The form has expired; reload the page.',
} as const;

const changing = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A refused form post (the export) sends the browser back to the console, which shows sign-in.
 * A refusal to someone signed in (a role that may not, a missing CSRF token) is audited; a request
 * without a session is not, so that nobody can fill the audit from outside.
 */
async function refuseStaff(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, code: number, reason: string) {
  if (code === 403 && request.staff !== undefined)
    await audit(app.console, { email: request.staff.email, address: request.ip }, 'refused', null, `${request.method} ${request.routeOptions.url ?? '(unknown path)'}: ${reason}`);
  if (request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) return reply.redirect('/console/', 303);
  return refuse(reply, code, reason);
}

/**
 * Who is asking (before the body is read: no session, no say) and whether a changing request
 * carries its page's CSRF token (once a form body is parsed, since a form sends it there).
 */
export function guardConsole(app: FastifyInstance): void {
  // Closed by default: a route needs a session unless it says it is public.
  app.addHook('onRoute', (route) => {
    const config = (route.config ?? {}) as { role?: Role; public?: boolean };
    if (config.public === true && config.role !== undefined) throw new Error(`${route.url} is public and names a role`);
    for (const method of [route.method].flat()) app.consoleRoutes.push({ method, url: route.url, access: config.public === true ? 'public' : (config.role ?? 'signed-in') });
  });

  app.addHook('onRequest', async (request, reply) => {
    const id = request.cookies[sessionCookie];
    if (id !== undefined && id !== '') {
      const session = await findSession(app.console, id, app.settings, request.ip);
      if (session !== undefined) request.staff = session;
    }
    if (request.routeOptions.config.public === true) return;
    const needed = request.routeOptions.config.role;
    if (request.staff === undefined) return refuseStaff(app, request, reply, 401, reasons.signIn);
    if (needed !== undefined && !hasRole(request.staff.role, needed)) return refuseStaff(app, request, reply, 403, reasons.role);
  });

  app.addHook('preValidation', async (request, reply) => {
    if (!changing.has(request.method)) return;
    const given = request.headers['x-csrf-token'] ?? (request.body as { csrfToken?: unknown } | undefined)?.csrfToken;
    if (!expectedTokens(request).some((token) => sameToken(given, token))) return refuseStaff(app, request, reply, 403, reasons.csrf);
  });
}

function expectedTokens(request: FastifyRequest): string[] {
  const tokens: string[] = [];
  const session = request.cookies[sessionCookie];
  if (request.staff !== undefined && session !== undefined) tokens.push(csrfToken(session));
  const pre = request.cookies[preSessionCookie];
  if (request.routeOptions.config.signIn && pre !== undefined && pre !== '') tokens.push(csrfToken(pre));
  return tokens;
}

/** The staff member of a route the guard let through: on a public route that is our own fault. */
export function staffOf(request: FastifyRequest): Session {
  return present(request.staff, 'the signed-in staff member');
}

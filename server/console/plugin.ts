import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import adminRoutes from './admin-routes.ts';
import authRoutes from './auth-routes.ts';
import { guardConsole } from './guard.ts';
import submissionsRepository from './repository.ts';
import programmeRoutes from './programme-routes.ts';
import submissionRoutes from './submission-routes.ts';

/** The console's API, under /api/console/: same-origin only (no CORS), nothing kept by caches. */
export default async function consoleApi(app: FastifyInstance): Promise<void> {
  await app.register(cookie);
  // The export is a plain form post, so that the browser streams the file to disk itself.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addHook('onSend', async (request, reply) => {
    void reply.header('cache-control', 'no-store');
  });
  guardConsole(app);
  await app.register(submissionsRepository);
  await app.register(authRoutes);
  await app.register(submissionRoutes);
  await app.register(adminRoutes);
  await app.register(programmeRoutes);
}

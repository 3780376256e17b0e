import type { FastifyInstance } from 'fastify';

/** What a preflight is told: the methods and headers the app sends, good for ten minutes. */
const preflightHeaders = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'content-type, idempotency-key',
  'access-control-max-age': '600',
};

/**
 * The API's own headers, in one step of each request: nothing it answers may be kept by a cache
 * (replies carry the owner's evaluation), and only the listed origins (the shells' pages) may read
 * it from another origin. Every reply varies by origin, and a preflight is answered at once, a
 * preflight that names no origin or method with 400. `@fastify/cors` did the same in a hook of its
 * own that copied its options and read the route's twice on every request.
 */
export function apiHeaders(api: FastifyInstance, corsOrigins: readonly string[]): void {
  const allowed = new Set(corsOrigins);
  api.addHook('onRequest', (request, reply, done) => {
    reply.header('cache-control', 'no-store').header('vary', 'Origin');
    const { origin } = request.headers;
    if (origin !== undefined && allowed.has(origin)) reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS') {
      done();
      return;
    }
    if (!origin || !request.headers['access-control-request-method']) {
      void reply.code(400).type('text/plain').send('Invalid Preflight Request');
      return;
    }
    void reply.headers(preflightHeaders).code(204).header('content-length', '0').send();
  });
  // So that a preflight for any API address is routed, and so answered by the hook above.
  api.options('*', (request, reply) => reply.code(204).send());
}

import { existsSync } from 'node:fs';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { loadCatalogue, type Catalogue } from './catalogue.ts';
import { loadCenters, type Center } from './centers.ts';
import { contentSecurityPolicy, loggablePath } from './http-policy.ts';
import hasRoutes from './routes/has.ts';
import healthRoutes from './routes/health.ts';
import locationRoutes from './routes/locations.ts';
import pricingRoutes from './routes/pricing.ts';
import submitRoutes from './routes/submit.ts';
import type { Settings } from './settings.ts';
import { openStore } from './store/index.ts';
import type { SubmissionStore } from './store/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: SubmissionStore;
    catalogue: Catalogue;
    centers: Center[];
    settings: Settings;
  }
}

export interface BuildOptions {
  logger?: boolean | object;
  /** A store opened by the caller; the app then leaves closing it to the caller. */
  store?: SubmissionStore;
}

/**
 * One short line per request instead of Fastify's two, with nothing the owner typed or where they are:
 * Fastify's own lines would carry the full address, coordinates included.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  // The completed line already says 404; Fastify's own line would repeat the raw address.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { reqId: request.id, method: request.method, url: loggablePath(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) request.log.error({ ...line, err: { message: error.message } }, 'request failed');
    else request.log.info(line, 'request');
  }
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Read the data files before opening anything, so a broken file fails fast with its own message.
  const catalogue = await loadCatalogue(settings.catalogueFile);
  const centers = await loadCenters(settings.centersFile);

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLog(),
    // A pino child per request costs more than the one line it would write; the line names the request itself.
    childLoggerFactory: (logger) => logger,
    bodyLimit: settings.bodyLimit,
    requestTimeout: 30_000,
    routerOptions: { maxParamLength: 1000 },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    // Errors met before routing (a broken per-cent escape, say) get the same shape as ours.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      void reply.code(400).send({ status: 'error', reason: error.message });
    },
    schemaErrorFormatter: (errors, context) => {
      const first = errors[0];
      const member = first?.instancePath.slice(1).replaceAll('/', '.') || (first?.params as { missingProperty?: string } | undefined)?.missingProperty || context;
      return new Error(`${member} ${first?.message ?? 'is not valid'}`);
    },
  });

  const store = options.store ?? (await openStore(settings));
  // Fastify runs this after the HTTP server has answered the requests in flight.
  if (options.store === undefined) app.addHook('onClose', async () => store.close());
  app.decorate('store', store);
  app.decorate('catalogue', catalogue);
  app.decorate('centers', centers);
  app.decorate('settings', settings);

  const policy = contentSecurityPolicy(settings);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers({ 'content-security-policy': policy, 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      // Database errors can quote the failing row, so only the message and code go to the log.
      request.log.error({ err: { message: error.message, code: error.code, stack: error.stack } }, 'request failed');
      return reply.code(500).send({ status: 'error', reason: 'internal error' });
    }
    return reply.code(status).send({ status: 'error', reason: error.message });
  });
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ status: 'error', reason: 'not found' }));

  await app.register(
    async (api) => {
      await api.register(cors, {
        origin: settings.corsOrigins,
        methods: ['GET', 'POST'],
        allowedHeaders: ['content-type'],
        maxAge: 600,
      });
      await api.register(hasRoutes);
      await api.register(locationRoutes);
      await api.register(pricingRoutes);
      await api.register(submitRoutes);
      await api.register(healthRoutes);
    },
    { prefix: '/api' },
  );

  if (existsSync(settings.appDir)) {
    await app.register(fastifyStatic, { root: settings.appDir, prefix: '/', index: 'index.html' });
  } else {
    app.log.warn(`no built app at ${settings.appDir}; serving the API only`);
  }
  return app;
}

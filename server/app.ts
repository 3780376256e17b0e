import { existsSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { loadCatalogue, type Catalogue } from './catalogue.ts';
import { loadCenters, type Center } from './centers.ts';
import { apiDelivery, serveBuiltApp } from './delivery.ts';
import { contentSecurityPolicy, loggablePath } from './http-policy.ts';
import { parseJsonBody } from './json-body.ts';
import hasRoutes from './routes/has.ts';
import healthRoutes from './routes/health.ts';
import locationRoutes from './routes/locations.ts';
import pricingRoutes from './routes/pricing.ts';
import submitRoutes from './routes/submit.ts';
import type { Settings } from './settings.ts';
import { openConsoleDb, type ConsoleDb } from './console/db.ts';
import consoleApi from './console/plugin.ts';
import { scheduleRetention } from './console/retention.ts';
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
  /** The console's connection, opened by the caller; the app then leaves closing it to the caller. */
  consoleDb?: ConsoleDb;
  /** Leaves the hourly retention job off (tests run it by hand). */
  noRetentionJob?: boolean;
}

/**
 * One short line per request instead of Fastify's two, with nothing the owner typed or where they are:
 * Fastify's own lines would carry the full address, coordinates included. The line of a request that
 * went well is written by hand in the shape of the logger's own lines, straight to its stream (which
 * gathers lines per turn of the event loop in production): through the logger it cost a tenth of a
 * busy server's time.
 */
class RequestLog extends LogController {
  private readonly prefix = `{"level":30,"time":`;
  private readonly origin = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;

  constructor(private readonly out: { write(text: string): unknown } | undefined) {
    super();
  }

  override incomingRequest(): void {}

  // The completed line already says 404; Fastify's own line would repeat the raw address.
  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const url = loggablePath(request.url);
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    if (error) {
      request.log.error({ reqId: request.id, method: request.method, url, status: reply.statusCode, ms, err: { message: error.message } }, 'request failed');
      return;
    }
    if (this.out === undefined || !(request.log as FastifyBaseLogger & { isLevelEnabled(level: string): boolean }).isLevelEnabled('info')) return;
    this.out.write(`${this.prefix}${Date.now()}${this.origin}${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},"url":${JSON.stringify(url)},"status":${reply.statusCode},"ms":${ms},"msg":"request"}\n`);
  }
}

/** Where the logger writes: its own stream when given one, else standard output as pino does. */
function logDestination(logger: BuildOptions['logger']): { write(text: string): unknown } | undefined {
  if (logger === undefined || logger === false) return undefined;
  const stream = typeof logger === 'object' ? (logger as { stream?: { write(text: string): unknown } }).stream : undefined;
  return stream ?? process.stdout;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Read the data files before opening anything, so a broken file fails fast with its own message.
  const catalogue = await loadCatalogue(settings.catalogueFile);
  const centers = await loadCenters(settings.centersFile);

  const requestLog = new RequestLog(logDestination(options.logger));
  const app = Fastify({
    logger: options.logger ?? false,
    logController: requestLog,
    // A pino child per request costs more than the one line it would write; the line names the request itself.
    childLoggerFactory: (logger) => logger,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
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

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);

  const store = options.store ?? (await openStore(settings));
  // Fastify runs this after the HTTP server has answered the requests in flight.
  if (options.store === undefined) app.addHook('onClose', async () => store.close());
  app.decorate('store', store);
  app.decorate('catalogue', catalogue);
  app.decorate('centers', centers);
  app.decorate('settings', settings);

  const consoleDb = options.consoleDb ?? (await openConsoleDb(settings));
  app.decorate('console', consoleDb);
  const stopRetention = options.noRetentionJob
    ? async () => {}
    : scheduleRetention(consoleDb, settings, (error) => app.log.error({ err: { message: error.message } }, 'retention job failed'));
  app.addHook('onClose', async () => {
    await stopRetention();
    if (options.consoleDb === undefined) await consoleDb.close();
  });

  const policy = contentSecurityPolicy(settings);
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers({ 'content-security-policy': policy, 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A body over the limit is bad input like any other, and the app reads the reason from a 400.
    const status = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 400 : (error.statusCode ?? 500);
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
      await apiDelivery(api);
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
  await app.register(consoleApi, { prefix: '/api/console' });

  if (existsSync(settings.appDir)) {
    await serveBuiltApp(app, settings.appDir);
    // The console's build sits in the app's folder, under console/.
    app.get('/console', (request, reply) => reply.redirect('/console/'));
    // The console's page names its current bundle; a cached copy would outlive a deployment.
    if (existsSync(path.join(settings.appDir, 'console', 'index.html'))) {
      app.get('/console/', (request, reply) => reply.header('cache-control', 'no-store').sendFile('console/index.html', { cacheControl: false }));
    }
  } else {
    app.log.warn(`no built app at ${settings.appDir}; serving the API only`);
  }
  return app;
}

import { existsSync } from 'node:fs';
import type { Server } from 'node:net';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { capConnectionsPerClient } from './connection-cap.ts';
import { apiHeaders } from './api-headers.ts';
import { apiDelivery, serveBuiltApp } from './delivery.ts';
import { clientErrorHandler, inOurShape, refuse, replyError } from './error-replies.ts';
import { securityHeaders } from './http-policy.ts';
import { parseJsonBody } from './json-body.ts';
import hasRoutes from './routes/has.ts';
import modelsRoutes from './routes/models.ts';
import healthRoutes from './routes/health.ts';
import locationRoutes from './routes/locations.ts';
import pricingRoutes from './routes/pricing.ts';
import submitRoutes from './routes/submit.ts';
import statusRoutes, { statusPageRoute } from './routes/status.ts';
import { logDestination, RequestLog } from './request-log.ts';
import type { Settings } from './settings.ts';
import { openConsoleDb, type ConsoleDb } from './console/db.ts';
import consoleApi from './console/plugin.ts';
import { scheduleRetention } from './console/retention.ts';
import cataloguePlugin from './plugins/catalogue.ts';
import centersPlugin from './plugins/centers.ts';
import programmePlugin from './plugins/programme.ts';
import settingsPlugin from './plugins/settings.ts';
import storePlugin, { type StoreOptions } from './plugins/store.ts';

export interface BuildOptions extends StoreOptions {
  logger?: boolean | object;
  /** The console's connection, opened by the caller; the app then leaves closing it to the caller. */
  consoleDb?: ConsoleDb;
  /** Leaves the hourly retention job off (tests run it by hand). */
  noRetentionJob?: boolean;
  /** Draws submissions' references (tests). */
  newReference?: () => string;
  /** Puts the limits on open connections in place instead of this copy's own count (several copies count together). */
  limitConnections?: (server: Server) => void;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const requestLog = new RequestLog(logDestination(options.logger));
  const headers = securityHeaders(settings);
  const app = Fastify({
    logger: options.logger ?? false,
    logController: requestLog,
    // A pino child per request costs more than the one line it would write; the line names the request itself.
    childLoggerFactory: (logger) => logger,
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    // Slow senders must not hold a connection, and a body in memory, for ever.
    requestTimeout: settings.requestTimeoutMs,
    // Node looks for requests past their time at this interval: the default 30 s would let them overstay.
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs) },
    clientErrorHandler: clientErrorHandler(headers, (status, reason) => {
      requestLog.refusedBeforeRouting(app.log, status, reason);
    }),
    routerOptions: { maxParamLength: 1000 },
    // Opening the store may run a long migration: no start is cut short for taking its time.
    pluginTimeout: 0,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
    // Errors met before routing (a broken per-cent escape, say) get the same shape as ours.
    // They run before our hooks, so the security headers are set here as well.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      void refuse(reply.headers(headers), 400, error.message);
    },
    schemaErrorFormatter: (errors, context) => {
      const first = errors[0];
      const member = first?.instancePath.slice(1).replaceAll('/', '.') || (first?.params as { missingProperty?: string } | undefined)?.missingProperty || context;
      return new Error(`${member} ${first?.message ?? 'is not valid'}`);
    },
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJsonBody);

  await app.register(settingsPlugin, { settings });
  await app.register(storePlugin, { store: options.store });

  app.server.maxConnections = settings.maxConnections;
  if (options.limitConnections !== undefined) options.limitConnections(app.server);
  // Behind a proxy every connection comes from the proxy's address: the proxy must cap its clients.
  else if (!settings.trustProxy) capConnectionsPerClient(app.server, settings.maxConnectionsPerAddress);

  const consoleDb = options.consoleDb ?? (await openConsoleDb(settings));
  app.decorate('console', consoleDb);
  app.decorate('consoleRoutes', []);
  try {
    await app.register(programmePlugin);
    await app.register(cataloguePlugin);
    await app.register(centersPlugin);
  } catch (error) {
    // A broken seed file stops the start with its own message, leaving no connection open.
    await app.close().catch(() => {});
    if (options.consoleDb === undefined) await consoleDb.close();
    throw error;
  }
  const stopRetention = options.noRetentionJob
    ? async () => {}
    : scheduleRetention(consoleDb, settings, (error) => {
        app.log.error({ err: { message: error.message } }, 'retention job failed');
      });
  app.addHook('onClose', async () => {
    await stopRetention();
    await app.programme.stop();
    if (options.consoleDb === undefined) await consoleDb.close();
  });
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers);
    done();
  });
  // One hook for both: every onSend hook is a step on every reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    const sent = inOurShape(reply, payload);
    requestLog.beforeReply(request, reply, () => {
      done(null, sent);
    });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => replyError(error, request, reply));
  app.setNotFoundHandler((request, reply) => refuse(reply, 404, 'not found'));

  await app.register(
    async (api) => {
      await apiDelivery(api);
      apiHeaders(api, settings.corsOrigins);
      await api.register(hasRoutes);
      await api.register(modelsRoutes);
      await api.register(locationRoutes);
      await api.register(pricingRoutes);
      await api.register(submitRoutes, options.newReference === undefined ? {} : { newReference: options.newReference });
      await api.register(statusRoutes);
      await api.register(healthRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(consoleApi, { prefix: '/api/console' });
  await app.register(statusPageRoute);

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

import fp from 'fastify-plugin';
import { openStore } from '../store/index.ts';
import { GuardedStore } from '../store/guarded.ts';
import type { SubmissionStore } from '../store/types.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: GuardedStore;
  }
}

export interface StoreOptions {
  /** A store opened by the caller; closing it is then left to the caller. */
  store?: SubmissionStore | undefined;
}

/** The submissions' store behind its bounded queue and health probe. */
export default fp<StoreOptions>(
  async (app, options) => {
    const { settings } = app;
    const opened = options.store ?? (await openStore(settings));
    // Fastify runs this after the HTTP server has answered the requests in flight.
    if (options.store === undefined) app.addHook('onClose', async () => opened.close());
    app.decorate('store', new GuardedStore(opened, { queueLimit: settings.storeQueueLimit, probeTimeoutMs: settings.pgStatementTimeoutMs }));
  },
  { name: 'store', fastify: '5.x', dependencies: ['settings'] },
);

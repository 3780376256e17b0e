import fp from 'fastify-plugin';
import type { Catalogue } from '../catalogue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live version's catalogue: read it anew for each request, as a publish replaces it. */
    readonly catalogue: Catalogue;
  }
}

/** The price catalogue of the live version. */
export default fp(
  async (app) => {
    app.decorate('catalogue', {
      getter: () => app.programme.current.catalogue,
    });
  },
  { name: 'catalogue', fastify: '5.x', dependencies: ['programme'] },
);

import fp from 'fastify-plugin';
import { loadCatalogue, type Catalogue } from '../catalogue.ts';

declare module 'fastify' {
  interface FastifyInstance {
    catalogue: Catalogue;
  }
}

/** The price catalogue, checked whole at start so that a typo stops the service rather than mispricing. */
export default fp(
  async (app) => {
    app.decorate('catalogue', await loadCatalogue(app.settings.catalogueFile));
  },
  { name: 'catalogue', fastify: '5.x', dependencies: ['settings'] },
);

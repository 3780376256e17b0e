import fp from 'fastify-plugin';
import { loadCenters, type Center } from '../centers.ts';

declare module 'fastify' {
  interface FastifyInstance {
    centers: Center[];
  }
}

/** The exchange centers, in the file's order. */
export default fp(
  async (app) => {
    app.decorate('centers', await loadCenters(app.settings.centersFile));
  },
  { name: 'centers', fastify: '5.x', dependencies: ['settings'] },
);

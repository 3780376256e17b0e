import fp from 'fastify-plugin';
import type { Center } from '../centers.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live version's centers, in their order: read them anew for each request. */
    readonly centers: Center[];
  }
}

/** The exchange centers of the live version. */
export default fp(
  async (app) => {
    app.decorate('centers', {
      getter: () => app.programme.current.centers,
    });
  },
  { name: 'centers', fastify: '5.x', dependencies: ['programme'] },
);

import fp from 'fastify-plugin';
import { loadCatalogue } from '../catalogue.ts';
import { loadCenters } from '../centers.ts';
import { LiveProgramme } from '../programme/live.ts';
import { QuoteSigner } from '../programme/quotes.ts';
import { quoteKey, seedWhenEmpty } from '../programme/versions.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The live version of the catalogue and the centers, and any version a quote names. */
    programme: LiveProgramme;
    quotes: QuoteSigner;
  }
}

/**
 * The catalogue and the centers as the database holds them. A fresh database takes the files
 * first, checked whole, so that a typo stops the start rather than mispricing.
 */
export default fp(
  async (app) => {
    const { settings } = app;
    await seedWhenEmpty(app.console, async () => ({ catalogue: await loadCatalogue(settings.catalogueFile), centers: await loadCenters(settings.centersFile) }));
    const live = await LiveProgramme.start(app.console, {
      checkEveryMs: settings.programmeCheckMs,
      onError: (error) => {
        app.log.error({ err: { message: error.message } }, 'the live catalogue check failed; the version in memory stays until a check goes through');
      },
      onRecovered: () => {
        app.log.info('the live catalogue check goes through again');
      },
    });
    app.decorate('programme', live);
    app.decorate('quotes', new QuoteSigner(await quoteKey(app.console), settings.quoteValidDays));
  },
  { name: 'programme', fastify: '5.x', dependencies: ['settings'] },
);

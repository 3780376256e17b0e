/*
 * Serves the console's routes for the programme's catalogue and centers. Documents move through
 * stages: a draft or an import is stored as a new version through addDraft, preview compares a
 * catalogue with the live one without storing it, and makeLive turns a stored version live for
 * both publish and rollback. The live version is read from app.programme.current, which this
 * instance holds in memory, while stored versions come from the console database. Body schemas
 * settle the outer shape, the programme modules check the documents themselves, and
 * refusedDocument turns their errors into 422 replies.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CatalogueError, checkCatalogue } from '../catalogue.ts';
import { CentersError } from '../centers.ts';
import { preview } from '../programme/preview.ts';
import { addDraft, documentsAt, listPublications, listVersions, makeLive, VersionError } from '../programme/versions.ts';
import { refuse } from '../error-replies.ts';
import { audit } from './audit.ts';
import { staffOf } from './guard.ts';
import { errorReply, idParams } from './schemas.ts';
import { documentKinds, draftReply, liveReply, previewReply, programmeReply, versionReply, type DocumentKind } from '../../contract/programme-replies.ts';

/**
 * Each route below carries this in its config as the role it needs, so a new route here must carry
 * it too.
 */
const pricing = { role: 'pricing' } as const;

// Some text besides spaces, and no NUL, which PostgreSQL cannot hold.
const reason = { type: 'string', minLength: 1, maxLength: 500, pattern: '^(?=[^\\u0000]*\\S)[^\\u0000]*$' } as const;
/**
 * An empty schema accepts any JSON value. The documents pass through unchecked here, so that the
 * programme's own checks can answer 422 with the entry and field instead of a general schema
 * error.
 */
const anyDocument = {} as const;
/**
 * basedOn must be sent even when there is no base version: null says so openly, while leaving the
 * key out is refused.
 */
const draftBody = {
  type: 'object',
  properties: { reason, basedOn: { type: ['integer', 'null'], minimum: 1 }, catalogue: anyDocument, centers: anyDocument },
  required: ['reason', 'basedOn', 'catalogue', 'centers'],
} as const;
/**
 * The file travels as a text inside the JSON body, up to 524,288 characters, so that the handler
 * parses it and can say in words when it is not JSON.
 */
const importBody = {
  type: 'object',
  properties: { reason, kind: { type: 'string', enum: documentKinds }, file: { type: 'string', maxLength: 512 * 1024 } },
  required: ['reason', 'kind', 'file'],
} as const;
const reasonBody = { type: 'object', properties: { reason }, required: ['reason'] } as const;
const previewBody = { type: 'object', properties: { catalogue: anyDocument }, required: ['catalogue'] } as const;
/**
 * The enum matters beyond validation: kind picks the document by key and goes into the download's
 * file name, so no other text may reach either.
 */
const exportParams = { type: 'object', properties: { id: idParams.properties.id, kind: { type: 'string', enum: documentKinds } }, required: ['id', 'kind'] } as const;

/** A document that fails its check: the message names the entry and the field. */
function refusedDocument(reply: FastifyReply, error: unknown): FastifyReply {
  // These three error classes carry messages meant for the person editing the documents, so their
  // text goes out as it is.
  if (error instanceof CatalogueError || error instanceof CentersError || error instanceof VersionError) {
    return refuse(reply, 422, error.message);
  }
  // Anything else, such as a failed query, is passed on to Fastify's error handling, so it is not
  // reported as a mistake in the document.
  throw error;
}

/** The programme's prices and centers: drafts, preview, publish and rollback, import and export. */
export default async function programmeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.console;

  app.get('/programme', { schema: { response: { 200: programmeReply } }, config: pricing }, async () => ({
    live: app.programme.current.version,
    versions: await listVersions(db),
    publications: await listPublications(db),
  }));

  app.get<{ Params: { id: string } }>(
    '/programme/versions/:id',
    { schema: { params: idParams, response: { 200: versionReply, 404: errorReply } }, config: pricing },
    async (request, reply) => {
      // The path pattern allows at most 15 digits, which stays below 2^53, so Number keeps the id
      // exact.
      const id = Number(request.params.id);
      const documents = await documentsAt(db, id);
      if (documents === undefined) return refuse(reply, 404, `There is no version ${id}.`);
      return { id, ...documents };
    },
  );

  // The response schema lists the 404 alone: a successful export is sent as ready-made text, with
  // its own type and file name, not as a serialized object.
  app.get<{ Params: { id: string; kind: DocumentKind } }>(
    '/programme/versions/:id/export/:kind',
    { schema: { params: exportParams, response: { 404: errorReply } }, config: pricing },
    async (request, reply) => {
      const id = Number(request.params.id);
      const documents = await documentsAt(db, id);
      if (documents === undefined) return refuse(reply, 404, `There is no version ${id}.`);
      // The file as the service takes it at first start and as an import reads it back.
      return reply
        .type('application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${request.params.kind}-v${id}.json"`)
        .send(`${JSON.stringify(documents[request.params.kind], null, 2)}\n`);
    },
  );

  app.post<{ Body: { reason: string; basedOn: number | null; catalogue: unknown; centers: unknown } }>(
    '/programme/drafts',
    { schema: { body: draftBody, response: { 201: draftReply, 422: errorReply } }, config: pricing },
    async (request, reply) => {
      const actor = staffOf(request).email;
      let id: number;
      try {
        // The version number exists only once addDraft has made it, so the audit line is written
        // from a callback that receives it, along with the sql handle to write through.
        id = await addDraft(db, { ...request.body, actor, origin: 'draft' }, (sql, version) =>
          audit(sql, staffOf(request), 'programme_draft', `version ${version}`, request.body.reason),
        );
      } catch (error) {
        return refusedDocument(reply, error);
      }
      return reply.code(201).send({ id });
    },
  );

  app.post<{ Body: { reason: string; kind: DocumentKind; file: string } }>(
    '/programme/import',
    { schema: { body: importBody, response: { 201: draftReply, 422: errorReply } }, config: pricing },
    async (request, reply) => {
      const { reason: why, kind, file } = request.body;
      let parsed: unknown;
      try {
        parsed = JSON.parse(file);
      } catch {
        return refuse(reply, 422, `${kind}: the file is not JSON`);
      }
      // The other document comes from the live version, so an import changes only what it holds.
      const live = app.programme.current;
      // The computed key comes last and replaces the live document of that kind. With kind
      // 'centers', catalogue stays the live one and centers becomes the parsed file; putting the
      // key first would discard the import.
      const documents = { catalogue: live.catalogue as unknown, centers: live.centers as unknown, [kind]: parsed };
      const actor = staffOf(request).email;
      let id: number;
      try {
        // basedOn and the untouched document both come from the one live object read above, so
        // they belong to the same version even if another goes live meanwhile.
        id = await addDraft(db, { actor, reason: why, origin: 'import', basedOn: live.version, catalogue: documents.catalogue, centers: documents.centers }, (sql, version) =>
          audit(sql, staffOf(request), 'programme_import', `version ${version}`, `${kind}: ${why}`),
        );
      } catch (error) {
        return refusedDocument(reply, error);
      }
      return reply.code(201).send({ id });
    },
  );

  app.post<{ Body: { catalogue: unknown } }>(
    '/programme/preview',
    { schema: { body: previewBody, response: { 200: previewReply, 422: errorReply } }, config: pricing },
    async (request, reply) => {
      let draft;
      try {
        // Only the catalogue is checked and compared; centers play no part in a preview.
        draft = checkCatalogue(request.body.catalogue, 'catalogue');
      } catch (error) {
        return refusedDocument(reply, error);
      }
      const live = app.programme.current;
      return { live: live.version, rows: preview(draft, live.catalogue) };
    },
  );

  // Publish and rollback share one handler. They differ in the path, the kind given to makeLive
  // and the audit action.
  for (const kind of ['publish', 'rollback'] as const) {
    app.post<{ Params: { id: string }; Body: { reason: string } }>(
      `/programme/versions/:id/${kind}`,
      { schema: { params: idParams, body: reasonBody, response: { 200: liveReply, 422: errorReply } }, config: pricing },
      async (request, reply) => {
        const id = Number(request.params.id);
        const actor = staffOf(request).email;
        let before: number;
        try {
          // The audit detail records which version was live until now, for example "back (live
          // before: version 2)", so a later reader can see what was replaced.
          before = await makeLive(db, id, kind, actor, request.body.reason, (sql, liveBefore) =>
            audit(
              sql,
              staffOf(request),
              kind === 'publish' ? 'programme_publish' : 'programme_rollback',
              `version ${id}`,
              `${request.body.reason} (live before: version ${liveBefore})`,
            ),
          );
        } catch (error) {
          return refusedDocument(reply, error);
        }
        // This copy takes it at once (a check under way may have read the version before); the others at their next check.
        await app.programme.check();
        // A version that still differs means the first call may have returned an older read, so
        // one more check follows. There is no loop: the reply states what this instance holds.
        if (app.programme.current.version !== id) await app.programme.check();
        return { live: app.programme.current.version, before };
      },
    );
  }
}

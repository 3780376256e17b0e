import { Type, type Static } from 'typebox';

/**
 * The console's replies about the programme's prices and centers: the service serialises each with
 * its schema, and the console reads the types made from them.
 */

export const versionOrigins = ['seed', 'draft', 'import'] as const;
export const publicationKinds = ['seed', 'publish', 'rollback'] as const;
export const documentKinds = ['catalogue', 'centers'] as const;
export type DocumentKind = (typeof documentKinds)[number];

const textOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const integerOrNull = Type.Unsafe<number | null>({ type: ['integer', 'null'] });

export const versionSummary = Type.Object({
  id: Type.Integer(),
  createdAt: Type.String(),
  createdBy: Type.String(),
  reason: Type.String(),
  origin: Type.Unsafe<(typeof versionOrigins)[number]>({ type: 'string', enum: versionOrigins }),
  basedOn: integerOrNull,
  /** When it was first made live; null for a draft never published. */
  publishedAt: textOrNull,
  live: Type.Boolean(),
});
export type VersionSummary = Static<typeof versionSummary>;

export const publication = Type.Object({
  version: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  kind: Type.Unsafe<(typeof publicationKinds)[number]>({ type: 'string', enum: publicationKinds }),
  reason: Type.String(),
});
export type Publication = Static<typeof publication>;

export const programmeReply = Type.Object({ live: Type.Integer(), versions: Type.Array(versionSummary), publications: Type.Array(publication) });
export type ProgrammeReply = Static<typeof programmeReply>;

/** The two documents of a version, in the files' format; the console edits them as they are. */
export const versionReply = Type.Object({ id: Type.Integer(), catalogue: Type.Unknown(), centers: Type.Unknown() });
export type VersionReply = Static<typeof versionReply>;

export const draftReply = Type.Object({ id: Type.Integer() });

export const previewRow = Type.Object({
  manufacturer: Type.String(),
  model: Type.String(),
  market_name: Type.String(),
  sample: Type.String(),
  draft: Type.String(),
  live: Type.String(),
});
export type PreviewRow = Static<typeof previewRow>;

export const previewReply = Type.Object({ live: Type.Integer(), rows: Type.Array(previewRow) });
export type PreviewReply = Static<typeof previewReply>;

export const liveReply = Type.Object({ live: Type.Integer(), before: Type.Integer() });
export type LiveReply = Static<typeof liveReply>;

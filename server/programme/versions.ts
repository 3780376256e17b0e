import { randomBytes } from 'node:crypto';
import { checkCatalogue, type Catalogue } from '../catalogue.ts';
import { checkCenters, type Center } from '../centers.ts';
import { isoTime, type ConsoleDb, type Sql } from '../console/db.ts';
import { present } from '../present.ts';

/** The programme's own data as one version: what prices a phone and where it is brought. */
export interface Programme {
  version: number;
  catalogue: Catalogue;
  centers: Center[];
}

export type VersionOrigin = 'seed' | 'draft' | 'import';
export type PublicationKind = 'seed' | 'publish' | 'rollback';

export interface VersionSummary {
  id: number;
  createdAt: string;
  createdBy: string;
  reason: string;
  origin: VersionOrigin;
  basedOn: number | null;
  /** When it was first made live; null for a draft never published. */
  publishedAt: string | null;
  live: boolean;
}

export interface Publication {
  version: number;
  at: string;
  actor: string;
  kind: PublicationKind;
  reason: string;
}

/** Who made the first version: the files a fresh database takes at first start. */
export const seedActor = 'the seed files';

export class VersionError extends Error {}

interface VersionRow {
  id: number | string;
  created_at: string | Date;
  created_by: string;
  reason: string;
  origin: VersionOrigin;
  based_on: number | string | null;
  catalogue: string;
  centers: string;
}

/** A stored version read back; checked again, so a row written by an older service cannot misprice. */
function programmeOf(row: Pick<VersionRow, 'id' | 'catalogue' | 'centers'>): Programme {
  const version = Number(row.id);
  return {
    version,
    catalogue: checkCatalogue(JSON.parse(row.catalogue), `version ${version}: catalogue`),
    centers: checkCenters(JSON.parse(row.centers), `version ${version}: centers`),
  };
}

const liveSql = 'SELECT version FROM programme_publications ORDER BY id DESC LIMIT 1';

/** The live version's number: the newest publication. A cheap read, made every check interval. */
export async function liveVersion(db: Sql): Promise<number | undefined> {
  const row = await db.get<{ version: number | string }>(liveSql);
  return row === undefined ? undefined : Number(row.version);
}

export async function programmeAt(db: Sql, version: number): Promise<Programme | undefined> {
  const row = await db.get<VersionRow>('SELECT id, catalogue, centers FROM programme_versions WHERE id = ?', [version]);
  return row === undefined ? undefined : programmeOf(row);
}

/** The version's documents as stored, for export and the editor. */
export async function documentsAt(db: Sql, version: number): Promise<{ catalogue: unknown; centers: unknown } | undefined> {
  const row = await db.get<VersionRow>('SELECT catalogue, centers FROM programme_versions WHERE id = ?', [version]);
  return row === undefined ? undefined : { catalogue: JSON.parse(row.catalogue), centers: JSON.parse(row.centers) };
}

/** Two copies of the service starting on one fresh PostgreSQL seed it once. */
const seedLock = 7_305_818;

async function lockForSeed(sql: Sql): Promise<void> {
  if (sql.dialect === 'postgres') await sql.get('SELECT pg_advisory_xact_lock(?)', [seedLock]);
}

async function insertVersion(
  sql: Sql,
  entry: { actor: string; reason: string; origin: VersionOrigin; basedOn: number | null; catalogue: Catalogue; centers: Center[] },
): Promise<number> {
  const params = [new Date(), entry.actor, entry.reason, entry.origin, entry.basedOn, JSON.stringify(entry.catalogue), JSON.stringify(entry.centers)];
  const text = 'INSERT INTO programme_versions (created_at, created_by, reason, origin, based_on, catalogue, centers) VALUES (?, ?, ?, ?, ?, ?, ?)';
  if (sql.dialect === 'postgres') return Number(present(await sql.get<{ id: string }>(`${text} RETURNING id`, params), 'the new version').id);
  await sql.run(text, params);
  return present(await sql.get<{ id: number }>('SELECT last_insert_rowid() AS id'), 'the new version').id;
}

async function insertPublication(sql: Sql, version: number, actor: string, kind: PublicationKind, reason: string): Promise<void> {
  await sql.run('INSERT INTO programme_publications (version, at, actor, kind, reason) VALUES (?, ?, ?, ?, ?)', [version, new Date(), actor, kind, reason]);
}

/**
 * On a database that has no version yet, the files become version 1, live at once; the key that
 * signs quotes is made then too. Later starts read neither file.
 */
export async function seedWhenEmpty(db: ConsoleDb, seed: () => Promise<{ catalogue: Catalogue; centers: Center[] }>): Promise<void> {
  if ((await liveVersion(db)) !== undefined) return;
  // Read before the transaction: a broken file fails the start with its own message, holding no lock.
  const files = await seed();
  await db.tx(async (sql) => {
    await lockForSeed(sql);
    if ((await liveVersion(sql)) !== undefined) return;
    const version = await insertVersion(sql, { actor: seedActor, reason: 'first start', origin: 'seed', basedOn: null, ...files });
    await insertPublication(sql, version, seedActor, 'seed', 'first start');
    await sql.run('INSERT INTO service_keys (name, secret) VALUES (?, ?)', ['quote', randomBytes(32).toString('base64url')]);
  });
}

export async function quoteKey(db: Sql): Promise<Buffer> {
  const row = present(await db.get<{ secret: string }>('SELECT secret FROM service_keys WHERE name = ?', ['quote']), 'the quote key');
  return Buffer.from(row.secret, 'base64url');
}

/** A new draft: both documents checked whole, an error naming the entry. Nothing is stored when one fails. */
export async function addDraft(
  db: ConsoleDb,
  entry: { actor: string; reason: string; origin: 'draft' | 'import'; basedOn: number | null; catalogue: unknown; centers: unknown },
  /** Recorded in the same transaction (the audit), with the new version's number. */
  record: (sql: Sql, version: number) => Promise<void> = async () => {},
): Promise<number> {
  const catalogue = checkCatalogue(entry.catalogue, 'catalogue');
  const centers = checkCenters(entry.centers, 'centers');
  if (entry.basedOn !== null && (await db.get('SELECT id FROM programme_versions WHERE id = ?', [entry.basedOn])) === undefined) {
    throw new VersionError(`There is no version ${entry.basedOn}.`);
  }
  return db.tx(async (sql) => {
    const version = await insertVersion(sql, { ...entry, catalogue, centers });
    await record(sql, version);
    return version;
  });
}

async function publishedVersions(sql: Sql): Promise<Set<number>> {
  return new Set((await sql.all<{ version: number | string }>('SELECT DISTINCT version FROM programme_publications')).map((row) => Number(row.version)));
}

/**
 * Makes a version live. A publish takes a draft never live before; a rollback takes a version that
 * was live once and is not now. Returns the version live before.
 */
export async function makeLive(
  db: ConsoleDb,
  version: number,
  kind: 'publish' | 'rollback',
  actor: string,
  reason: string,
  /** Recorded in the same transaction (the audit), with the version live before. */
  record: (sql: Sql, liveBefore: number) => Promise<void> = async () => {},
): Promise<number> {
  return db.tx(async (sql) => {
    // The same lock as the seed: two publishes at once must not both read the same "live before".
    await lockForSeed(sql);
    const stored = await sql.get('SELECT id FROM programme_versions WHERE id = ?', [version]);
    if (stored === undefined) throw new VersionError(`There is no version ${version}.`);
    const live = present(await liveVersion(sql), 'the live version');
    const published = await publishedVersions(sql);
    if (version === live) throw new VersionError(`Version ${version} is live already.`);
    if (kind === 'publish' && published.has(version)) throw new VersionError(`Version ${version} was live before: roll back to it instead.`);
    if (kind === 'rollback' && !published.has(version)) throw new VersionError(`Version ${version} was never live: publish it instead.`);
    // Read through the checks once more, so no version that fails them can go live.
    const row = present(await sql.get<VersionRow>('SELECT id, catalogue, centers FROM programme_versions WHERE id = ?', [version]), 'the version');
    try {
      programmeOf(row);
    } catch (error) {
      throw new VersionError((error as Error).message);
    }
    await insertPublication(sql, version, actor, kind, reason);
    await record(sql, live);
    return live;
  });
}

/** Newest first, each with whether and when it was live. */
export async function listVersions(db: Sql): Promise<VersionSummary[]> {
  const [rows, publications, live] = await Promise.all([
    db.all<VersionRow>('SELECT id, created_at, created_by, reason, origin, based_on FROM programme_versions ORDER BY id DESC'),
    db.all<{ version: number | string; at: string | Date }>('SELECT version, min(at) AS at FROM programme_publications GROUP BY version'),
    liveVersion(db),
  ]);
  const firstLive = new Map(publications.map((row) => [Number(row.version), isoTime(row.at)]));
  return rows.map((row) => {
    const id = Number(row.id);
    return {
      id,
      createdAt: isoTime(row.created_at),
      createdBy: row.created_by,
      reason: row.reason,
      origin: row.origin,
      basedOn: row.based_on === null ? null : Number(row.based_on),
      publishedAt: firstLive.get(id) ?? null,
      live: id === live,
    };
  });
}

export async function listPublications(db: Sql): Promise<Publication[]> {
  const rows = await db.all<{ version: number | string; at: string | Date; actor: string; kind: PublicationKind; reason: string }>(
    'SELECT version, at, actor, kind, reason FROM programme_publications ORDER BY id DESC',
  );
  return rows.map((row) => ({ version: Number(row.version), at: isoTime(row.at), actor: row.actor, kind: row.kind, reason: row.reason }));
}

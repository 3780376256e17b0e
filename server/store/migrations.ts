import { conditionMembers } from '../conditions.ts';
import { optionalTexts } from './columns.ts';

export type Dialect = 'sqlite' | 'postgres';

/** The column types that differ between the two databases. */
const types = {
  sqlite: { id: 'INTEGER PRIMARY KEY AUTOINCREMENT', time: 'TEXT', code: 'INTEGER', bytes: 'BLOB', flag: 'INTEGER', flagCheck: (c: string) => ` CHECK (${c} IN (0, 1))` },
  postgres: { id: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY', time: 'TIMESTAMPTZ', code: 'SMALLINT', bytes: 'BYTEA', flag: 'BOOLEAN', flagCheck: () => '' },
} as const;

export interface Migration {
  version: number;
  name: string;
  /** The statements that take a database of the previous version to this one. */
  statements(dialect: Dialect): string[];
}

/**
 * Every change to the schema, oldest first, for both databases. A database remembers the last
 * version it took; at start the store runs the ones after it. Never edit a migration that has
 * shipped: add the next one.
 */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'submissions',
    // IF NOT EXISTS: databases made before versioning already hold this table and take it as it is.
    statements: (dialect) => {
      const t = types[dialect];
      return [
        `CREATE TABLE IF NOT EXISTS submissions (
  id ${t.id},
  received_at ${t.time} NOT NULL,
  ${conditionMembers.map((member) => `${member} ${t.code} CHECK (${member} BETWEEN 0 AND 3)`).join(',\n  ')},
  camera_proof ${t.bytes},
  phonemake TEXT,
  phonemodel TEXT,
  imei TEXT,
  ${optionalTexts.map((member) => `${member} TEXT`).join(',\n  ')},
  postcost TEXT,
  price_amount INTEGER,
  price_value TEXT,
  price_mismatch ${t.flag} NOT NULL${t.flagCheck('price_mismatch')}
)`,
      ];
    },
  },
  {
    version: 2,
    name: 'idempotency keys and heartbeat',
    // The key makes a retried submission land on the row of its first attempt; the digest tells a
    // true retry from another submission under a reused key. The heartbeat row is what health
    // writes to learn whether commits go through.
    statements: () => [
      'ALTER TABLE submissions ADD COLUMN idempotency_key TEXT',
      'ALTER TABLE submissions ADD COLUMN request_digest TEXT',
      'CREATE UNIQUE INDEX submissions_idempotency_key ON submissions (idempotency_key)',
      'CREATE TABLE service_heartbeat (id INTEGER PRIMARY KEY CHECK (id = 1), beat_at TEXT NOT NULL)',
      "INSERT INTO service_heartbeat (id, beat_at) VALUES (1, '')",
    ],
  },
];

export const versionTable = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/** The migrations a database at `current` still needs, checked to be numbered 1, 2, 3… */
export function pending(list: readonly Migration[], current: number): Migration[] {
  list.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migration "${migration.name}" is numbered ${migration.version}, expected ${index + 1}`);
  });
  if (current > list.length) throw new Error(`the database is at schema version ${current}, newer than this service knows (${list.length})`);
  return list.slice(current);
}

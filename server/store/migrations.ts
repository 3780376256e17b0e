export type Dialect = 'sqlite' | 'postgres';

/** The column types that differ between the two databases; shipped migrations read them, so they never change. */
const types = {
  sqlite: {
    id: 'INTEGER PRIMARY KEY AUTOINCREMENT',
    time: 'TEXT',
    code: 'INTEGER',
    bytes: 'BLOB',
    flag: 'INTEGER',
    flagCheck: (c: string) => ` CHECK (${c} IN (0, 1))`,
    no: '0',
    ref: 'INTEGER',
  },
  postgres: {
    id: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY',
    time: 'TIMESTAMPTZ',
    code: 'SMALLINT',
    bytes: 'BYTEA',
    flag: 'BOOLEAN',
    flagCheck: () => '',
    no: 'false',
    ref: 'BIGINT',
  },
} as const;

/** The submissions table as version 1 made it, in each database. */
const submissionsV1 = {
  sqlite: `CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at TEXT NOT NULL,
  screen INTEGER CHECK (screen BETWEEN 0 AND 3),
  casing INTEGER CHECK (casing BETWEEN 0 AND 3),
  charger INTEGER CHECK (charger BETWEEN 0 AND 3),
  headset INTEGER CHECK (headset BETWEEN 0 AND 3),
  earpiece INTEGER CHECK (earpiece BETWEEN 0 AND 3),
  mouthpiece INTEGER CHECK (mouthpiece BETWEEN 0 AND 3),
  network INTEGER CHECK (network BETWEEN 0 AND 3),
  keyboard INTEGER CHECK (keyboard BETWEEN 0 AND 3),
  camera INTEGER CHECK (camera BETWEEN 0 AND 3),
  camera_glass INTEGER CHECK (camera_glass BETWEEN 0 AND 3),
  hardware_buttons INTEGER CHECK (hardware_buttons BETWEEN 0 AND 3),
  batteries INTEGER CHECK (batteries BETWEEN 0 AND 3),
  vibrate INTEGER CHECK (vibrate BETWEEN 0 AND 3),
  temperature INTEGER CHECK (temperature BETWEEN 0 AND 3),
  fingerprint INTEGER CHECK (fingerprint BETWEEN 0 AND 3),
  device_age INTEGER CHECK (device_age BETWEEN 0 AND 3),
  new_headset INTEGER CHECK (new_headset BETWEEN 0 AND 3),
  new_charger INTEGER CHECK (new_charger BETWEEN 0 AND 3),
  new_case INTEGER CHECK (new_case BETWEEN 0 AND 3),
  camera_proof BLOB,
  phonemake TEXT,
  phonemodel TEXT,
  imei TEXT,
  fname TEXT,
  phone TEXT,
  emailadd TEXT,
  location TEXT,
  comment TEXT,
  postcost TEXT,
  price_amount INTEGER,
  price_value TEXT,
  price_mismatch INTEGER NOT NULL CHECK (price_mismatch IN (0, 1))
)`,
  postgres: `CREATE TABLE IF NOT EXISTS submissions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  received_at TIMESTAMPTZ NOT NULL,
  screen SMALLINT CHECK (screen BETWEEN 0 AND 3),
  casing SMALLINT CHECK (casing BETWEEN 0 AND 3),
  charger SMALLINT CHECK (charger BETWEEN 0 AND 3),
  headset SMALLINT CHECK (headset BETWEEN 0 AND 3),
  earpiece SMALLINT CHECK (earpiece BETWEEN 0 AND 3),
  mouthpiece SMALLINT CHECK (mouthpiece BETWEEN 0 AND 3),
  network SMALLINT CHECK (network BETWEEN 0 AND 3),
  keyboard SMALLINT CHECK (keyboard BETWEEN 0 AND 3),
  camera SMALLINT CHECK (camera BETWEEN 0 AND 3),
  camera_glass SMALLINT CHECK (camera_glass BETWEEN 0 AND 3),
  hardware_buttons SMALLINT CHECK (hardware_buttons BETWEEN 0 AND 3),
  batteries SMALLINT CHECK (batteries BETWEEN 0 AND 3),
  vibrate SMALLINT CHECK (vibrate BETWEEN 0 AND 3),
  temperature SMALLINT CHECK (temperature BETWEEN 0 AND 3),
  fingerprint SMALLINT CHECK (fingerprint BETWEEN 0 AND 3),
  device_age SMALLINT CHECK (device_age BETWEEN 0 AND 3),
  new_headset SMALLINT CHECK (new_headset BETWEEN 0 AND 3),
  new_charger SMALLINT CHECK (new_charger BETWEEN 0 AND 3),
  new_case SMALLINT CHECK (new_case BETWEEN 0 AND 3),
  camera_proof BYTEA,
  phonemake TEXT,
  phonemodel TEXT,
  imei TEXT,
  fname TEXT,
  phone TEXT,
  emailadd TEXT,
  location TEXT,
  comment TEXT,
  postcost TEXT,
  price_amount INTEGER,
  price_value TEXT,
  price_mismatch BOOLEAN NOT NULL
)`,
} as const;

/**
 * The sort keys of the console's list as version 8 indexes them: the list's queries name them in
 * exactly these words, or the database would not see that an index holds them. NULLs sort as the
 * lowest (no model, no price: declined); PostgreSQL compares models byte by byte as SQLite does.
 */
export const sortKeysV8 = {
  status: {
    index: 'submissions_sort_status',
    type: 'integer',
    sql: () =>
      "CASE status WHEN 'new' THEN 0 WHEN 'contacted' THEN 1 WHEN 'offer_accepted' THEN 2 WHEN 'device_received' THEN 3 WHEN 'paid' THEN 4 WHEN 'declined' THEN 5 WHEN 'withdrawn' THEN 6 ELSE 7 END",
  },
  model: {
    index: 'submissions_sort_model',
    type: 'text',
    sql: (dialect: Dialect) => (dialect === 'postgres' ? `lower(COALESCE(phonemodel, '')) COLLATE "C"` : `lower(COALESCE(phonemodel, ''))`),
  },
  price: { index: 'submissions_sort_price', type: 'integer', sql: () => 'COALESCE(price_amount, -1)' },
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
    // Written out in full: the members and texts of today's code may grow, version 1 never does.
    statements: (dialect) => [dialect === 'sqlite' ? submissionsV1.sqlite : submissionsV1.postgres],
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
  {
    version: 3,
    name: 'console',
    statements: (dialect) => {
      const t = types[dialect];
      return [
        // The statuses as they were written out when this shipped; a later status needs a migration of its own.
        "ALTER TABLE submissions ADD COLUMN status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'contacted', 'offer_accepted', 'device_received', 'paid', 'declined', 'withdrawn'))",
        'ALTER TABLE submissions ADD COLUMN version INTEGER NOT NULL DEFAULT 1',
        // Newest first under every single filter, without a sort or an offset scan. Each index also
        // holds the status, so the counts per status beside a page read only the index: in SQLite
        // the columns stored after the photo would otherwise cost a walk through its pages per row.
        // The first one holds the searched contact columns too, for the same reason.
        'CREATE INDEX submissions_received ON submissions (received_at, id, status, fname, emailadd, phone)',
        'CREATE INDEX submissions_status ON submissions (status, received_at, id)',
        'CREATE INDEX submissions_make ON submissions (phonemake, received_at, id, status)',
        'CREATE INDEX submissions_model ON submissions (phonemodel, received_at, id, status)',
        'CREATE INDEX submissions_mismatch ON submissions (price_mismatch, received_at, id, status)',
        `CREATE TABLE submission_events (
  id ${t.id},
  submission_id ${t.ref} NOT NULL,
  at ${t.time} NOT NULL,
  actor TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('status', 'note')),
  from_status TEXT,
  to_status TEXT,
  note TEXT
)`,
        'CREATE INDEX submission_events_submission ON submission_events (submission_id, id)',
        `CREATE TABLE console_users (
  id ${t.id},
  email TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('viewer', 'operator', 'admin')),
  password_hash TEXT NOT NULL,
  disabled ${t.flag} NOT NULL DEFAULT ${t.no}${t.flagCheck('disabled')},
  created_at ${t.time} NOT NULL
)`,
        // Only a hash of each session id is kept: a copy of the table opens no session.
        `CREATE TABLE console_sessions (
  id_hash TEXT PRIMARY KEY,
  user_id ${t.ref} NOT NULL,
  created_at ${t.time} NOT NULL,
  seen_at ${t.time} NOT NULL
)`,
        'CREATE INDEX console_sessions_user ON console_sessions (user_id)',
        `CREATE TABLE console_throttle (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_start ${t.time} NOT NULL
)`,
        `CREATE TABLE console_audit (
  id ${t.id},
  at ${t.time} NOT NULL,
  actor TEXT,
  action TEXT NOT NULL,
  target TEXT,
  detail TEXT
)`,
      ];
    },
  },
  {
    version: 4,
    name: 'reference, status address and price breakdown',
    // The reference is what the owner reads out at a center; the status address's token is kept
    // only as its hash, so a copy of the table opens no owner's status page. The breakdown is the
    // base price and the deductions of the price we worked out at submission, as JSON text.
    statements: () => [
      'ALTER TABLE submissions ADD COLUMN reference TEXT',
      'ALTER TABLE submissions ADD COLUMN status_token_hash TEXT',
      'ALTER TABLE submissions ADD COLUMN price_breakdown TEXT',
      'CREATE UNIQUE INDEX submissions_reference ON submissions (reference)',
      'CREATE UNIQUE INDEX submissions_status_token ON submissions (status_token_hash)',
      `CREATE TABLE status_throttle (
  key TEXT PRIMARY KEY,
  misses INTEGER NOT NULL,
  window_start TEXT NOT NULL
)`,
    ],
  },
  {
    version: 5,
    name: 'programme versions',
    // Every version of the catalogue and the centers is kept whole and never changed; which one is
    // live is the newest publication, so a publish or a rollback only ever adds a row.
    statements: (dialect) => {
      const t = types[dialect];
      const roleCheck = "CHECK (role IN ('viewer', 'operator', 'admin', 'pricing'))";
      return [
        `CREATE TABLE programme_versions (
  id ${t.id},
  created_at ${t.time} NOT NULL,
  created_by TEXT NOT NULL,
  reason TEXT NOT NULL,
  origin TEXT NOT NULL CHECK (origin IN ('seed', 'draft', 'import')),
  based_on ${t.ref},
  catalogue TEXT NOT NULL,
  centers TEXT NOT NULL
)`,
        `CREATE TABLE programme_publications (
  id ${t.id},
  version ${t.ref} NOT NULL,
  at ${t.time} NOT NULL,
  actor TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('seed', 'publish', 'rollback')),
  reason TEXT NOT NULL
)`,
        // The key that signs quotes, shared by every copy of the service on this database.
        'CREATE TABLE service_keys (name TEXT PRIMARY KEY, secret TEXT NOT NULL)',
        `ALTER TABLE submissions ADD COLUMN programme_version ${t.ref}`,
        // The new role needs a wider check; SQLite changes a check only by copying the table.
        ...(dialect === 'postgres'
          ? [`ALTER TABLE console_users DROP CONSTRAINT console_users_role_check, ADD CONSTRAINT console_users_role_check ${roleCheck}`]
          : [
              `CREATE TABLE console_users_new (
  id ${t.id},
  email TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL ${roleCheck},
  password_hash TEXT NOT NULL,
  disabled ${t.flag} NOT NULL DEFAULT ${t.no}${t.flagCheck('disabled')},
  created_at ${t.time} NOT NULL
)`,
              'INSERT INTO console_users_new (id, email, role, password_hash, disabled, created_at) SELECT id, email, role, password_hash, disabled, created_at FROM console_users',
              'DROP TABLE console_users',
              'ALTER TABLE console_users_new RENAME TO console_users',
            ]),
      ];
    },
  },
  {
    version: 6,
    name: 'how each check was obtained',
    // JSON text of the submission's `obtained` member: measured, the owner's answer, or not tested here.
    statements: () => ['ALTER TABLE submissions ADD COLUMN obtained TEXT'],
  },
  {
    version: 7,
    name: 'console audit address and contact lookup',
    // Whence each audited request came. Contact details are looked up only as whole values, in
    // the form every spelling of them shares (phone numbers in E.164, e-mail addresses and the
    // name's words in lower case), filled in by the console before each search: NULL until then.
    statements: () => [
      'ALTER TABLE console_audit ADD COLUMN address TEXT',
      'CREATE INDEX console_audit_actor ON console_audit (actor, id)',
      'CREATE INDEX console_audit_action ON console_audit (action, id)',
      'ALTER TABLE submissions ADD COLUMN phone_lookup TEXT',
      'ALTER TABLE submissions ADD COLUMN email_lookup TEXT',
      'ALTER TABLE submissions ADD COLUMN name_lookup TEXT',
      'CREATE INDEX submissions_phone_lookup ON submissions (phone_lookup, received_at, id, status)',
      'CREATE INDEX submissions_email_lookup ON submissions (email_lookup, received_at, id, status)',
      'CREATE INDEX submissions_name_lookup ON submissions (name_lookup, received_at, id, status)',
    ],
  },
  {
    version: 8,
    name: 'console sorts and name words',
    // The list sorted by status (in the order of the work), model or price walks one of these and
    // stops at a page, with ties newest first and each row once. Each holds every filtered column,
    // so that a filter is checked in the index: in SQLite the columns stored after the photo
    // would otherwise cost a walk through its pages per row.
    // A name is found by its whole words: a row per word, beside the name's words between spaces
    // (for the other words of a search) and the submission's filtered columns, so that a search
    // counts and pages its hits in one range of this table. Names already looked up take theirs
    // from their lookup text, already in that form; the others get them with their other lookups.
    // SQLite keeps the rows in the key's order; PostgreSQL keeps them in its key's index too.
    statements: (dialect) => {
      const t = types[dialect];
      const covered = 'received_at, id, status, phonemake, phonemodel, price_mismatch';
      const copied = 's.received_at, s.status, s.phonemake, s.phonemodel, s.price_mismatch, s.price_amount';
      const wordColumns = 'word, id, words, received_at, status, phonemake, phonemodel, price_mismatch, price_amount';
      return [
        ...Object.values(sortKeysV8).map((key) => `CREATE INDEX ${key.index} ON submissions ((${key.sql(dialect)}), ${covered})`),
        `CREATE TABLE submission_name_words (
  word TEXT NOT NULL,
  id ${t.ref} NOT NULL,
  words TEXT NOT NULL,
  received_at ${t.time} NOT NULL,
  status TEXT NOT NULL,
  phonemake TEXT,
  phonemodel TEXT,
  price_mismatch ${t.flag} NOT NULL,
  price_amount INTEGER,
  PRIMARY KEY (word, id)${dialect === 'sqlite' ? '\n) WITHOUT ROWID' : ' INCLUDE (words, received_at, status, phonemake, phonemodel, price_mismatch, price_amount)\n)'}`,
        'CREATE INDEX submission_name_words_id ON submission_name_words (id)',
        dialect === 'postgres'
          ? `INSERT INTO submission_name_words (${wordColumns})
SELECT word, s.id, s.name_lookup, ${copied} FROM submissions s, regexp_split_to_table(btrim(s.name_lookup), ' ') AS word
WHERE s.name_lookup <> '' AND word <> '' ON CONFLICT DO NOTHING`
          : `INSERT OR IGNORE INTO submission_name_words (${wordColumns})
WITH RECURSIVE split (id, rest, word) AS (
  SELECT id, substr(name_lookup, 2), '' FROM submissions WHERE name_lookup <> ''
  UNION ALL
  SELECT id, substr(rest, instr(rest, ' ') + 1), substr(rest, 1, instr(rest, ' ') - 1) FROM split WHERE rest <> ''
)
SELECT split.word, s.id, s.name_lookup, ${copied} FROM split JOIN submissions s ON s.id = split.id WHERE split.word <> ''`,
        'DROP INDEX submissions_name_lookup',
      ];
    },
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

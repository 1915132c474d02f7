import type { StoreDatabase } from './database';

/**
 * Each step takes the database from the version before it to its own number
 * (`user_version`). Steps are never edited once shipped: a change is a new step.
 */
export const MIGRATIONS: readonly string[] = [
  // 1: stored answers and drafts, each row owned by one agent on one server (`scope`).
  `CREATE TABLE answers (
     scope TEXT NOT NULL,
     kind TEXT NOT NULL,
     key TEXT NOT NULL,
     body TEXT NOT NULL,
     saved_at INTEGER NOT NULL,
     used_at INTEGER NOT NULL,
     PRIMARY KEY (scope, kind, key)
   );
   CREATE TABLE drafts (
     scope TEXT NOT NULL,
     conversation TEXT NOT NULL,
     text TEXT NOT NULL,
     note INTEGER NOT NULL,
     saved_at INTEGER NOT NULL,
     PRIMARY KEY (scope, conversation)
   );`,
  // 2: the session a stored token belongs to, so that a start without the server still
  // knows whose copies it may show; the size of each answer for the size cap.
  `CREATE TABLE session (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     token_digest TEXT NOT NULL,
     scope TEXT NOT NULL,
     body TEXT NOT NULL
   );
   ALTER TABLE answers ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
   UPDATE answers SET size = length(body);
   CREATE INDEX answers_used ON answers (scope, kind, used_at);`,
  // 3: the key of a send the server has not confirmed, so that the same send retried after
  // a restart is still known to the server as the one it may already have.
  `CREATE TABLE sends (
     scope TEXT NOT NULL,
     conversation TEXT NOT NULL,
     what TEXT NOT NULL,
     key TEXT NOT NULL,
     saved_at INTEGER NOT NULL,
     PRIMARY KEY (scope, conversation)
   );`,
];

/** The tables of SCHEMA_VERSION: a database without every one of them is damaged. */
export const TABLES = ['answers', 'drafts', 'session', 'sends'] as const;

export const SCHEMA_VERSION = MIGRATIONS.length;

// Set on each connection. Deleted rows are overwritten, not only unlinked, and nothing goes
// to temporary files: what the store forgets cannot be read back out of its files.
export const CONNECTION_SETTINGS = 'PRAGMA secure_delete = ON; PRAGMA temp_store = MEMORY;';

/** Brings the database to SCHEMA_VERSION; a database from a newer app is started afresh. */
export async function migrate(db: StoreDatabase, steps: readonly string[] = MIGRATIONS): Promise<void> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  let version = row?.user_version ?? 0;
  if (version > steps.length) {
    // Rows written by a newer schema cannot be read safely by this one.
    await db.exec(TABLES.map((table) => `DROP TABLE IF EXISTS ${table};`).join(' '));
    version = 0;
  }
  while (version < steps.length) {
    const next = version + 1;
    try {
      await db.exec(`BEGIN; ${steps[version]} PRAGMA user_version = ${next}; COMMIT;`);
    } catch (e) {
      await db.exec('ROLLBACK').catch(() => {});
      throw e;
    }
    version = next;
  }
}

import { loadSQLite, REOPEN_DELETES } from './sqlite';
import { CONNECTION_SETTINGS } from './schema';
import { HELD_ELSEWHERE, type Opened } from './store';
import { holdStore } from './tabLock';

/** The few calls the store makes of the device's database. */
export type SqlValue = string | number | null;

export type StoreDatabase = {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<Row>(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /** Closes it and deletes its files: the next open makes a new, empty one. */
  remove(): Promise<void>;
};

const FILE = 'caprel-store.db';
const REOPEN_AFTER = 500;
// A deleted database must not leave its journal behind: the next database of that name
// would take it for its own and "restore" the old pages into itself.
const FILES = [FILE, `${FILE}-journal`, `${FILE}-wal`, `${FILE}-shm`];


type SQLiteModule = Awaited<ReturnType<typeof loadSQLite>>;

async function deleteFiles(SQLite: SQLiteModule): Promise<void> {
  for (const name of FILES) await SQLite.deleteDatabaseAsync(name).catch(() => {});
}

/**
 * Opens the database file, or yields null when this device cannot hold one (a missing
 * native module, a browser without private files): the app then runs without the store.
 * Only the asynchronous calls are used: the browser build has no others.
 */
export async function openDeviceDatabase(): Promise<Opened> {
  try {
    if (!(await holdStore())) return HELD_ELSEWHERE;
    const SQLite = await loadSQLite();
    let db: Awaited<ReturnType<SQLiteModule['openDatabaseAsync']>>;
    try {
      db = await SQLite.openDatabaseAsync(FILE);
    } catch {
      if (REOPEN_DELETES) {
        // A file the phone's database cannot even open is of no use to anyone.
        await deleteFiles(SQLite);
      } else {
        // The page this one replaced may still be letting go of the files.
        await new Promise((resolve) => setTimeout(resolve, REOPEN_AFTER));
      }
      db = await SQLite.openDatabaseAsync(FILE);
    }
    await db.execAsync(CONNECTION_SETTINGS);
    return {
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params = []) => {
        await db.runAsync(sql, params);
      },
      all: (sql, params = []) => db.getAllAsync(sql, params),
      remove: async () => {
        await db.closeAsync().catch(() => {});
        await deleteFiles(SQLite);
      },
    };
  } catch {
    return null;
  }
}

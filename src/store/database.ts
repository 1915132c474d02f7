import { loadSQLite } from './sqlite';

/** The few calls the store makes of the device's database. */
export type SqlValue = string | number | null;

export type StoreDatabase = {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<void>;
  all<Row>(sql: string, params?: SqlValue[]): Promise<Row[]>;
};

const FILE = 'caprel-store.db';

/**
 * Opens the database file, or yields null when this device cannot hold one (a second
 * browser tab of the app, a missing native module): the app then runs without the store.
 * Only the asynchronous calls are used: the browser build has no others.
 */
export async function openDeviceDatabase(): Promise<StoreDatabase | null> {
  try {
    const SQLite = await loadSQLite();
    const db = await SQLite.openDatabaseAsync(FILE);
    return {
      exec: (sql) => db.execAsync(sql),
      run: async (sql, params = []) => {
        await db.runAsync(sql, params);
      },
      all: (sql, params = []) => db.getAllAsync(sql, params),
    };
  } catch {
    return null;
  }
}

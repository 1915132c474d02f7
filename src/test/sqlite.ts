import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type { StoreDatabase } from '@/store/database';
import { CONNECTION_SETTINGS } from '@/store/schema';

// The SQLite build that the app's browser database runs on, here on Node's
// WebAssembly, so that the store's SQL and migrations run for real in tests.
const DIR = path.join(__dirname, '../../node_modules/expo-sqlite/web/wa-sqlite');

type Api = {
  open_v2(name: string): Promise<number>;
  exec(db: number, sql: string): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_collection(stmt: number, params: unknown[]): number;
  step(stmt: number): Promise<number>;
  row(stmt: number): unknown[];
  column_names(stmt: number): string[];
  close(db: number): Promise<number>;
  serialize(db: number, schema: string): Uint8Array;
  deserialize(db: number, schema: string, data: Uint8Array): number;
};

/** A test database: the store's interface, and its file's bytes to read or replace. */
export type TestDatabase = StoreDatabase & {
  bytes(): Uint8Array;
  /** The file under the open database becomes these bytes, as a damaged disk would make it. */
  overwrite(bytes: Uint8Array): void;
  closed(): boolean;
};

let api: Promise<Api> | null = null;

function sqlite(): Promise<Api> {
  api ??= (async () => {
    // Expo's own TextDecoder knows UTF-8 alone; the SQLite build asks for UTF-16 too.
    (globalThis as { TextDecoder: unknown }).TextDecoder = NodeTextDecoder;
    // Plain files of the package, not modules it exports: loaded by path.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Factory = require(path.join(DIR, 'wa-sqlite.js'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Factory: bind } = require(path.join(DIR, 'sqlite-api.js'));
    const module = await Factory({ wasmBinary: fs.readFileSync(path.join(DIR, 'wa-sqlite.wasm')) });
    return bind(module) as Api;
  })();
  return api;
}

const SQLITE_ROW = 100;

/** A fresh in-memory SQLite database behind the store's interface, set up as the device's is. */
export async function openTestDatabase(): Promise<TestDatabase> {
  const s = await sqlite();
  const db = await s.open_v2(':memory:');
  let isClosed = false;
  const all = async <Row,>(sql: string, params: unknown[] = []): Promise<Row[]> => {
    const rows: Row[] = [];
    for await (const stmt of s.statements(db, sql)) {
      if (params.length) s.bind_collection(stmt, params);
      const names = s.column_names(stmt);
      while ((await s.step(stmt)) === SQLITE_ROW) {
        const values = s.row(stmt);
        rows.push(Object.fromEntries(names.map((n, i) => [n, values[i]])) as Row);
      }
    }
    return rows;
  };
  const database: TestDatabase = {
    exec: async (sql) => {
      await s.exec(db, sql);
    },
    run: async (sql, params) => {
      await all(sql, params);
    },
    all,
    remove: async () => {
      isClosed = true;
      await s.close(db);
    },
    bytes: () => s.serialize(db, 'main'),
    overwrite: (bytes) => {
      s.deserialize(db, 'main', bytes);
    },
    closed: () => isClosed,
  };
  await database.exec(CONNECTION_SETTINGS);
  return database;
}

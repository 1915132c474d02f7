/*
 * Exercises `DeviceStore` and `migrate` against real test SQLite databases, replacing the clock,
 * the way the database opens and the synchronous shelves where a case depends on them. A case
 * usually enters as an owner, saves something, then leaves, wipes, damages the file or builds a
 * second store on the same database to act as a restart. What survives is checked through the
 * store and, where its in-memory copy could hide the truth, by querying the tables or scanning the
 * file's bytes. Store calls are mostly awaited in turn; where one is left unawaited, the test is
 * about work done before the database opens.
 */
import { decodeConversationListAnswer } from '@/api/decode';
import { openTestDatabase, type TestDatabase } from '@/test/sqlite';

import type { StoreDatabase } from './database';
import { MIGRATIONS, SCHEMA_VERSION, migrate } from './schema';
import { BOOT_CAP, DeviceStore, HELD_ELSEWHERE, SIZE_CAP, type StoredSession } from './store';

/**
 * Decoder that accepts whatever was stored, so a check sees the parsed value itself and not the
 * effect of a real record decoder.
 */
const any = (value: unknown) => value as Record<string, unknown>;
const A = { server: 'https://a.example', agentId: 'ag1' };
const session = (id: string): StoredSession => ({ workspace: 'Acme', me: { id, name: 'Ann', email: '', role: 'AGENT' } });

/**
 * Each reading of the clock is one higher than the last, so `used_at` and `saved_at` never tie and
 * the order of eviction is certain. With the real clock, several saves could fall in the same
 * millisecond.
 */
async function started(db?: StoreDatabase) {
  let clock = 1000;
  const database = db ?? (await openTestDatabase());
  const store = new DeviceStore(async () => database, () => ++clock);
  await store.start();
  return { store, database };
}

describe('DeviceStore', () => {
  test('keeps answers and drafts per owner, shows nothing once left, and forgets other owners on entry', async () => {
    const { store } = await started();
    // No owner has entered, so the scope is null and `save` returns before it touches memory or
    // the database.
    await store.save('inbox', 'x', { shown: 'before sign-in' });
    await store.enter(A, 'digest-a', session('ag1'));
    await store.save('inbox', 'all|open|', { conversations: [1] });
    await store.saveDraft('c1', { text: 'Half a reply', note: false });
    expect(store.peek('inbox', 'x', any)).toBeUndefined();
    expect(store.peek('inbox', 'all|open|', any)).toEqual({ conversations: [1] });

    store.leave();
    expect(store.peek('inbox', 'all|open|', any)).toBeUndefined();
    // The row is still in the table; the null scope alone makes `read` answer undefined without
    // querying.
    expect(await store.read('inbox', 'all|open|', any)).toBeUndefined();
    expect(await store.draft('c1')).toBeNull();

    // The same agent back after a 401: everything is there again, read from the database.
    await store.enter(A, 'digest-a2', session('ag1'));
    // `peek` looks only in memory, which `leave` emptied, so a hit proves that the awaited `enter`
    // loaded the row again. The new digest rewrites the session row but deletes nothing, because
    // the scope is the same.
    expect(store.peek('inbox', 'all|open|', any)).toEqual({ conversations: [1] });
    expect(await store.draft('c1')).toEqual({ text: 'Half a reply', note: false });

    // An owner is the pair of server and agent, so changing either one alone must count as
    // somebody else.
    for (const other of [{ ...A, agentId: 'ag2' }, { ...A, server: 'https://b.example' }]) {
      await store.enter(other, 'digest-b', session(other.agentId));
      expect(store.peek('inbox', 'all|open|', any)).toBeUndefined();
      expect(await store.draft('c1')).toBeNull();
      await store.enter(A, 'digest-a', session('ag1'));
      // Coming back does not help: the other owner's entry deleted the rows whose scope differed
      // from its own.
      expect(await store.read('inbox', 'all|open|', any)).toBeUndefined();
    }
  });

  test('an answer is kept only for the session it was asked for in: one of the agent before never lands as the next one\'s', async () => {
    const database = await openTestDatabase();
    const sessionA = { token: 'tok-A' };
    const sessionB = { token: 'tok-B' };
    // Stands for the session of the request core. The store compares these objects by identity, so
    // what matters is which object is current, not the token inside it.
    let now: object | null = sessionA;
    const store = new DeviceStore(async () => database, Date.now, null, null, () => now);
    await store.start();
    await store.enter(A, 'digest-a', session('ag1'));
    await store.save('inbox', 'all|open|', { conversations: ['of A'] });

    // A signs out, B signs in; A's load was asked before and lands after.
    await store.wipe();
    now = sessionB;
    // After the wipe no owner is entered, so this save is refused for its null scope, before any
    // session is compared.
    await store.save('inbox', 'all|open|', { conversations: ['of A, landing late'] }, sessionA);
    const B = { ...A, agentId: 'ag2' };
    await store.enter(B, 'digest-b', session('ag2'));
    // Now an owner is entered, and only the comparison stops the save: it was asked for in
    // `sessionA`, while the store entered in `sessionB`. Without that check the answer would be
    // stored under ag2.
    await store.save('inbox', 'all|open|', { conversations: ['of A, landing later'] }, sessionA);
    await store.saveDraft('c1', { text: 'typed by B', note: false });
    expect(store.peek('inbox', 'all|open|', any)).toBeUndefined();

    // With no fourth argument, `asked` defaults to the current session, which is the one B entered
    // in.
    await store.save('inbox', 'all|open|', { conversations: ['of B'] });
    // Queries the table itself, since `peek` would show only the copy in memory. One row under B's
    // scope means neither late answer was written.
    const rows = await database.all<{ scope: string; body: string }>('SELECT scope, body FROM answers');
    expect(rows).toEqual([{ scope: `${A.server}\nag2`, body: '{"conversations":["of B"]}' }]);
    expect(await store.draft('c1')).toEqual({ text: 'typed by B', note: false });
  });

  test('a session is found only by its own token digest and server', async () => {
    const { store } = await started();
    await store.enter(A, 'digest-a', session('ag1'));
    expect(await store.sessionFor(A.server, 'digest-a')).toEqual(session('ag1'));
    expect(await store.sessionFor(A.server, 'digest-other')).toBeNull();
    // The digest matches a row here, but the scope rebuilt from the server asked for and the
    // stored agent id differs from the row's scope, so the session is refused.
    expect(await store.sessionFor('https://b.example', 'digest-a')).toBeNull();
  });

  test('a start reads the session with its answers in one go; nothing shows before the entry, and a later entry reads afresh', async () => {
    const { store, database } = await started();
    await store.enter(A, 'digest-a', session('ag1'));
    await store.save('inbox', 'all|open|', { conversations: [1] });
    await store.save('conversation', 'c1', { conversation: { id: 'c1' } });
    store.leave();

    const reads: string[] = [];
    // Rows are read through `all`, so wrapping that one method counts the queries, while `run` and
    // `exec` pass straight through to the same database.
    const counted = new DeviceStore(async () => ({
      ...database,
      all: (sql, params) => {
        reads.push(sql);
        return database.all(sql, params);
      },
    }));
    // As a start asks, before the database has opened: the schema's version comes in the same read.
    expect(await counted.sessionFor(A.server, 'digest-a')).toEqual(session('ag1'));
    // The rows have been read by now, but no owner has entered and `peek` refuses while the scope
    // is null.
    expect(counted.peek('inbox', 'all|open|', any)).toBeUndefined();
    await counted.enter(A, 'digest-a', session('ag1'));
    expect(counted.peek('inbox', 'all|open|', any)).toEqual({ conversations: [1] });
    // The single read was made for `sessionFor`. `enter` adds none: digest, scope and session body
    // equal the stored row, so the cleanup of other owners is skipped, and the answers come from
    // that first read.
    expect(reads).toHaveLength(1);
    expect(await counted.sessionFor(A.server, 'digest-other')).toBeNull();

    // Rows read with the session serve that entry only: after leaving, entering reads them again.
    await counted.save('inbox', 'all|open|', { conversations: [2] });
    counted.leave();
    await counted.enter(A, 'digest-a', session('ag1'));
    expect(counted.peek('inbox', 'all|open|', any)).toEqual({ conversations: [2] });
    // Conversations are left out of the read at entry, so this one is fetched from the database
    // when it is asked for.
    expect(await counted.read('conversation', 'c1', any)).toEqual({ conversation: { id: 'c1' } });
  });

  test.each([
    ['a fresh database', 0],
    ['a database of the first schema', 1],
    ['a database from a newer app', 99],
  ])('a start on %s brings it up to date and finds no session', async (_name, version) => {
    const db = await openTestDatabase();
    // Applying only the first migration leaves the file at version 1, as an older app would have.
    if (version === 1) await migrate(db, MIGRATIONS.slice(0, 1));
    if (version === 99) {
      await migrate(db);
      // The row carries the very digest and scope asked for below, so the lookup would come upon
      // it if the newer database were kept as it is.
      await db.run("INSERT INTO session VALUES (1, 'digest-a', 'https://a.example\nag1', '{\"me\":{\"id\":\"ag1\"}}')");
      await db.exec('PRAGMA user_version = 99');
    }
    const store = new DeviceStore(async () => db);
    // `start` is not called by the test: `sessionFor` begins it and waits for the migration.
    expect(await store.sessionFor(A.server, 'digest-a')).toBeNull();
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    await store.enter(A, 'digest-a', session('ag1'));
    expect(await store.sessionFor(A.server, 'digest-a')).toEqual(session('ag1'));
  });

  test('wipe deletes every row of the database', async () => {
    const { store, database } = await started();
    await store.enter(A, 'digest-a', session('ag1'));
    await store.save('conversation', 'c1', { conversation: { id: 'c1' } });
    await store.saveDraft('c1', { text: 'text', note: false });
    await store.wipe();
    // Asks the database directly, because after a wipe the store has no owner and would answer
    // with nothing even if rows were left.
    for (const table of ['answers', 'drafts', 'session']) {
      expect(await database.all(`SELECT * FROM ${table}`)).toEqual([]);
    }
    expect(await store.sessionFor(A.server, 'digest-a')).toBeNull();
  });

  test('keeps the 30 most recently opened conversations', async () => {
    const { store } = await started();
    await store.enter(A, 'd', session('ag1'));
    // Saves c0 to c30, which is 31 rows against a limit of 30. The last save therefore drops the
    // row used longest ago, c0.
    for (let i = 0; i < 31; i++) await store.save('conversation', `c${i}`, { i });
    // Opening c0 again makes c1 the least recently used: it goes when c31 arrives.
    store.leave();
    // Leaving and entering empties the memory, and conversations are not loaded at entry, so the
    // reads below have to go to the database.
    await store.enter(A, 'd', session('ag1'));
    expect(await store.read('conversation', 'c0', any)).toBeUndefined();
    // A read that finds a row also moves its `used_at` forward, so c1 is now the most recently
    // used and c2 the least.
    expect(await store.read('conversation', 'c1', any)).toEqual({ i: 1 });
    // Makes 31 rows again, and c2 goes in place of c1.
    await store.save('conversation', 'c31', { i: 31 });
    expect(await store.read('conversation', 'c1', any)).toEqual({ i: 1 });
    expect(await store.read('conversation', 'c2', any)).toBeUndefined();
  });

  test('over the size cap, the least recently used conversations go first', async () => {
    const { store } = await started();
    await store.enter(A, 'd', session('ag1'));
    // The JSON around the text adds 10 characters, so each value measures 8,738,144 and three make
    // 26,214,432, which is 32 over the cap of 26,214,400. Two of them fit, three do not.
    const big = 'x'.repeat(Math.ceil(SIZE_CAP / 3));
    await store.save('contacts', '', { big });
    await store.save('conversation', 'old', { big });
    // This save crosses the cap. Conversations are dropped before contacts whatever their age, and
    // "old" was used before "new", so "old" goes. That frees far more than 32, and the loop stops
    // there.
    await store.save('conversation', 'new', { big });
    expect(await store.read('contacts', '', any)).toBeDefined();
    // Adds 11 characters to a store that is already back under the cap, so nothing further is
    // dropped.
    await store.save('conversation', 'newest', { big: 'y' });
    expect(await store.read('conversation', 'old', any)).toBeUndefined();
    expect(await store.read('conversation', 'new', any)).toBeDefined();
    expect(await store.read('contacts', '', any)).toBeDefined();
  });

  test('a stored value the decoder refuses reads as nothing; a failing database reads as empty', async () => {
    const { store } = await started();
    await store.enter(A, 'd', session('ag1'));
    await store.save('contact', 'k', { contact: 'not a record' });
    // The decoder runs on each hand-out, even for a value in memory, and its null becomes
    // undefined for the caller.
    expect(await store.read('contact', 'k', () => null)).toBeUndefined();

    // A full disk is no damage: the file stays, and is not made anew.
    const remove = jest.fn(async () => {});
    // Every row access throws, yet the probes for damage get healthy answers. The store must then
    // treat the failure as passing and return its fallbacks instead of replacing the file.
    const broken: StoreDatabase = {
      exec: async () => {},
      run: async () => {
        throw new Error('disk full');
      },
      all: async (sql) => {
        if (sql.startsWith('PRAGMA quick_check')) return [{ quick_check: 'ok' }] as never;
        if (sql.startsWith('PRAGMA')) return [{ user_version: SCHEMA_VERSION }] as never;
        // Both numbers must agree with `TABLES` and `SCHEMA_VERSION`. If either differed, the
        // database would count as damaged and `remove` would be called.
        if (sql.includes('sqlite_master')) return [{ tables: 4, version: SCHEMA_VERSION }] as never;
        throw new Error('disk full');
      },
      remove,
    };
    const failing = (await started(broken)).store;
    await failing.enter(A, 'd', session('ag1'));
    await expect(failing.save('inbox', 'k', {})).resolves.toBeUndefined();
    expect(await failing.draft('c1')).toBeNull();
    expect(await failing.sessionFor(A.server, 'd')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });

  test('a device without a database runs without the store', async () => {
    const store = new DeviceStore(async () => null);
    await store.enter(A, 'd', session('ag1'));
    await store.save('inbox', 'k', { a: 1 });
    // `save` fills the memory before it queues the database write, so answers can still be read
    // for as long as this store lives.
    expect(await store.read('inbox', 'k', any)).toEqual({ a: 1 });
    // Drafts have no copy in memory, so without a database there is nothing to return.
    expect(await store.draft('c1')).toBeNull();
  });
});

describe('migrate', () => {
  test('brings a database of the first schema up to date with its rows kept', async () => {
    const db = await openTestDatabase();
    await migrate(db, MIGRATIONS.slice(0, 1));
    // The insert names no columns and gives six values, matching the `answers` table of the first
    // schema, which has no `size` yet.
    await db.run("INSERT INTO answers VALUES ('s', 'inbox', 'k', '{\"a\":1}', 1, 1)");
    await db.run("INSERT INTO drafts VALUES ('s', 'c1', 'Hello', 0, 1)");
    await migrate(db);
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The upgrade must fill in `size` for rows that were there before it: {"a":1} is 7 characters
    // long. A missing size would let old rows escape the size cap.
    expect(await db.all('SELECT key, size FROM answers')).toEqual([{ key: 'k', size: 7 }]);
    expect(await db.all('SELECT text FROM drafts')).toEqual([{ text: 'Hello' }]);
    await migrate(db); // again: nothing to do, nothing lost
    expect(await db.all('SELECT text FROM drafts')).toEqual([{ text: 'Hello' }]);
  });

  test('a failing step leaves the database at the version before it; a newer database starts afresh', async () => {
    const db = await openTestDatabase();
    // The first step succeeds and its version is recorded before the second one fails on its
    // syntax, so the file stays at version 1 and a later run can go on from there.
    await expect(migrate(db, [MIGRATIONS[0], 'CREATE TABLE broken (;'])).rejects.toBeDefined();
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: 1 }]);

    await db.exec('PRAGMA user_version = 99');
    await migrate(db);
    expect(await db.all('PRAGMA user_version')).toEqual([{ user_version: SCHEMA_VERSION }]);
    // The query succeeding shows that the table was created again after the fresh start.
    expect(await db.all('SELECT * FROM answers')).toEqual([]);
  });
});

describe('the boot copy', () => {
  // `body` is exposed so that a test can inspect the shelf or put a text of its own on it. Reads
  // and writes are synchronous, as the store expects of a shelf.
  const memoryShelf = () => {
    const shelf = { body: null as string | null, read: () => shelf.body, write: (b: string) => void (shelf.body = b), clear: () => void (shelf.body = null) };
    return shelf;
  };
  // A database still opening (the browser's worker) until `opened`, or none at all.
  const late = () => {
    // Set only when the store calls `open`, so a test must begin the start before it calls
    // `opened`. The wrapper returned below looks the resolver up at the time of the call, so it
    // can be handed out earlier.
    let opened!: (db: StoreDatabase | null) => void;
    const open = () => new Promise<StoreDatabase | null>((resolve) => (opened = resolve));
    return { open, opened: (db: StoreDatabase | null) => opened(db) };
  };
  // With no database behind the store, any session it finds must have come from the shelf.
  const none = async () => null;
  const list = (n: number) => ({ conversations: Array.from({ length: n }, (_, i) => ({ id: `c${i}` })) });

  async function written() {
    const shelf = memoryShelf();
    const database = await openTestDatabase();
    // The clock stands still at 5000, so the saved time of each row is known to the tests that
    // read the copy back.
    const first = new DeviceStore(async () => database, () => 5000, shelf);
    await first.enter(A, 'digest-a', session('ag1'));
    await first.save('inbox', 'all|open|', list(2));
    // A conversation is not among the kinds read at entry, so it reaches the database but not the
    // boot copy.
    await first.save('conversation', 'c1', { conversation: { id: 'c1' } });
    await first.save('contacts', '', { contacts: [{ id: 'p1' }] });
    return { shelf, first, database };
  }

  test('a start with the same token on the same server draws the session and the rows read at entry before the database opens', async () => {
    const { shelf } = await written();
    const db = late();
    const store = new DeviceStore(db.open, Date.now, shelf);
    // Not awaited: the database opens only when the test says so, and awaiting here would last
    // until `OPEN_WAIT` gives up on it.
    void store.start();
    const shown: number[] = [];
    store.onCopyShown((at) => shown.push(at));
    expect(await store.sessionFor(A.server, 'digest-a')).toEqual(session('ag1'));
    // Returns although the database is still closed, because with rows from the boot copy `enter`
    // lets its database work run on in the background.
    await store.enter(A, 'digest-a', session('ag1'));
    expect(store.peek('inbox', 'all|open|', decodeConversationListAnswer)?.conversations.map((c) => c.id)).toEqual(['c0', 'c1']);
    expect(store.peek('contacts', '', any)).toEqual({ contacts: [{ id: 'p1' }] });
    // The offline line says when the copy was loaded, not when it was read back.
    expect(shown).toEqual([5000, 5000]);
    // Settles the pending open, so the calls queued behind it finish and the timer in `start` is
    // cleared.
    db.opened(null);
  });

  test('a start drawn from it writes it back only when the session changed', async () => {
    const { shelf } = await written();
    const before = shelf.body;
    const write = jest.spyOn(shelf, 'write');
    const same = new DeviceStore(none, Date.now, shelf);
    await same.sessionFor(A.server, 'digest-a');
    await same.enter(A, 'digest-a', session('ag1'));
    expect(write).not.toHaveBeenCalled();

    const renamed = new DeviceStore(none, Date.now, shelf);
    await renamed.sessionFor(A.server, 'digest-a');
    // Only the workspace name differs, which is enough to change the stored session text and cause
    // one write. The rows must come through untouched.
    await renamed.enter(A, 'digest-a', { ...session('ag1'), workspace: 'Acme Ltd' });
    expect(write).toHaveBeenCalledTimes(1);
    const copy = JSON.parse(shelf.body!);
    // The session is kept as JSON text inside the copy's own JSON, hence the second parse.
    expect(JSON.parse(copy.session).workspace).toBe('Acme Ltd');
    expect(copy.rows).toEqual(JSON.parse(before!).rows);
  });

  test('what the boot copy lacks is read from the database once it has opened', async () => {
    const { shelf, database } = await written();
    const db = late();
    const store = new DeviceStore(db.open, Date.now, shelf);
    void store.start();
    await store.sessionFor(A.server, 'digest-a');
    await store.enter(A, 'digest-a', session('ag1'));
    // Deliberately left pending: the read queues behind the start, and the next line lets the
    // database open. Awaiting it here would hold the test until the wait for the database ran out.
    const conversation = store.read('conversation', 'c1', any);
    db.opened(database);
    expect(await conversation).toEqual({ conversation: { id: 'c1' } });
  });

  test.each([
    ['another token', A.server, 'digest-b'],
    ['another server', 'https://b.example', 'digest-a'],
  ])('is not used for %s', async (_, server, digest) => {
    const { shelf } = await written();
    const store = new DeviceStore(none, Date.now, shelf);
    expect(await store.sessionFor(server, digest)).toBeNull();
  });

  // The last two cases carry the right digest, so the contents must decide. One session names no
  // agent; the other names ag1 under a scope for ag2, and the scope rebuilt from the session's
  // agent has to match the stored one.
  test.each([
    ['not JSON', '{"v":1,'],
    ['another shape', '[1,2]'],
    ['a session without an agent', JSON.stringify({ v: 1, digest: 'digest-a', scope: `${A.server}\nag1`, session: '{"me":{}}', rows: [] })],
    ['a session under another agent', JSON.stringify({ v: 1, digest: 'digest-a', scope: `${A.server}\nag2`, session: JSON.stringify(session('ag1')), rows: [] })],
  ])('%s reads as no copy', async (_, body) => {
    const shelf = memoryShelf();
    shelf.body = body;
    const store = new DeviceStore(none, Date.now, shelf);
    expect(await store.sessionFor(A.server, 'digest-a')).toBeNull();
  });

  test('a stored Inbox page goes through the record decoding before it is drawn', async () => {
    const { shelf } = await written();
    const copy = JSON.parse(shelf.body!);
    const inbox = copy.rows.find((r: { kind: string }) => r.kind === 'inbox');
    // Mixes a numeric id, an entry that is not a record, a good entry and a `counts` of the wrong
    // type. The body is JSON text within the copy, so it is encoded separately.
    inbox.body = JSON.stringify({ conversations: [{ id: 7 }, 'x', { id: 'c9' }], counts: 'many' });
    shelf.body = JSON.stringify(copy);
    const db = late();
    const store = new DeviceStore(db.open, Date.now, shelf);
    void store.start();
    await store.sessionFor(A.server, 'digest-a');
    await store.enter(A, 'digest-a', session('ag1'));
    const drawn = store.peek('inbox', 'all|open|', decodeConversationListAnswer);
    expect(drawn).toEqual(decodeConversationListAnswer(JSON.parse(inbox.body)));
    // The comparison above would hold even for a decoder that let the number 7 through as an id;
    // this check rules that out.
    expect(drawn?.conversations.every((c) => typeof c.id === 'string')).toBe(true);
    db.opened(null);
  });

  test('goes with the sign-out, is replaced when another agent enters, and is not kept when too large', async () => {
    const { shelf, first } = await written();
    await first.enter({ ...A, agentId: 'ag2' }, 'digest-b', session('ag2'));
    const replaced = JSON.parse(shelf.body!);
    // The new agent's digest and scope come with an empty list of rows, so nothing of the agent
    // before stays on the shelf.
    expect([replaced.digest, replaced.scope, replaced.rows]).toEqual(['digest-b', `${A.server}\nag2`, []]);

    // The id alone is `BOOT_CAP` characters long, so the copy around it must exceed the cap. The
    // shelf is then emptied, not left with an older copy.
    await first.save('inbox', 'all|open|', { conversations: [{ id: 'x'.repeat(BOOT_CAP) }] });
    expect(shelf.body).toBeNull();
    // The same key now holds a small page, so the copy fits and is written again.
    await first.save('inbox', 'all|open|', list(1));
    expect(shelf.body).not.toBeNull();

    await first.wipe();
    expect(shelf.body).toBeNull();
    // Nothing saved after the sign-out brings it back.
    await first.save('inbox', 'all|open|', list(1));
    // The wipe set the scope to null, and `save` returns before it reaches the boot copy.
    expect(shelf.body).toBeNull();
  });
});

describe('a damaged database', () => {
  // The device's file: each open after a removal yields a new, empty one.
  function deviceFile(first: TestDatabase) {
    // Kept in an object so that a test sees the replacement file and the number of opens after the
    // store has swapped databases.
    const file = { current: first, opens: 0 };
    const open = async () => {
      file.opens += 1;
      if (file.current.closed()) file.current = await openTestDatabase();
      return file.current;
    };
    return { file, open };
  }

  // The last two keep the first 4096 bytes, so the file still begins with its SQLite header and
  // the damage shows only further in. The third uses a fixed formula, so its bytes are the same on
  // every run: position 4097 becomes 239.
  const damages: [string, (bytes: Uint8Array) => Uint8Array][] = [
    ['overwritten with random bytes', (b) => b.map(() => Math.floor(Math.random() * 256))],
    ['truncated', (b) => b.slice(0, 4096)],
    ['with the pages after the first overwritten', (b) => b.map((v, i) => (i < 4096 ? v : (i * 7919) % 256))],
  ];

  test.each(damages)('%s while in use is made anew, and a draft typed afterwards lasts a restart', async (_, damage) => {
    const { file, open } = deviceFile(await openTestDatabase());
    const store = new DeviceStore(open);
    await store.enter(A, 'digest-a', session('ag1'));
    // Some 40,000 characters of text, so the file reaches well beyond the 4096 bytes that two of
    // the damages leave alone. Twenty rows stay under the limit of 30, so none is evicted.
    for (let i = 0; i < 20; i++) await store.save('conversation', `c${i}`, { text: 'x'.repeat(2000) });
    await store.saveDraft('c1', { text: 'Before', note: false });
    const damaged = file.current;
    damaged.overwrite(damage(damaged.bytes()));

    // What was in the damaged file is gone: an empty start, and no sign of failure.
    expect(await store.draft('c1')).toBeNull();
    // The failed read led the store to check the file, remove it and repeat the read in a new one,
    // where no draft exists yet.
    expect(damaged.closed()).toBe(true);
    await store.saveDraft('c1', { text: 'After', note: true });

    const restarted = new DeviceStore(async () => file.current);
    // Nobody entered again after the damage: the session is found because the store wrote it into
    // the new file when it replaced the old one.
    expect(await restarted.sessionFor(A.server, 'digest-a')).toEqual(session('ag1'));
    await restarted.enter(A, 'digest-a', session('ag1'));
    expect(await restarted.draft('c1')).toEqual({ text: 'After', note: true });
  });

  test.each(damages)('%s at start gives an empty start, and the store works from then on', async (_, damage) => {
    const db = await openTestDatabase();
    const before = new DeviceStore(async () => db);
    await before.enter(A, 'digest-a', session('ag1'));
    for (let i = 0; i < 20; i++) await before.save('conversation', `c${i}`, { text: 'x'.repeat(2000) });
    await before.saveDraft('c1', { text: 'Before', note: false });
    db.overwrite(damage(db.bytes()));

    const { file, open } = deviceFile(db);
    const store = new DeviceStore(open);
    // This store has had no entry yet, so the file made anew gets no session row to find.
    expect(await store.sessionFor(A.server, 'digest-a')).toBeNull();
    await store.enter(A, 'digest-a', session('ag1'));
    expect(await store.draft('c1')).toBeNull();
    await store.saveDraft('c1', { text: 'After', note: false });
    expect(await store.draft('c1')).toEqual({ text: 'After', note: false });
    // One open for the damaged file and one for its replacement; the calls after that use the new
    // file without opening again.
    expect(file.opens).toBe(2);
  });

  test('a sound database whose call failed (a full disk) is kept with its rows', async () => {
    const db = await openTestDatabase();
    let full = false;
    // Only writes can fail here. The checks for damage read through `all`, reach the real file and
    // find it whole.
    const flaky: StoreDatabase = {
      ...db,
      run: (sql, params) => (full ? Promise.reject(new Error('database or disk is full')) : db.run(sql, params)),
    };
    const opens = jest.fn(async () => flaky);
    const store = new DeviceStore(opens);
    await store.enter(A, 'digest-a', session('ag1'));
    await store.saveDraft('c1', { text: 'Kept', note: false });
    full = true;
    // Resolves without an error even though nothing was written, since the store never fails to
    // its callers.
    await store.saveDraft('c1', { text: 'Not written', note: false });
    full = false;
    expect(opens).toHaveBeenCalledTimes(1);
    expect(db.closed()).toBe(false);
    // Drafts are read from the table each time, so the earlier text shows that the failed write
    // changed nothing.
    expect(await store.draft('c1')).toEqual({ text: 'Kept', note: false });
  });

  test('a database whose tables are gone is made anew', async () => {
    const { file, open } = deviceFile(await openTestDatabase());
    const store = new DeviceStore(open);
    await store.enter(A, 'digest-a', session('ag1'));
    // The pages still hold together, so the integrity check passes. It is the count of expected
    // tables that gives this damage away.
    await file.current.exec('DROP TABLE drafts');
    // The insert fails, the file is replaced and the same insert is run again in the new one, so
    // the draft is kept from a single call.
    await store.saveDraft('c2', { text: 'New', note: false });
    expect(file.opens).toBe(2);
    expect(await store.draft('c2')).toEqual({ text: 'New', note: false });
  });
});

describe('forgetting', () => {
  const SECRETS = ['Refund of order 1187', 'ann.visitor@example.com', 'A half-written reply', 'send-key-of-ann'];
  // Scans the raw bytes and not the rows, because SQLite can leave a deleted row's content in the
  // file until that space is overwritten.
  const readable = (db: TestDatabase) => {
    const file = Buffer.from(db.bytes());
    return SECRETS.filter((secret) => file.includes(secret));
  };

  async function filled() {
    const db = await openTestDatabase();
    const store = new DeviceStore(async () => db);
    await store.enter(A, 'digest-a', session('ag1'));
    await store.save('inbox', 'all|open|', { conversations: [{ id: 'c1', preview: { body: SECRETS[0] } }] });
    await store.save('conversation', 'c1', { conversation: { id: 'c1', visitor: { email: SECRETS[1] } } });
    // Makes a body of over 4,000 characters, so the text takes up more of the file than a short
    // row would.
    await store.save('conversation', 'c2', { conversation: { id: 'c2', messages: Array(200).fill(SECRETS[0]) } });
    await store.saveDraft('c1', { text: SECRETS[2], note: false });
    await store.savePendingSend('c1', { what: SECRETS[2], key: SECRETS[3] });
    // Shows that the scan finds each text while its row exists. Without this, the empty results
    // below could mean only that the scan never matches.
    expect(readable(db)).toEqual(SECRETS);
    return { db, store };
  }

  test('the sign-out leaves none of the rows readable in the file', async () => {
    const { db, store } = await filled();
    await store.wipe();
    expect(readable(db)).toEqual([]);
  });

  test("another agent's entry leaves none of the agent before readable, and keeps its own", async () => {
    const { db, store } = await filled();
    // The entry counts rows of other owners before deleting them, and a count above zero makes it
    // rebuild the file as well.
    await store.enter({ ...A, agentId: 'ag2' }, 'digest-b', session('ag2'));
    await store.saveDraft('c1', { text: 'Sam writes', note: false });
    expect(readable(db)).toEqual([]);
    // Confirms that the scanned bytes are those of the file in use, so the empty result above is
    // not that of an empty file.
    expect(Buffer.from(db.bytes()).includes('Sam writes')).toBe(true);
  });

  test('a draft or a send deleted while signed in is overwritten too', async () => {
    const { db, store } = await filled();
    await store.saveDraft('c1', { text: '', note: false });
    // The same text sits in the draft and in the unconfirmed send, so both must be deleted before
    // it can vanish. Neither call rebuilds the file: the deletes themselves have to overwrite what
    // they remove.
    await store.sendConfirmed('c1', SECRETS[3]);
    // Checks these two texts singly, since the saved answers stay and the other texts are still in
    // the file.
    expect(readable(db)).not.toContain(SECRETS[2]);
    expect(readable(db)).not.toContain(SECRETS[3]);
  });
});

describe('drafts shelved as the page goes', () => {
  const memoryShelf = () => {
    const shelf = { body: null as string | null, read: () => shelf.body, write: (b: string) => void (shelf.body = b), clear: () => void (shelf.body = null) };
    return shelf;
  };

  test('a draft written while leaving is read back at once, and moved into the database at the next entry', async () => {
    const db = await openTestDatabase();
    const shelf = memoryShelf();
    // The page goes before the database has answered: its write never lands.
    let opened!: (db: null) => void;
    const going = new DeviceStore(() => new Promise((resolve) => (opened = resolve)), () => 2000, null, shelf);
    // Left pending, but it runs far enough at once to set the scope and call `open`. The save on
    // the next line needs that scope.
    void going.enter(A, 'digest-a', session('ag1'));
    void going.saveDraft('c1', { text: 'Typed in the last moment', note: true }, true);
    // Nothing has been awaited since the save, so the text must have reached the shelf
    // synchronously, before any database work.
    expect(shelf.body).toContain('Typed in the last moment');
    // With no database the queued write falls back without running, so it never takes the draft
    // off the shelf.
    opened(null);

    const next = new DeviceStore(async () => db, () => 3000, null, shelf);
    await next.enter(A, 'digest-a', session('ag1'));
    expect(await next.draft('c1')).toEqual({ text: 'Typed in the last moment', note: true });
    // Entering moved the draft into the table and then cleared the shelf, so the read above was
    // answered by the database.
    expect(shelf.body).toBeNull();
    const restarted = new DeviceStore(async () => db, () => 4000, null, shelf);
    await restarted.enter(A, 'digest-a', session('ag1'));
    expect(await restarted.draft('c1')).toEqual({ text: 'Typed in the last moment', note: true });
  });

  test('the shelf is cleared once the database has the draft, and never read for another agent', async () => {
    const db = await openTestDatabase();
    const shelf = memoryShelf();
    const store = new DeviceStore(async () => db, Date.now, null, shelf);
    await store.enter(A, 'digest-a', session('ag1'));
    await store.saveDraft('c1', { text: 'Written', note: false }, true);
    // The draft went on the shelf first; once the insert was done, the shelf's copy with the same
    // time counted as no newer and was removed.
    expect(shelf.body).toBeNull();

    // Puts a draft on the shelf by hand, as if the first agent's page had gone before its write
    // finished.
    shelf.body = JSON.stringify({ scope: `${A.server}\nag1`, drafts: [{ c: 'c1', text: 'Ann wrote', note: false, at: 1 }] });
    const other = new DeviceStore(async () => db, Date.now, null, shelf);
    await other.enter({ ...A, agentId: 'ag2' }, 'digest-b', session('ag2'));
    expect(await other.draft('c1')).toBeNull();
    // The entry clears the shelf even when its drafts belong to another scope, so they cannot turn
    // up if that agent returns.
    expect(shelf.body).toBeNull();
  });
});

describe('a second tab', () => {
  test('runs without the store, says so once it knows, and puts nothing on the shelf', async () => {
    const shelf = { read: jest.fn(() => null), write: jest.fn(), clear: jest.fn() };
    const store = new DeviceStore(async () => HELD_ELSEWHERE, Date.now, null, shelf);
    const told = jest.fn();
    // Registered before the start, because listeners are told at the moment the open yields its
    // answer; one added later would have to ask `isHeldElsewhere`.
    store.onHeldElsewhere(told);
    expect(store.isHeldElsewhere()).toBe(false);
    await store.start();
    expect(store.isHeldElsewhere()).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    await store.enter(A, 'd', session('ag1'));
    // `leaving` would normally shelve the draft, but not in a tab that does not hold the store:
    // the shelf could otherwise bring back text from a tab that promised to keep nothing.
    await store.saveDraft('c1', { text: 'Not kept', note: false }, true);
    expect(shelf.write).not.toHaveBeenCalled();
    expect(await store.draft('c1')).toBeNull();
  });
});

describe('sends not confirmed', () => {
  test("keep their key across a restart, for their owner only, until confirmed", async () => {
    const db = await openTestDatabase();
    const store = new DeviceStore(async () => db);
    await store.enter(A, 'digest-a', session('ag1'));
    await store.savePendingSend('c1', { what: 'Hello', key: 'k1' });

    // A new store has nothing in memory, so the key found below can only come from the table.
    const restarted = new DeviceStore(async () => db);
    await restarted.enter(A, 'digest-a', session('ag1'));
    expect(await restarted.pendingSend('c1')).toEqual({ what: 'Hello', key: 'k1' });
    // The delete matches on the key too, so a confirmation that belongs to another send leaves the
    // one still waiting in place.
    await restarted.sendConfirmed('c1', 'k0');
    expect(await restarted.pendingSend('c1')).toEqual({ what: 'Hello', key: 'k1' });
    await restarted.sendConfirmed('c1', 'k1');
    expect(await restarted.pendingSend('c1')).toBeNull();

    await restarted.savePendingSend('c1', { what: 'Hi', key: 'k2' });
    // Unconfirmed sends are deleted with the other rows of a previous owner, so the next agent
    // cannot pick up a key that is not theirs.
    await restarted.enter({ ...A, agentId: 'ag2' }, 'digest-b', session('ag2'));
    expect(await restarted.pendingSend('c1')).toBeNull();
  });
});

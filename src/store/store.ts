import { decodeAgentSession } from '@/api/decode';
import type { AgentSession } from '@/api/records';

import { BootCopy, type BootShelf, type Entered } from './bootCopy';
import type { SqlValue, StoreDatabase } from './database';
import { cacheKey, isText, parse, type StoredKind } from './rows';
import { migrate, SCHEMA_VERSION, TABLES } from './schema';
import { StartRead } from './startRead';

export { BOOT_CAP, type BootShelf } from './bootCopy';
export type { StoredKind } from './rows';

/** What opening yields when another tab of the app holds the database. */
export const HELD_ELSEWHERE = 'held-elsewhere';
export type Opened = StoreDatabase | typeof HELD_ELSEWHERE | null;

/** Who the stored rows belong to: one agent on one server. */
export type StoreOwner = { server: string; agentId: string };

/** The signed-in agent as last confirmed by the server, for a start without it. */
export type StoredSession = AgentSession;

/** A half-written reply, or a private note when `note` is set. */
export type Draft = { text: string; note: boolean };

/** A send not yet confirmed by the server: what was sent, and the key it went with. */
export type PendingSend = { what: string; key: string };

/** Reads a stored value back into a record the screens can draw, or null when it is not one. */
export type Decode<T> = (value: unknown) => T | null;

export const SIZE_CAP = 25 * 1024 * 1024;

// Drafts written as the page went, on the synchronous shelf, until the database has them.
type ShelvedDraft = { c: string; text: string; note: boolean; at: number };
type ShelvedDrafts = { scope: string; drafts: ShelvedDraft[] };

function shelvedIn(body: string | null): ShelvedDrafts | null {
  const v = body === null ? undefined : (parse(body) as Partial<ShelvedDrafts> | undefined);
  if (!v || !isText(v.scope) || !Array.isArray(v.drafts)) return null;
  const drafts = v.drafts.filter(
    (d: Partial<ShelvedDraft> | null) =>
      !!d && isText(d.c) && isText(d.text) && typeof d.note === 'boolean' && typeof d.at === 'number',
  );
  return { scope: v.scope, drafts };
}

/**
 * Whether a database whose call failed is damaged rather than only busy or full: its pages
 * do not hold together, or it lacks the tables of its own version.
 */
async function isDamaged(db: StoreDatabase): Promise<boolean> {
  try {
    const [check] = await db.all<{ quick_check: string }>('PRAGMA quick_check(1)');
    if (check?.quick_check !== 'ok') return true;
    const names = TABLES.map((t) => `'${t}'`).join(', ');
    const [found] = await db.all<{ tables: number; version: number }>(
      `SELECT (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN (${names})) AS tables,
              (SELECT user_version FROM pragma_user_version) AS version`,
    );
    return found?.tables !== TABLES.length || found.version !== SCHEMA_VERSION;
  } catch {
    return true;
  }
}

function sessionIn(body: string): StoredSession | null {
  return decodeAgentSession(parse(body));
}

// A database that has not opened by then (a stuck browser worker) is not waited for.
export const OPEN_WAIT = 3000;

// Kinds kept for the most recently opened few; the rest hold one row per list or filter.
const RECENT_LIMIT: Partial<Record<StoredKind, number>> = { conversation: 30, contact: 30 };
// Over the size cap, the least recently used of these go first, in this order of kinds.
// Where the agent left a screen is a few bytes and goes last.
const DROP_ORDER: StoredKind[] = ['conversation', 'contact', 'inbox', 'contacts', 'shortcuts', 'place'];

const READ_AT_ENTRY: string[] = DROP_ORDER.filter((kind) => RECENT_LIMIT[kind] === undefined);
const isReadAtEntry = (kind: string) => READ_AT_ENTRY.includes(kind);

// Read at entry: every kind except those kept per opened record, which are read when opened.
const NOT_AT_ENTRY = Object.keys(RECENT_LIMIT)
  .map((kind) => `'${kind}'`)
  .join(', ');

const scopeOf = (owner: StoreOwner) => `${owner.server}\n${owner.agentId}`;

function decoded<T>(value: unknown, decode: Decode<T>): T | undefined {
  if (value === undefined) return undefined;
  try {
    return decode(value) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The device's store of answers and drafts. It never fails to its callers: a device
 * without a database, or a database that errs, reads as empty, and a damaged one is made
 * anew. Rows are only ever read for the owner that entered, and only until it leaves.
 */
export class DeviceStore {
  private db: StoreDatabase | null = null;
  private starting: Promise<void> | null = null;
  private scope: string | null = null;
  // Rows already read or written for the current owner, parsed, so that a screen can
  // draw its copy in its first frame.
  private cache = new Map<string, { value: unknown; savedAt: number }>();
  private copyShown: ((savedAt: number) => void) | null = null;
  // The session row as it stands in the database, and the owner whose rows are in memory:
  // entering again as the same agent with the same token costs no database call.
  private sessionRow: string | null = null;
  private preloaded: string | null = null;
  private readonly startRead = new StartRead(NOT_AT_ENTRY);
  // One operation at a time, in the order asked: a write is never overtaken by the
  // wipe that was asked after it, nor the other way round.
  private queue: Promise<unknown> = Promise.resolve();
  // The agent entered: their token's digest, scope and session as stored (for a database
  // made anew, and for the boot copy).
  private entered: Entered | null = null;
  private readonly boot: BootCopy;
  // The session (of the request core) the current owner entered in: only what was asked
  // for in that session is saved for them.
  private enteredIn: unknown = undefined;
  // Another tab of the app holds the database: this one keeps nothing, and says so.
  private elsewhere = false;
  private elsewhereListeners = new Set<() => void>();

  /** `sessionNow` tells the session current right now; an answer is saved only for the one the store entered in. */
  constructor(
    private readonly open: () => Promise<Opened>,
    private readonly now: () => number = Date.now,
    shelf: BootShelf | null = null,
    private readonly draftShelf: BootShelf | null = null,
    private readonly sessionNow: () => unknown = () => null,
  ) {
    this.boot = new BootCopy(shelf, isReadAtEntry, () => this.entered);
  }

  /** Whether another tab holds the store, so that nothing done here is kept. */
  readonly isHeldElsewhere = (): boolean => this.elsewhere;

  /** Told once another tab is found to hold the store; returns the unsubscribe. */
  readonly onHeldElsewhere = (listener: () => void): (() => void) => {
    this.elsewhereListeners.add(listener);
    return () => this.elsewhereListeners.delete(listener);
  };

  /** Opens and migrates the database once; later calls wait for the same start. */
  start(): Promise<void> {
    this.starting ??= (async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), OPEN_WAIT);
      });
      const db = await Promise.race([this.open().catch(() => null), late]);
      clearTimeout(timer);
      if (db === HELD_ELSEWHERE) {
        this.elsewhere = true;
        for (const listener of [...this.elsewhereListeners]) listener();
        return;
      }
      if (!db) return;
      this.db = db;
      try {
        if (!(await this.startRead.atOpen(db))) await migrate(db);
      } catch {
        // A file that cannot be read or brought up to date is made anew: an empty start.
        await this.renew();
      }
    })();
    return this.starting;
  }

  private task<T>(fallback: T, work: (db: StoreDatabase) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      // Asked before the database opened (a start drawn from the boot copy): wait for it.
      await this.start();
      const db = this.db;
      if (!db) return fallback;
      try {
        return await work(db);
      } catch {
        // A damaged file would fail every call from now on: it is made anew, and what was
        // asked is done again in the new one, so the agent's work carries on.
        if (this.db !== db || !(await isDamaged(db))) return fallback;
        const fresh = await this.renew();
        if (!fresh) return fallback;
        try {
          return await work(fresh);
        } catch {
          return fallback;
        }
      }
    });
    this.queue = run;
    return run;
  }

  /**
   * Closes and deletes the database and opens a new one in its place, with the session of
   * the agent who entered, so that the next start still knows whose rows it holds.
   */
  private async renew(): Promise<StoreDatabase | null> {
    const old = this.db;
    this.db = null;
    this.sessionRow = null;
    this.startRead.forget();
    await old?.remove().catch(() => {});
    const opened = await this.open().catch(() => null);
    if (!opened || opened === HELD_ELSEWHERE) return null;
    try {
      await migrate(opened);
      const session = this.entered;
      if (session && this.scope === session.scope) {
        await opened.run('INSERT OR REPLACE INTO session (id, token_digest, scope, body) VALUES (1, ?, ?, ?)', [
          session.digest,
          session.scope,
          session.body,
        ]);
        this.sessionRow = `${session.digest}\n${session.scope}\n${session.body}`;
      }
    } catch {
      await opened.remove().catch(() => {});
      return null;
    }
    this.db = opened;
    return opened;
  }

  /**
   * The stored session whose token has this digest, on this server. Its answers come in the
   * same read, so that entering as that agent right after costs the database nothing.
   */
  async sessionFor(server: string, tokenDigest: string): Promise<StoredSession | null> {
    this.startRead.want(tokenDigest);
    const fromDatabase = this.storedSession(server, tokenDigest);
    // The boot copy answers at once when it is this token's on this server; the database's
    // read goes on behind it, for the entry that follows.
    return this.boot.lookUp(tokenDigest, (agentId) => scopeOf({ server, agentId })) ?? fromDatabase;
  }

  /** Whether the last `sessionFor` with this digest was answered by the boot copy. */
  bootedWith(tokenDigest: string): boolean {
    return this.boot.answered(tokenDigest);
  }

  private async storedSession(server: string, tokenDigest: string): Promise<StoredSession | null> {
    await this.start();
    return this.task(null, async (db) => {
      const found = await this.startRead.session(db, tokenDigest);
      const session = found ? sessionIn(found.session) : null;
      if (!found || !session || found.scope !== scopeOf({ server, agentId: session.me.id })) return null;
      this.sessionRow = `${tokenDigest}\n${found.scope}\n${found.session}`;
      this.startRead.resume(found);
      return session;
    });
  }

  /**
   * Makes the rows of this owner readable, and deletes every other owner's: a phone
   * signed in as someone else keeps nothing of the agent before.
   */
  async enter(owner: StoreOwner, tokenDigest: string, session: StoredSession): Promise<void> {
    const scope = scopeOf(owner);
    const sameScope = this.scope === scope;
    if (!sameScope) {
      this.cache.clear();
      this.preloaded = null;
    }
    this.scope = scope;
    this.enteredIn = this.sessionNow();
    const body = JSON.stringify(session);
    this.entered = { digest: tokenDigest, scope, body };
    const booted = this.boot.enter(sameScope);
    for (const row of booted ?? []) {
      const key = cacheKey(row.kind, row.key);
      if (!this.cache.has(key)) this.cache.set(key, { value: parse(row.body), savedAt: row.saved_at });
    }
    const entered = this.enterDatabase(scope, tokenDigest, body);
    // Started from the boot copy: the first screen draws it while the database catches up.
    if (!booted) await entered;
  }

  private async enterDatabase(scope: string, tokenDigest: string, body: string): Promise<void> {
    await this.start();
    const row = `${tokenDigest}\n${scope}\n${body}`;
    await this.task(undefined, async (db) => {
      // Rows read with the session serve this entry alone: any later one reads afresh.
      const resumed = this.startRead.takeResumed(scope);
      // The rows of other owners went when the session row was written for this one.
      if (this.sessionRow !== row) {
        const [others] = await db.all<{ rows: number }>(
          `SELECT ${TABLES.map((t) => `(SELECT count(*) FROM ${t} WHERE scope <> ?)`).join(' + ')} AS rows`,
          TABLES.map(() => scope),
        );
        for (const table of TABLES) if (table !== 'session') await db.run(`DELETE FROM ${table} WHERE scope <> ?`, [scope]);
        await db.run('INSERT OR REPLACE INTO session (id, token_digest, scope, body) VALUES (1, ?, ?, ?)', [
          tokenDigest,
          scope,
          body,
        ]);
        this.sessionRow = row;
        // Deleted rows are overwritten as they go; rebuilding the file also clears what an
        // older app deleted without overwriting.
        if ((others?.rows ?? 0) > 0) await db.exec('VACUUM');
      }
      await this.applyShelvedDrafts(db, scope);
      if (this.preloaded === scope || this.scope !== scope) return;
      const rows = resumed ?? (await this.startRead.readAtEntry(db, scope));
      if (this.scope !== scope) return;
      this.preloaded = scope;
      for (const row of rows) {
        const key = cacheKey(row.kind, row.key);
        if (!this.cache.has(key)) this.cache.set(key, { value: parse(row.body), savedAt: row.saved_at });
      }
      this.boot.complete(scope, rows);
    });
  }

  /** Counts `leave` (and so `wipe`): an entry begun before one must not undo it. */
  leaves = 0;

  /** Stops showing anything stored (signed out by the server); the rows stay for this owner's return. */
  leave(): void {
    this.leaves += 1;
    this.scope = null;
    this.enteredIn = undefined;
    this.preloaded = null;
    this.startRead.forget();
    this.entered = null;
    this.boot.leave();
    this.cache.clear();
  }

  /** Deletes everything stored, for every owner. */
  async wipe(): Promise<void> {
    this.leave();
    this.boot.clear();
    await this.start();
    this.draftShelf?.clear();
    await this.task(undefined, async (db) => {
      await db.exec(TABLES.map((table) => `DELETE FROM ${table};`).join(' '));
      this.sessionRow = null;
      // What was deleted is overwritten; the rebuilt file holds nothing of it either.
      await db.exec('VACUUM');
    });
  }

  /** Told the time each stored copy handed to a screen was saved. */
  onCopyShown(listener: (savedAt: number) => void): void {
    this.copyShown = listener;
  }

  private handOut<T>(entry: { value: unknown; savedAt: number } | undefined, decode: Decode<T>): T | undefined {
    const value = decoded(entry?.value, decode);
    if (value !== undefined && entry) this.copyShown?.(entry.savedAt);
    return value;
  }

  /** The copy already in memory, for drawing in the first frame; undefined when there is none. */
  peek<T>(kind: StoredKind, key: string, decode: Decode<T>): T | undefined {
    if (this.scope === null) return undefined;
    return this.handOut(this.cache.get(cacheKey(kind, key)), decode);
  }

  /** The stored copy; reading a conversation, contact or profile counts as opening it. */
  async read<T>(kind: StoredKind, key: string, decode: Decode<T>): Promise<T | undefined> {
    const scope = this.scope;
    if (scope === null) return undefined;
    const k = cacheKey(kind, key);
    if (this.cache.has(k)) {
      void this.touch(scope, kind, key);
      return this.handOut(this.cache.get(k), decode);
    }
    const row = await this.task<{ body: string; saved_at: number } | undefined>(undefined, async (db) => {
      const [row] = await db.all<{ body: string; saved_at: number }>(
        'SELECT body, saved_at FROM answers WHERE scope = ? AND kind = ? AND key = ?',
        [scope, kind, key],
      );
      if (row) {
        await db.run('UPDATE answers SET used_at = ? WHERE scope = ? AND kind = ? AND key = ?', [
          this.now(),
          scope,
          kind,
          key,
        ]);
      }
      return row;
    });
    if (row === undefined || this.scope !== scope) return undefined;
    // A fresher copy written while this read was waiting wins.
    if (!this.cache.has(k)) this.cache.set(k, { value: parse(row.body), savedAt: row.saved_at });
    return this.handOut(this.cache.get(k), decode);
  }

  private touch(scope: string, kind: StoredKind, key: string): Promise<void> {
    return this.task(undefined, (db) =>
      db.run('UPDATE answers SET used_at = ? WHERE scope = ? AND kind = ? AND key = ?', [this.now(), scope, kind, key]),
    );
  }

  /**
   * Keeps a copy of an answer for the current owner, when `asked` (the session the answer
   * was asked for in, by default the current one) is the session they entered in: an answer
   * of the agent before, landing after a switch, is never kept as the next one's. Nothing
   * happens while nobody is signed in.
   */
  save(kind: StoredKind, key: string, value: unknown, asked: unknown = this.sessionNow()): Promise<void> {
    const scope = this.scope;
    if (scope === null || asked !== this.enteredIn) return Promise.resolve();
    let body: string;
    try {
      body = JSON.stringify(value);
    } catch {
      return Promise.resolve();
    }
    if (body === undefined) return Promise.resolve();
    const now = this.now();
    this.cache.set(cacheKey(kind, key), { value, savedAt: now });
    this.boot.put({ kind, key, body, saved_at: now });
    return this.task(undefined, async (db) => {
      await db.run(
        `INSERT OR REPLACE INTO answers (scope, kind, key, body, size, saved_at, used_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [scope, kind, key, body, body.length, now, now],
      );
      const limit = RECENT_LIMIT[kind];
      if (limit !== undefined) await this.dropBeyond(db, scope, kind, limit);
      await this.capSize(db);
    });
  }

  private async dropBeyond(db: StoreDatabase, scope: string, kind: StoredKind, limit: number): Promise<void> {
    const old = await db.all<{ key: string }>(
      'SELECT key FROM answers WHERE scope = ? AND kind = ? ORDER BY used_at DESC, saved_at DESC LIMIT -1 OFFSET ?',
      [scope, kind, limit],
    );
    for (const { key } of old) await this.drop(db, scope, kind, key);
  }

  private async drop(db: StoreDatabase, scope: string, kind: StoredKind, key: string): Promise<void> {
    await db.run('DELETE FROM answers WHERE scope = ? AND kind = ? AND key = ?', [scope, kind, key]);
    if (scope === this.scope) {
      this.cache.delete(cacheKey(kind, key));
      this.boot.remove(cacheKey(kind, key));
    }
  }

  private async capSize(db: StoreDatabase): Promise<void> {
    const [total] = await db.all<{ size: number | null }>(
      'SELECT sum(size) + (SELECT coalesce(sum(length(text)), 0) FROM drafts) AS size FROM answers',
    );
    let over = (total?.size ?? 0) - SIZE_CAP;
    if (over <= 0) return;
    const order = DROP_ORDER.map((kind, i) => `WHEN '${kind}' THEN ${i}`).join(' ');
    const rows = await db.all<{ scope: string; kind: StoredKind; key: string; size: number }>(
      `SELECT scope, kind, key, size FROM answers ORDER BY CASE kind ${order} ELSE ${DROP_ORDER.length} END, used_at`,
    );
    for (const row of rows) {
      if (over <= 0) break;
      await this.drop(db, row.scope, row.kind, row.key);
      over -= row.size;
    }
  }

  /** The draft kept for a conversation, or null. */
  async draft(conversationId: string): Promise<Draft | null> {
    const scope = this.scope;
    if (scope === null) return null;
    // Written as the page went: newer than anything the database holds for it.
    const shelved = this.shelvedDrafts(scope).find((d) => d.c === conversationId);
    if (shelved) return shelved.text.trim() === '' ? null : { text: shelved.text, note: shelved.note };
    const [row] = await this.task<{ text: string; note: number }[]>([], (db) =>
      db.all('SELECT text, note FROM drafts WHERE scope = ? AND conversation = ?', [scope, conversationId]),
    );
    return row && this.scope === scope ? { text: row.text, note: row.note === 1 } : null;
  }

  /**
   * Keeps what the agent typed in a conversation's composer; a blank text deletes it.
   * `leaving`: the page or the app is going, so the draft is also put on the synchronous
   * shelf at once, in case the database's write does not finish.
   */
  saveDraft(conversationId: string, draft: Draft, leaving = false): Promise<void> {
    const scope = this.scope;
    if (scope === null || this.sessionNow() !== this.enteredIn) return Promise.resolve();
    const at = this.now();
    if (leaving && !this.elsewhere) this.shelveDraft(scope, { c: conversationId, text: draft.text, note: draft.note, at });
    const params: SqlValue[] = [scope, conversationId];
    return this.task(undefined, async (db) => {
      if (draft.text.trim() === '') await db.run('DELETE FROM drafts WHERE scope = ? AND conversation = ?', params);
      else
        await db.run(
          'INSERT OR REPLACE INTO drafts (scope, conversation, text, note, saved_at) VALUES (?, ?, ?, ?, ?)',
          [...params, draft.text, draft.note ? 1 : 0, at],
        );
      this.unshelveDraft(scope, conversationId, at);
    });
  }

  private shelvedDrafts(scope: string): ShelvedDraft[] {
    if (!this.draftShelf) return [];
    const shelved = shelvedIn(this.draftShelf.read());
    return shelved?.scope === scope ? shelved.drafts : [];
  }

  private shelveDraft(scope: string, draft: ShelvedDraft): void {
    if (!this.draftShelf) return;
    const drafts = [...this.shelvedDrafts(scope).filter((d) => d.c !== draft.c), draft];
    this.draftShelf.write(JSON.stringify({ scope, drafts } satisfies ShelvedDrafts));
  }

  /** The database has this conversation's draft as of `at`: the shelf's copy, if no newer, goes. */
  private unshelveDraft(scope: string, conversationId: string, at: number): void {
    if (!this.draftShelf) return;
    const drafts = this.shelvedDrafts(scope);
    const rest = drafts.filter((d) => d.c !== conversationId || d.at > at);
    if (rest.length === drafts.length) return;
    if (rest.length === 0) this.draftShelf.clear();
    else this.draftShelf.write(JSON.stringify({ scope, drafts: rest } satisfies ShelvedDrafts));
  }

  /** Drafts written as the page went go into the database; another owner's are dropped. */
  private async applyShelvedDrafts(db: StoreDatabase, scope: string): Promise<void> {
    if (!this.draftShelf || this.draftShelf.read() === null) return;
    for (const d of this.shelvedDrafts(scope)) {
      if (d.text.trim() === '') await db.run('DELETE FROM drafts WHERE scope = ? AND conversation = ?', [scope, d.c]);
      else
        await db.run(
          `INSERT INTO drafts (scope, conversation, text, note, saved_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (scope, conversation) DO UPDATE SET text = excluded.text, note = excluded.note,
             saved_at = excluded.saved_at WHERE excluded.saved_at >= drafts.saved_at`,
          [scope, d.c, d.text, d.note ? 1 : 0, d.at],
        );
    }
    this.draftShelf.clear();
  }

  /** The send in this conversation that the server has not confirmed, if any. */
  async pendingSend(conversationId: string): Promise<PendingSend | null> {
    const scope = this.scope;
    if (scope === null) return null;
    const [row] = await this.task<PendingSend[]>([], (db) =>
      db.all('SELECT what, key FROM sends WHERE scope = ? AND conversation = ?', [scope, conversationId]),
    );
    return row && this.scope === scope ? { what: row.what, key: row.key } : null;
  }

  /** Keeps a send's key until the server confirms it; one per conversation, the latest. */
  savePendingSend(conversationId: string, send: PendingSend): Promise<void> {
    const scope = this.scope;
    if (scope === null) return Promise.resolve();
    return this.task(undefined, (db) =>
      db.run('INSERT OR REPLACE INTO sends (scope, conversation, what, key, saved_at) VALUES (?, ?, ?, ?, ?)', [
        scope,
        conversationId,
        send.what,
        send.key,
        this.now(),
      ]),
    );
  }

  /** The server has the message sent with this key. */
  sendConfirmed(conversationId: string, key: string): Promise<void> {
    const scope = this.scope;
    if (scope === null) return Promise.resolve();
    return this.task(undefined, (db) =>
      db.run('DELETE FROM sends WHERE scope = ? AND conversation = ? AND key = ?', [scope, conversationId, key]),
    );
  }
}

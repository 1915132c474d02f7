import { decodeAgentSession } from '@/api/decode';
import type { AgentSession } from '@/api/records';

import { cacheKey, isText, parse, type AnswerRow } from './rows';

/**
 * A small synchronous shelf beside the database (the browser's localStorage) for what the
 * first screen of a start draws: the session and every row read at entry (the Inbox's pages,
 * the first page of Contacts, the saved replies), all of them or none.
 */
export type BootShelf = { read(): string | null; write(body: string): void; clear(): void };

// A boot copy larger than this is not kept: it would slow every write of those answers.
export const BOOT_CAP = 200 * 1024;

/** The agent the store entered for: the token's digest, the rows' scope and the session as stored. */
export type Entered = { digest: string; scope: string; body: string };

type Copy = { v: 1; digest: string; scope: string; session: string; rows: AnswerRow[] };

function copyIn(body: string | null, isReadAtEntry: (kind: string) => boolean): Copy | null {
  const v = body === null ? undefined : (parse(body) as Partial<Copy> | undefined);
  if (!v || v.v !== 1 || !isText(v.digest) || !isText(v.scope) || !isText(v.session)) return null;
  if (!Array.isArray(v.rows)) return null;
  const rows = v.rows.filter(
    (r: Partial<AnswerRow> | null) =>
      !!r && isText(r.kind) && isReadAtEntry(r.kind) && isText(r.key) && isText(r.body) && typeof r.saved_at === 'number',
  );
  return { v: 1, digest: v.digest, scope: v.scope, session: v.session, rows };
}

/**
 * The boot copy: the entered agent's session and rows read at entry, kept on the shelf so
 * that the next start draws its first screen before the database has opened. Who it is kept
 * for is the store's to say (`entered`); the copy is written only once it holds every row
 * read at entry for them, so that a start never draws half of what the database holds.
 */
export class BootCopy {
  private rows = new Map<string, AnswerRow>();
  // Whether `rows` holds every row read at entry for the agent entered.
  private whole = false;
  private written: string | null = null;
  // The copy a start found for its token, for the entry that follows.
  private found: { digest: string; copy: Copy; text: string } | null = null;

  constructor(
    private readonly shelf: BootShelf | null,
    private readonly isReadAtEntry: (kind: string) => boolean,
    private readonly entered: () => Entered | null,
  ) {}

  /**
   * The session the shelf holds for this token on this server, found at once; remembered for
   * the entry that follows. `scopeOf` names the scope of that agent's rows.
   */
  lookUp(tokenDigest: string, scopeOf: (agentId: string) => string): AgentSession | null {
    const text = this.shelf?.read() ?? null;
    const copy = copyIn(text, this.isReadAtEntry);
    if (text === null || !copy || copy.digest !== tokenDigest) return null;
    const session = decodeAgentSession(parse(copy.session));
    if (!session || copy.scope !== scopeOf(session.me.id)) return null;
    this.found = { digest: tokenDigest, copy, text };
    return session;
  }

  /** Whether the last look-up with this digest was answered from the shelf. */
  answered(tokenDigest: string): boolean {
    return this.found?.digest === tokenDigest;
  }

  /**
   * The store has entered for `entered()` (`sameScope`: the agent whose rows it held already).
   * Yields the rows the start's copy holds for them, to draw at once; null when it found none.
   */
  enter(sameScope: boolean): AnswerRow[] | null {
    const entered = this.entered();
    if (!entered) return null;
    if (!sameScope) {
      this.rows.clear();
      this.whole = false;
    }
    const found = this.found?.digest === entered.digest && this.found.copy.scope === entered.scope ? this.found : null;
    this.found = null;
    for (const row of found?.copy.rows ?? []) {
      const key = cacheKey(row.kind, row.key);
      if (!this.rows.has(key)) this.rows.set(key, row);
    }
    if (found) this.whole = true;
    // Another agent's copy goes now; this one's is written once its rows are all read. The
    // copy a start was drawn from is already on the shelf: writing it again at once would
    // only cost the start its serialising.
    if (found?.copy.session === entered.body) this.written = found.text;
    else if (this.whole) this.write();
    else this.clear();
    return found ? found.copy.rows : null;
  }

  /** Every row read at entry for the agent of `scope` has been read: the copy may be written. */
  complete(scope: string, rows: AnswerRow[]): void {
    if (this.entered()?.scope !== scope) return;
    for (const row of rows) {
      const key = cacheKey(row.kind, row.key);
      if (this.isReadAtEntry(row.kind) && !this.rows.has(key)) this.rows.set(key, row);
    }
    this.whole = true;
    this.write();
  }

  /** A row was saved for the agent entered. */
  put(row: AnswerRow): void {
    if (!this.isReadAtEntry(row.kind)) return;
    this.rows.set(cacheKey(row.kind, row.key), row);
    this.write();
  }

  /** A row of the agent entered was dropped. */
  remove(key: string): void {
    if (this.rows.delete(key)) this.write();
  }

  /** The agent has left: nothing more is written for them; the shelf stays for their return. */
  leave(): void {
    this.found = null;
    this.rows.clear();
    this.whole = false;
  }

  /** Takes the copy off the shelf. */
  clear(): void {
    this.written = null;
    this.shelf?.clear();
  }

  private write(): void {
    const entered = this.entered();
    if (!this.shelf || !entered || !this.whole) return;
    const copy: Copy = { v: 1, digest: entered.digest, scope: entered.scope, session: entered.body, rows: [...this.rows.values()] };
    const body = JSON.stringify(copy);
    if (body === this.written) return;
    if (body.length > BOOT_CAP) return this.clear();
    this.written = body;
    this.shelf.write(body);
  }
}

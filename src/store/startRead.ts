import type { StoreDatabase } from './database';
import type { AnswerRow } from './rows';
import { SCHEMA_VERSION } from './schema';

// The session row, repeated beside each of its answers (or once, with none).
type SessionRow = { session: string; scope: string } & Partial<AnswerRow>;

/** The stored session of a token, as the database holds it, with the rows read at entry. */
export type SessionFound = { scope: string; session: string; answers: AnswerRow[] };

/**
 * What a start reads of the database, in as few calls as it can: the stored session of the
 * token and the rows read when its agent enters. Asked for before the database has opened,
 * the session is read along with the schema's version; the rows read with it serve the entry
 * that follows it, and that one alone.
 */
export class StartRead {
  // The token digest a start looks up, and what the database's first read found for it.
  private wanted: string | null = null;
  private first: { digest: string; rows: SessionRow[] } | null = null;
  // Never handed out before the entry that follows the look-up.
  private resumed: { scope: string; rows: AnswerRow[] } | null = null;
  private readonly columns = 's.body AS session, s.scope, a.kind, a.key, a.body, a.saved_at';
  private readonly withAnswers: string;

  /** `notAtEntry`: the kinds read only when their record is opened, as an SQL list. */
  constructor(private readonly notAtEntry: string) {
    this.withAnswers = `LEFT JOIN answers AS a ON a.scope = s.scope AND a.kind NOT IN (${notAtEntry})`;
  }

  /** The token a start will look up, when it is known before the database opens. */
  want(tokenDigest: string): void {
    this.wanted ??= tokenDigest;
  }

  /**
   * Once the database has opened: with a token wanted, its session is read along with the
   * schema's version, so that a database already up to date needs no read of its own to
   * find that out. False when it must be migrated.
   */
  async atOpen(db: StoreDatabase): Promise<boolean> {
    const digest = this.wanted;
    if (digest === null) return false;
    try {
      // Fails on a database without these tables (a fresh one, an older schema).
      const rows = await db.all<SessionRow & { version: number }>(
        `SELECT v.user_version AS version, ${this.columns} FROM pragma_user_version AS v
         LEFT JOIN session AS s ON s.id = 1 AND s.token_digest = ? ${this.withAnswers}`,
        [digest],
      );
      if (rows[0]?.version !== SCHEMA_VERSION) return false;
      this.first = { digest, rows: rows.filter((row) => row.session !== null) };
      return true;
    } catch {
      return false;
    }
  }

  /** The stored session of this token: what the start read for it, or else read now. */
  async session(db: StoreDatabase, tokenDigest: string): Promise<SessionFound | null> {
    const first = this.first?.digest === tokenDigest ? this.first.rows : null;
    this.first = null;
    const rows =
      first ??
      (await db.all<SessionRow>(
        `SELECT ${this.columns} FROM session AS s ${this.withAnswers} WHERE s.id = 1 AND s.token_digest = ?`,
        [tokenDigest],
      ));
    const [row] = rows;
    if (!row) return null;
    const answers = rows.filter((r): r is typeof r & AnswerRow => typeof r.kind === 'string');
    return { scope: row.scope, session: row.session, answers };
  }

  /** The session found is the one entered next: its rows serve that entry. */
  resume(found: SessionFound): void {
    this.resumed = { scope: found.scope, rows: found.answers };
  }

  /** The rows read with the session of `scope`, taken for this entry: any later one reads afresh. */
  takeResumed(scope: string): AnswerRow[] | null {
    const resumed = this.resumed?.scope === scope ? this.resumed.rows : null;
    this.resumed = null;
    return resumed;
  }

  /** The rows read at entry for `scope`, read from the database. */
  readAtEntry(db: StoreDatabase, scope: string): Promise<AnswerRow[]> {
    return db.all<AnswerRow>(
      `SELECT kind, key, body, saved_at FROM answers WHERE scope = ? AND kind NOT IN (${this.notAtEntry})`,
      [scope],
    );
  }

  /** What was read may no longer stand (a sign-out, a database made anew). */
  forget(): void {
    this.first = null;
    this.resumed = null;
  }
}

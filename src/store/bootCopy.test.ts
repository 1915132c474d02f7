/*
 * Runs the boot copy against an in-memory shelf and checks when it is written and for whom it can
 * be read back. Each test holds the entered agent in a variable that the copy reads through its
 * callback, so changing that variable, then calling `enter`, plays a sign-in. `held.body` shows
 * what the shelf has after each step.
 */
import { BootCopy, type BootShelf, type Entered } from './bootCopy';

const readAtEntry = (kind: string) => kind !== 'conversation';

function shelf(): BootShelf & { body: string | null } {
  const s = {
    body: null as string | null,
    read: () => s.body,
    write: (body: string) => (s.body = body),
    clear: () => (s.body = null),
  };
  return s;
}

const ADA: Entered = { digest: 'd1', scope: 'https://a.example\na1', body: JSON.stringify({ workspace: 'Acme', me: { id: 'a1', name: 'Ada' } }) };
const row = (kind: 'inbox' | 'conversation', key: string) => ({ kind, key, body: '{}', saved_at: 1 });
const scopeOn = (server: string) => (agentId: string) => `${server}\n${agentId}`;

test('is written only once it holds every row read at entry, and read back only for its token on its server', () => {
  const held = shelf();
  let entered: Entered | null = ADA;
  const copy = new BootCopy(held, readAtEntry, () => entered);
  copy.enter(false);
  copy.put(row('inbox', 'all'));
  // Half of what the database holds would draw a start that looks whole.
  expect(held.body).toBeNull();
  // `mine` is added behind the `all` that was put earlier, since rows keep insertion order; `c1`
  // is dropped because its kind is not read at entry.
  copy.complete(ADA.scope, [row('inbox', 'mine'), row('conversation', 'c1')]);
  expect(JSON.parse(held.body!).rows.map((r: { key: string }) => r.key)).toEqual(['all', 'mine']);

  // The next start.
  entered = null;
  const next = new BootCopy(held, readAtEntry, () => entered);
  expect(next.lookUp('other digest', scopeOn('https://a.example'))).toBeNull();
  expect(next.lookUp('d1', scopeOn('https://b.example'))).toBeNull();
  // The stored body has no role: AGENT is filled in when the session is decoded.
  expect(next.lookUp('d1', scopeOn('https://a.example'))).toMatchObject({ workspace: 'Acme', me: { id: 'a1', name: 'Ada', role: 'AGENT' } });
  expect(next.answered('d1')).toBe(true);
  entered = ADA;
  // The rows come from the look-up just above, which `enter` uses up.
  expect(next.enter(false)?.map((r) => r.key)).toEqual(['all', 'mine']);
});

test('another agent entering takes the copy of the one before off the shelf until their own is whole', () => {
  const held = shelf();
  let entered: Entered | null = ADA;
  const copy = new BootCopy(held, readAtEntry, () => entered);
  copy.enter(false);
  copy.complete(ADA.scope, [row('inbox', 'all')]);
  expect(held.body).not.toBeNull();
  entered = { digest: 'd2', scope: 'https://a.example\nb2', body: '{}' };
  expect(copy.enter(false)).toBeNull();
  expect(held.body).toBeNull();
  // The row is held in memory only: entering with `false` reset the copy to incomplete, and
  // `complete` has not run for this agent.
  copy.put(row('inbox', 'theirs'));
  expect(held.body).toBeNull();
});

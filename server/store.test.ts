/*
 * Exercises the store and the visitor simulator under fake timers: sign-in codes, conversation
 * ids, simulated chats and a restart that carries data over. Each test gets a fresh hub, temporary
 * folder and store, and what the hub emits is recorded in a list while still reaching the real
 * hub. The tests move the clock by hand, so a typing delay is checked to the millisecond and hours
 * of simulation pass at once.
 */
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EventHub, type LiveEvent } from './events';
import { readSettings } from './settings';
import { Simulator } from './simulator';
import { Store } from './store';

let dir: string;
let hub: EventHub;
let store: Store;
let events: LiveEvent[];

beforeEach(() => {
  // Comes first so that the hub, the store and the simulator see only the fake clock, which starts
  // at a fixed instant.
  jest.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-store-test-'));
  hub = new EventHub(100, 60_000);
  events = [];
  // Bound before the spy is installed; calling `hub.emit` inside the mock would call the mock
  // again without end.
  const emit = hub.emit.bind(hub);
  jest.spyOn(hub, 'emit').mockImplementation((e) => {
    events.push(e);
    emit(e);
  });
  // An empty environment gives the default settings whatever the shell has set. The simulator test
  // below expects exactly three events, so building a store must not emit any.
  store = new Store(readSettings({} as NodeJS.ProcessEnv), hub, dir);
});

afterEach(() => {
  hub.close();
  fs.rmSync(dir, { recursive: true, force: true });
  jest.useRealTimers();
});

/**
 * The S256 form of PKCE: the challenge is the base64url SHA-256 of the verifier, so the verifier
 * is shown only when the code is exchanged.
 */
const pkce = () => {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
};

describe('browser sign-in codes', () => {
  // The rows sit one millisecond either side of two minutes: 119,999 ms works and 120,001 ms does
  // not.
  it.each([
    ['just before it expires', 2 * 60_000 - 1, true],
    ['once it has expired', 2 * 60_000 + 1, false],
  ])('a code exchanged %s', (_label, waitMs, works) => {
    const { verifier, challenge } = pkce();
    const code = store.issueCode('a1', challenge);
    jest.advanceTimersByTime(waitMs);
    if (works) expect(store.agentForToken(store.exchange(code, verifier))?.id).toBe('a1');
    else expect(() => store.exchange(code, verifier)).toThrow('That sign-in link has expired. Try again.');
  });

  it('takes a code once, and a wrong verifier burns it', () => {
    const { verifier, challenge } = pkce();
    const first = store.issueCode('a1', challenge);
    store.exchange(first, verifier);
    expect(() => store.exchange(first, verifier)).toThrow(/expired/);
    const second = store.issueCode('a1', challenge);
    expect(() => store.exchange(second, pkce().verifier)).toThrow("That sign-in didn't match. Try again.");
    // Even the right verifier fails now, which shows that the failed attempt used the code up.
    expect(() => store.exchange(second, verifier)).toThrow(/expired/);
  });
});

describe('new conversations', () => {
  it('never take the id of a conversation that exists', () => {
    const visitor = [...store.ws.visitors.values()].find((v) => v.presence === 'online')!;
    const taken = store.newConversation(visitor);
    // A counter that comes round to an id already in use skips it.
    const next = store.ws.nextId;
    // The first two values give ids already in use, "c0001" and that of `taken`, so only the third
    // is free. `slice(1)` drops the leading "c" that the store adds.
    const replay = ['0001', taken.id.slice(1), '0zz9'];
    // After the three prepared values the real counter takes over, so further ids can still be
    // drawn.
    store.ws.nextId = () => replay.shift() ?? next();
    store.ws.conversations.set('c0001', { ...taken, id: 'c0001' });
    const fresh = store.newConversation(visitor);
    expect(fresh.id).toBe('c0zz9');
    // Compares identity, so a replaced entry with equal content would fail too.
    expect(store.ws.conversations.get(taken.id)).toBe(taken);
  });
});

describe('the visitor simulator', () => {
  it('a browsing visitor opens a chat: the conversation, then typing, then the first message', () => {
    const sim = new Simulator(store, 1);
    const id = sim.visitorStartsChat(3000)!;
    const c = store.conversation(id);
    const visitor = store.visitor(c.visitorId);
    expect([c.channel, c.status, c.assignedTo, c.messages.length]).toEqual(['WEB', 'OPEN', undefined, 0]);
    expect(visitor.presence).toBe('online');
    // The order matters as well as the set: the conversation has to be announced before the typing
    // that refers to it.
    expect(events.map((e) => e.type)).toEqual(['conversation', 'visitor', 'typing']);
    expect(events[1]).toMatchObject({ visitorId: visitor.id, conversationId: id });
    expect(events[2]).toMatchObject({ conversationId: id, who: 'visitor' });
    expect(store.visitorView(visitor)).toMatchObject({ conversationId: id });

    // One millisecond short of the typing time nothing has arrived; the next one delivers the
    // message.
    jest.advanceTimersByTime(2999);
    expect(c.messages).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(c.messages.map((m) => m.sender)).toEqual(['VISITOR']);
    expect(c.unread).toBe(1);
    expect(events[3]).toMatchObject({ type: 'message', conversationId: id, sender: 'VISITOR' });
    const me = store.me();
    const top = store.listConversations(me, { view: 'open', q: '', limit: 1 }).conversations[0];
    expect(top.id).toBe(id);
  });

  it('picks only visitors online without an open chat, and none when nobody is browsing', () => {
    const sim = new Simulator(store, 1);
    // Repeats the simulator's own condition for who may open a chat, so the count below is exactly
    // the number of chats it can start.
    const browsing = () => [...store.ws.visitors.values()].filter((v) => v.presence === 'online' && !v.isBlocked && !store.openConversationOf(v.id));
    const count = browsing().length;
    expect(count).toBeGreaterThan(0);
    // A typing time of 0 writes the message at once, so no timer has to be advanced.
    const opened = Array.from({ length: count }, () => sim.visitorStartsChat(0));
    // As many different visitors as chats means nobody was picked twice.
    expect(new Set(opened.map((id) => store.conversation(id!).visitorId)).size).toBe(count);
    expect(browsing()).toHaveLength(0);
    expect(sim.visitorStartsChat(0)).toBeUndefined();
  });

  it('a message for a visitor blocked while typing never arrives', () => {
    const sim = new Simulator(store, 1);
    const id = sim.visitorStartsChat(3000)!;
    // Set directly on the visitor while the message is still waiting on its timer; the check at
    // the time of writing has to notice it.
    store.visitor(store.conversation(id).visitorId).isBlocked = true;
    jest.advanceTimersByTime(5000);
    expect(store.conversation(id).messages).toHaveLength(0);
  });

  it('running, it starts chats, and away visitors come back or leave', () => {
    const sim = new Simulator(store, 1);
    // A separate copy of each presence, because the visitor objects themselves change as the
    // simulator runs.
    const presence = new Map([...store.ws.visitors.values()].map((v) => [v.id, v.presence]));
    const fromAway: string[] = [];
    let started = 0;
    // Stands in for the real method and does not call it. The old presence is read before it is
    // overwritten, so `fromAway` holds only where away visitors went next.
    jest.spyOn(store, 'setVisitorPresence').mockImplementation(function (this: Store, v, p) {
      if (presence.get(v.id) === 'away') fromAway.push(p!);
      presence.set(v.id, p);
      v.presence = p;
    });
    const open = store.newConversation.bind(store);
    jest.spyOn(store, 'newConversation').mockImplementation((v, a) => {
      started++;
      return open(v, a);
    });
    sim.start();
    // Moves come 4 to 9 seconds apart, so two hours hold at least about 800 of them, enough for
    // the rarer ones to turn up.
    jest.advanceTimersByTime(2 * 60 * 60_000);
    sim.stop();
    expect(started).toBeGreaterThan(0);
    expect(fromAway).toEqual(expect.arrayContaining(['online', 'offline']));
  });
});

describe('a restart that keeps the data', () => {
  test('the new store takes the sign-ins, the workspace, its files and the keys of sends', () => {
    const me = store.checkPassword(store.settings.demoEmail, store.settings.demoPassword);
    const token = store.issueToken(me.id);
    const conversation = [...store.ws.conversations.values()][0];
    const sent = store.sendMessageOnce(me, conversation.id, 'k-1', 'Before the restart', false, []).message;
    const photo = store.storeFile('desk.png', 'image/png', Buffer.from('png bytes'));

    const nextDir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-store-test-'));
    const next = new Store(readSettings({} as NodeJS.ProcessEnv), hub, nextDir);
    // Shows that the new store does not know the token by itself, so the later success must come
    // from `carryOver`.
    expect(next.agentForToken(token)).toBeUndefined();
    next.carryOver(store);
    // The old run's folder goes with it, as a stopped server's does.
    fs.rmSync(dir, { recursive: true, force: true });

    expect(next.agentForToken(token)?.id).toBe(me.id);
    // Sending again with the same key returns the first message marked as repeated, so the key was
    // carried over along with the conversation.
    expect(next.sendMessageOnce(me, conversation.id, 'k-1', 'Before the restart', false, [])).toEqual({ message: sent, repeated: true });
    const id = photo.url.split('/')[2];
    const file = next.files.get(id);
    // The old folder is gone by now, so the bytes can only be read if the new store holds them
    // elsewhere. A missing file entry fails the comparison as well.
    expect(file && fs.readFileSync(file.path, 'utf8')).toBe('png bytes');
    // `afterEach` only removes `dir`, so this second folder is removed here.
    fs.rmSync(nextDir, { recursive: true, force: true });
  });
});

/*
 * Checks the unread count and the simulated visitors against a freshly seeded workspace, with a
 * fake clock in place of waiting. Each test builds its own store, hub and simulator on a temporary
 * folder, and a shared list remembers them so they can be taken down afterwards. The tests send a
 * message, tell the simulator about it, move the clock on and then look at the stored
 * conversations. They address chats by fixed ids such as c1001 and c1003, so they depend on the
 * order in which the seed creates its conversations.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { EventHub } from './events';
import { INTENTS } from './intents';
import { readSettings } from './settings';
import { Simulator } from './simulator';
import { Store } from './store';

const made: { hub: EventHub; dir: string; sim: Simulator }[] = [];

/**
 * The seed goes to both the store and the simulator, so one number fixes the data and the
 * behaviour. It is passed as text because settings are read from environment variables.
 */
function workspace(seed = 1) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'caprel-sim-test-'));
  const hub = new EventHub(100, 60_000);
  const store = new Store(readSettings({ DEMO_SEED: String(seed) } as unknown as NodeJS.ProcessEnv), hub, dir);
  const sim = new Simulator(store, seed);
  made.push({ hub, dir, sim });
  return { store, sim };
}

// The clock is faked before any workspace exists, so seeding and timers start from one known
// instant. The goodbye test compares message times with this same instant; change both together.
beforeEach(() => jest.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') }));
afterEach(() => {
  // splice(0) hands over the entries and empties the list at once, so nothing is taken down twice.
  // The simulator stops before the hub closes and the folder goes, as it works on both.
  for (const { hub, dir, sim } of made.splice(0)) {
    sim.stop();
    hub.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  jest.useRealTimers();
});

/**
 * An unknown intent name throws here, so renaming an intent breaks these tests rather than letting
 * them pass with an empty list.
 */
const repliesOf = (name: string) => INTENTS.find((i) => i.name === name)!.replies;

describe('the unread figure', () => {
  it('counts the open conversations that have unread messages, whatever their number of messages', () => {
    const { store } = workspace();
    const me = store.me();
    const figure = () => store.listConversations(me, { view: 'open', q: '', limit: 50 }).counts.unread;
    const all = [...store.ws.conversations.values()];
    // Counted straight from the conversations, independently of the store's own figure. A chat
    // with 120 unread messages adds 1, the same as a chat with one.
    const expected = all.filter((c) => c.status !== 'CLOSED' && !c.isSpam && c.unread > 0).length;
    expect(figure()).toBe(expected);
    // Believable for the seed: far below the "99+" a sum of messages gave, though one chat has 120.
    expect(all.some((c) => c.unread > 99)).toBe(true);
    expect(expected).toBeGreaterThan(5);
    expect(expected).toBeLessThan(60);

    // Another message in a chat already unread changes nothing; reading it takes one off.
    store.push(store.conversation('c1001'), { id: 'mx', sender: 'VISITOR', isPrivate: false, body: 'And?', createdAt: new Date().toISOString(), attachments: [] });
    expect(figure()).toBe(expected);
    store.markRead('c1001');
    expect(figure()).toBe(expected - 1);
    // The figure is the workspace's: a box, a website or a search does not narrow it.
    expect(store.listConversations(me, { view: 'closed', q: 'nothing like this', limit: 50, assigned: 'me', site: 's2' }).counts.unread).toBe(expected - 1);
  });
});

describe('the simulated visitors', () => {
  /** The agent answers Emma in c1001; what happens over the next 12 seconds. */
  function exchange(seed: number, body: string) {
    const { store, sim } = workspace(seed);
    sim.start();
    // Message counts from before the reply, so only later messages are searched below. A chat that
    // starts meanwhile is not in the map and is searched from its first message.
    const others = new Map([...store.ws.conversations.values()].map((c) => [c.id, c.messages.length]));
    const m = store.sendMessage(store.me(), 'c1001', body, false, []);
    sim.agentReplied('c1001', m);
    jest.advanceTimersByTime(12_000);
    const c = store.conversation('c1001');
    // Relies on sendMessage returning the very object kept in the conversation. With a copy,
    // indexOf would give -1 and the slice would return the whole chat.
    const after = c.messages.slice(c.messages.indexOf(m) + 1);
    // Whatever else the running simulator did meanwhile, no other chat got an answer to this reply.
    const answeredElsewhere = [...store.ws.conversations.values()].filter(
      (x) => x.id !== 'c1001' && x.messages.slice(others.get(x.id) ?? 0).some((y) => y.sender === 'VISITOR' && repliesOf('refund').includes(y.body)),
    );
    return { m, after, answeredElsewhere, unread: c.unread };
  }

  it.each([
    ['refunds', 'Returns are free within 30 days, I can start one for you.', 'refund'],
    ['order status', 'Your parcel left our warehouse yesterday.', 'order status'],
    ['sizes', 'The shelf comes in 60 and 80 cm.', 'sizes'],
    ['a greeting', 'Hi there! How can I help?', 'greeting'],
    ['a goodbye', 'Glad I could help. Have a lovely day!', 'goodbye'],
  ])('answer %s in the chat the agent wrote in, with a fitting line, the same each run of a seed', (_label, body, intent) => {
    const first = exchange(7, body);
    expect(first.m.readAt).toBeDefined();
    expect(first.after.map((x) => x.sender)).toEqual(['VISITOR']);
    expect(repliesOf(intent)).toContain(first.after[0].body);
    expect(first.answeredElsewhere).toEqual([]);
    const again = exchange(7, body);
    // Times are measured from the agent's message because the second run starts 12 seconds later
    // on the same fake clock, so absolute times would differ.
    const timed = (run: typeof first) => run.after.map((x) => [x.body, Date.parse(x.createdAt) - Date.parse(run.m.createdAt)]);
    expect(timed(again)).toEqual(timed(first));
  });

  it('go quiet and leave after saying goodbye', () => {
    const { store, sim } = workspace();
    sim.start();
    const emma = store.visitor(store.conversation('c1001').visitorId);
    sim.agentReplied('c1001', store.sendMessage(store.me(), 'c1001', 'Have a lovely day!', false, []));
    jest.advanceTimersByTime(60_000);
    expect(emma.presence).toBe('offline');
    const c = store.conversation('c1001');
    expect(c.messages.filter((x) => x.sender === 'VISITOR' && Date.parse(x.createdAt) > Date.parse('2026-03-02T10:00:00Z'))).toHaveLength(1);
  });

  it('never mark an email as seen: it is sent by email', () => {
    const { store, sim } = workspace();
    sim.start();
    const m = store.sendMessage(store.me(), 'c1003', 'The invoice is on its way.', false, []);
    sim.agentReplied('c1003', m);
    // Asks for the read directly as well, so the check does not hang on the simulator happening to
    // do it within the 30 seconds.
    sim.visitorReads('c1003');
    jest.advanceTimersByTime(30_000);
    expect([m.emailedAt !== undefined, m.readAt]).toEqual([true, undefined]);
    const emails = [...store.ws.conversations.values()].filter((c) => c.channel === 'EMAIL');
    expect(emails.flatMap((c) => c.messages).filter((x) => x.readAt)).toEqual([]);
  });

  it('left alone for two hours, keep unread counts in a believable range', () => {
    const { store, sim } = workspace();
    const seeded = new Map([...store.ws.conversations.values()].map((c) => [c.id, c.unread]));
    const figure = () => store.listConversations(store.me(), { view: 'open', q: '', limit: 50 }).counts.unread;
    const before = figure();
    sim.start();
    jest.advanceTimersByTime(2 * 60 * 60_000);
    // A chat may hold up to 3 unread messages, or as many as it was seeded with if that is more,
    // so the one with 120 passes as long as it does not grow. The id is kept so that a failure
    // shows which chat it was.
    const counts = [...store.ws.conversations.values()].map((c) => ({ id: c.id, over: c.unread > Math.max(3, seeded.get(c.id) ?? 0) }));
    expect(counts.filter((c) => c.over)).toEqual([]);
    // New chats keep coming, but only a few wait unanswered at once.
    expect(figure()).toBeLessThanOrEqual(before + 6);
  });

  it('spread the visitors of a city around it, so the globe shows them apart', () => {
    const { store, sim } = workspace();
    for (let i = 0; i < 30; i++) sim.arrive();
    const berlin = [...store.ws.visitors.values()].filter((v) => v.city === 'Berlin' && v.latitude !== undefined);
    expect(berlin.length).toBeGreaterThan(2);
    // Doubling before rounding sorts the dots into cells of half a degree; more than one cell
    // means they are visibly apart.
    expect(new Set(berlin.map((v) => `${Math.round(v.latitude! * 2)},${Math.round(v.longitude! * 2)}`)).size).toBeGreaterThan(1);
    // Multiplying by the cosine undoes the stretch applied to the longitude, so the distance is at
    // most 1.4 degrees again, with a little room for rounding.
    for (const v of berlin) expect(Math.hypot(v.latitude! - 52.52, (v.longitude! - 13.405) * Math.cos((52.52 * Math.PI) / 180))).toBeLessThan(1.5);
  });
});

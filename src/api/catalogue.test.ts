/*
 * Calls the client's operations against a loopback server and compares what arrives there with
 * what each should send. The `cases` table serves two tests: one checks method, address and body
 * row by row, the other runs the whole table to see which requests lack the token. The shorter
 * `quiet` table covers the operations that turn a failure into an empty record. The server address
 * is mocked through `mockOrigin`, which a test can point at a closed port, and the secure store is
 * a stub that keeps nothing.
 */
import { closedOrigin, nodeFetch, startLoopback, type Loopback } from '@/test/api-loopback';

import * as client from './index';
import { saveToken, whenSignedOut } from './token';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only if the name begins with `mock`, so the prefix has to stay.
 */
let mockOrigin = '';
jest.mock('@/api/server', () => ({
  // A getter gives the present `mockOrigin` on each read. A plain property would keep the value
  // from the moment the factory ran, before the server had started.
  get SERVER() {
    return mockOrigin;
  },
}));
jest.mock('@/platform/secureStore', () => ({
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));

let server: Loopback;
const globalFetch = globalThis.fetch;

beforeAll(async () => {
  // Replaces the global for this file's requests; afterAll puts the saved original back.
  globalThis.fetch = nodeFetch;
  server = await startLoopback();
  mockOrigin = server.origin;
});

afterAll(async () => {
  globalThis.fetch = globalFetch;
  await server.close();
});

beforeEach(async () => {
  // Empties the array in place, so each test counts just its own requests.
  server.requests.length = 0;
  server.reply({ status: 200, body: '{}' });
  // Saved again before each test because the 401 tests end with the session signed out.
  await saveToken('tok-1');
});

const att = { url: '/files/a.png', name: 'a.png', type: 'image/png' };

/**
 * Test name, call, method, address with its query, and the parsed body, where `undefined` means
 * that no body was sent.
 */
type Case = [string, () => Promise<unknown>, string, string, unknown];

/**
 * Addresses are compared as exact text, so the order of query parameters and the style of escaping
 * both count. Form queries write a space as `+` (`a b` becomes `a+b`), while ids escaped as a
 * segment use `%20` (`s 1&x` becomes `s%201%26x`). A new operation needs a row here, and the token
 * test below then covers it as well.
 */
const cases: Case[] = [
  // Session
  ['signInWithPassword', () => client.signInWithPassword('ann@x.com', 'pw'), 'POST', '/api/agent/session', { email: 'ann@x.com', password: 'pw', client: 'native' }],
  ['exchangeCode', () => client.exchangeCode('c1', 'v1'), 'POST', '/api/auth/desktop/exchange', { code: 'c1', verifier: 'v1', client: 'native' }],
  ['signOutOnServer', () => client.signOutOnServer(), 'DELETE', '/api/agent/session', undefined],
  ['getWorkspace', () => client.getWorkspace(), 'GET', '/api/agent/workspace', undefined],
  // Conversations
  ['listConversations first page', () => client.listConversations('all'), 'GET', '/api/agent/conversations?view=open&q=&limit=50', undefined],
  ['listConversations mine, closed, search, site', () => client.listConversations('mine', { view: 'closed', q: 'a b', site: 's1' }), 'GET', '/api/agent/conversations?view=closed&q=a+b&limit=50&assigned=me&site=s1', undefined],
  ['listConversations unassigned, next page', () => client.listConversations('unassigned', { site: '', before: 'c/9' }), 'GET', '/api/agent/conversations?view=open&q=&limit=50&assigned=none&before=c%2F9', undefined],
  ['listConversations search with symbols', () => client.listConversations('all', { q: "O'Neil & co!" }), 'GET', '/api/agent/conversations?view=open&q=O%27Neil+%26+co%21&limit=50', undefined],
  ['getConversation', () => client.getConversation('c1'), 'GET', '/api/agent/conversations/c1', undefined],
  ['getConversation with / and ? in the id', () => client.getConversation('a/b?c'), 'GET', '/api/agent/conversations/a%2Fb%3Fc', undefined],
  ['markRead', () => client.markRead('c1'), 'POST', '/api/agent/conversations/c1/read', {}],
  ['sendMessage', () => client.sendMessage('c1', 'Hello', false), 'POST', '/api/agent/conversations/c1/messages', { body: 'Hello', isPrivate: false, attachments: [] }],
  ['sendMessage, a note with files', () => client.sendMessage('c1', '', true, [att]), 'POST', '/api/agent/conversations/c1/messages', { body: '', isPrivate: true, attachments: [att] }],
  ['conversationAction take', () => client.conversationAction('c1', 'take'), 'PATCH', '/api/agent/conversations/c1', { action: 'take' }],
  ['conversationAction assign back to the team', () => client.conversationAction('c1', 'assign', { agentId: null }), 'PATCH', '/api/agent/conversations/c1', { agentId: null, action: 'assign' }],
  ['conversationAction: extra never overrides action', () => client.conversationAction('c1', 'priority', { priority: 'URGENT', action: 'close' }), 'PATCH', '/api/agent/conversations/c1', { priority: 'URGENT', action: 'priority' }],
  ['setTranslate', () => client.setTranslate('c1', true, 'en-GB'), 'POST', '/api/agent/conversations/c1/translate', { on: true, team: 'en-GB' }],
  ['editMessage', () => client.editMessage('c1', 'm/1', 'Fixed'), 'PATCH', '/api/agent/conversations/c1/messages/m%2F1', { body: 'Fixed' }],
  ['unsendMessage', () => client.unsendMessage('c1', 'm1'), 'DELETE', '/api/agent/conversations/c1/messages/m1', {}],
  ['typing', () => client.typing('c1'), 'POST', '/api/agent/conversations/c1/typing', {}],
  // Team, saved replies, sites, visitors, contacts
  ['getTeam', () => client.getTeam(), 'GET', '/api/agent/team', undefined],
  ['getShortcuts', () => client.getShortcuts(), 'GET', '/api/agent/shortcuts', undefined],
  ['saveShortcut', () => client.saveShortcut('hi', 'Greeting', 'Hello there'), 'POST', '/api/agent/shortcuts', { shortcut: 'hi', title: 'Greeting', body: 'Hello there' }],
  ['deleteShortcut', () => client.deleteShortcut('s 1&x'), 'DELETE', '/api/agent/shortcuts?id=s%201%26x', undefined],
  ['listSites', () => client.listSites(), 'GET', '/api/agent/sites', undefined],
  ['onlineVisitors', () => client.onlineVisitors(), 'GET', '/api/agent/visitors?mode=online', undefined],
  ['onlineVisitors for a site', () => client.onlineVisitors('s&1'), 'GET', '/api/agent/visitors?mode=online&site=s%261', undefined],
  ['startChat', () => client.startChat('v/1', 'Can I help?'), 'POST', '/api/agent/visitors/v%2F1/chat', { body: 'Can I help?' }],
  ['searchContacts empty', () => client.searchContacts(''), 'GET', '/api/agent/contacts?f=%7B%7D', undefined],
  ['searchContacts ann, next page', () => client.searchContacts('ann', 'k9'), 'GET', '/api/agent/contacts?f=%7B%22q%22%3A%22ann%22%7D&after=k9', undefined],
  ['getContact', () => client.getContact('k?1'), 'GET', '/api/agent/contacts/k%3F1', undefined],
  // Presence, devices
  ['getPresence', () => client.getPresence(), 'GET', '/api/agent/presence', undefined],
  ['setPresence', () => client.setPresence('dnd'), 'PUT', '/api/agent/presence', { presence: 'dnd' }],
  ['pushStatus', () => client.pushStatus(), 'GET', '/api/agent/devices', undefined],
  ['registerDevice', () => client.registerDevice('fcm', 'fcm-tok'), 'POST', '/api/agent/devices', { platform: 'fcm', token: 'fcm-tok' }],
  ['setDeviceVisitorAlerts', () => client.setDeviceVisitorAlerts('fcm-tok', false), 'PATCH', '/api/agent/devices', { token: 'fcm-tok', visitorAlerts: false }],
  ['removeDevice', () => client.removeDevice('fcm-tok'), 'DELETE', '/api/agent/devices', { token: 'fcm-tok' }],
];

test.each(cases)('%s', async (_name, call, method, url, body) => {
  await call();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  expect([request.method, request.url]).toEqual([method, url]);
  // An empty body becomes `undefined` before the comparison, which keeps "nothing sent" apart from
  // an empty record: signOutOnServer sends nothing, markRead sends `{}`.
  expect(request.body === '' ? undefined : JSON.parse(request.body)).toEqual(body);
});

test('only the sign-in operations go without the token', async () => {
  // The calls run one after another, so the requests arrive in table order, and the list of
  // anonymous addresses below relies on that order.
  for (const [, call] of cases) await call();
  const anonymous = server.requests.filter((r) => !r.headers.authorization).map((r) => r.url);
  // Sign-out uses the same address as password sign-in. If it lost its token, `/api/agent/session`
  // would show up here a second time.
  expect(anonymous).toEqual(['/api/agent/session', '/api/auth/desktop/exchange']);
  // The 2 stands for the two sign-in rows. Another row that goes without the token must change
  // both this number and the list above.
  expect(server.requests.filter((r) => r.headers.authorization === 'Bearer tok-1')).toHaveLength(cases.length - 2);
});

/**
 * Operations whose failure must not reach the caller. Each is tried with a 500, with no connection
 * and with a 401.
 */
const quiet: [string, () => Promise<unknown>][] = [
  ['markRead', () => client.markRead('c1')],
  ['typing', () => client.typing('c1')],
  ['removeDevice', () => client.removeDevice('t')],
  ['signOutOnServer', () => client.signOutOnServer()],
];

describe('operations that never fail', () => {
  test.each(quiet)('%s yields {} when the server fails or is unreachable', async (_name, call) => {
    server.reply({ status: 500, body: '{"error":"nope"}' });
    await expect(call()).resolves.toEqual({});
    // From here on nothing answers at the address, so the same call now fails without any HTTP
    // status.
    mockOrigin = await closedOrigin();
    try {
      await expect(call()).resolves.toEqual({});
    } finally {
      // Put back even when the expectation fails: beforeEach does not reset the origin, so later
      // tests would otherwise call the closed port.
      mockOrigin = server.origin;
    }
  });

  // Swallowing the error must not swallow the sign-out. The caller gets `{}`, yet the app still
  // learns that its session has ended.
  test.each(quiet)('%s still signs the app out on a 401', async (_name, call) => {
    const signedOut = jest.fn();
    whenSignedOut(signedOut);
    server.reply({ status: 401 });
    await expect(call()).resolves.toEqual({});
    expect(signedOut).toHaveBeenCalledTimes(1);
  });
});

// The counterpart of the quiet operations: here the caller receives the status and the server's
// own text.
test('other operations pass the failure on', async () => {
  server.reply({ status: 404, body: '{"error":"Conversation not found."}' });
  await expect(client.getConversation('c1')).rejects.toMatchObject({ status: 404, message: 'Conversation not found.' });
});

test('a send carries its idempotency key as a header, and a send without one carries none', async () => {
  await client.sendMessage('c1', 'Hello', false, [], 'k-1');
  await client.sendMessage('c1', 'Hello', false);
  // Node gives incoming header names in lower case, hence the spelling. The second entry shows
  // that the header is left out, not sent empty.
  expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['k-1', undefined]);
});

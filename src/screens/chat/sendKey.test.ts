/*
 * Checks when a send keeps its key and when it gets a new one, within one run of the app and
 * across a restart. Each startApp loads the modules with empty memory over the same database file,
 * so whatever survives a second start must have come from the file. Since that file is shared by
 * all the tests, each uses conversation ids of its own.
 */
import type { TestDatabase } from '@/test/sqlite';

const file = { url: '/f/a.png', name: 'a.png', type: 'image/png' };
const owner = { server: 'https://desk.example', agentId: 'a1' };
const me = { workspace: null, me: { id: 'a1', name: '', email: '', role: 'AGENT' } };

// The device's one database file, the same across the app's restarts below.
let mockFile: Promise<TestDatabase> | null = null;
jest.mock('@/store/database', () => ({
  // The first opening is kept and given to each later start. Jest lets a mock factory use an
  // outside variable only if its name begins with "mock".
  openDeviceDatabase: () => (mockFile ??= jest.requireActual('@/test/sqlite').openTestDatabase()),
}));

type App = { keys: typeof import('./sendKey'); store: typeof import('@/store') };

/** A start of the app: its memory fresh, its database file as the last run left it. */
async function startApp(): Promise<App> {
  let app!: App;
  // Both modules are loaded in one isolated registry, so the keys work with the very store that is
  // entered below.
  jest.isolateModules(() => {
    app = { keys: jest.requireActual('./sendKey'), store: jest.requireActual('@/store') };
  });
  await app.store.deviceStore.enter(owner, 'd', me);
  return app;
}

test('a retry of the same send reuses its key; anything else, or a confirmed send, gets a new one', async () => {
  const { keys } = await startApp();
  const first = await keys.sendKey('c1', 'Hello', false, []);
  // The shape of a random version 4 UUID: a 4 opens the third group and 8, 9, a or b the fourth.
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(await keys.sendKey('c1', 'Hello', false, [])).toBe(first);

  const c2 = await keys.sendKey('c2', 'Hello', false, []);
  const fresh = new Set([
    first,
    c2,
    await keys.sendKey('c1', 'Hello!', false, []),
    await keys.sendKey('c1', 'Hello!', true, []),
    await keys.sendKey('c1', 'Hello!', true, [file]),
  ]);
  // Another conversation, other words, the private flag and an added file each lead to a new key.
  expect(fresh.size).toBe(5);
  // The other conversation's retry is untouched by what happened in c1.
  expect(await keys.sendKey('c2', 'Hello', false, [])).toBe(c2);

  const noteWithFile = await keys.sendKey('c1', 'Hello!', true, [file]);
  keys.sendConfirmed('c1', noteWithFile);
  expect(await keys.sendKey('c1', 'Hello!', true, [file])).not.toBe(noteWithFile);
});

test('a confirmation of an older send leaves the newer pending key alone', async () => {
  const { keys } = await startApp();
  const older = await keys.sendKey('c3', 'One', false, []);
  const newer = await keys.sendKey('c3', 'Two', false, []);
  keys.sendConfirmed('c3', older);
  // Only the matching key is cleared; otherwise a retry of "Two" would go out as a new message.
  expect(await keys.sendKey('c3', 'Two', false, [])).toBe(newer);
});

test('the key of an unconfirmed send outlives a restart of the app; a confirmed one does not', async () => {
  const before = await startApp();
  const lost = await before.keys.sendKey('c4', 'Your refund is on its way', false, []);
  const confirmed = await before.keys.sendKey('c5', 'Thanks!', false, []);
  before.keys.sendConfirmed('c5', confirmed);
  await before.store.deviceStore.pendingSend('c5'); // the confirmation has reached the file

  const after = await startApp();
  // The new run's memory is empty, so an equal key can only have been read back from the file.
  expect(await after.keys.sendKey('c4', 'Your refund is on its way', false, [])).toBe(lost);
  expect(await after.keys.sendKey('c5', 'Thanks!', false, [])).not.toBe(confirmed);
});

// Every operation of the app's own server client (src/api) against the demo server: the two sides
// agree on paths, bodies and answer keys, and failures arrive as the app's ApiError.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { beforeEach, test } from 'node:test';

import { loadAppApi, type AppApi } from './appClient';
import { setupHarness } from './harness';

/**
 * No browser is started for these tests. The upload limit is lowered to 32 * 1024 = 32768 bytes,
 * so the last test can pass it with a 40 KB buffer.
 */
const h = setupHarness({ browser: false, settings: { uploadMaxBytes: 32 * 1024 } });
let app: AppApi;

// The client is loaded once and kept by `??=`, so all tests share one module and the session it
// holds. The data is reset before the sign-in, so the token belongs to the state that the test
// then works on.
beforeEach(async () => {
  app ??= loadAppApi(h.baseUrl);
  await h.reset();
  const { token } = await app.signInWithPassword(h.email, h.password);
  // Signing in hands the token back to the caller. Saving it is a step of its own, and the calls
  // in the tests rely on it to run as the signed-in agent.
  await app.saveToken(token!);
});

/**
 * Checks class, status and, when given, the wording of a failure. `app.ApiError` is looked up when
 * a check runs, because `app` is empty until the first beforeEach, and instanceof needs the class
 * from that same loaded module. The validator has to return true, or assert.rejects itself fails.
 */
const rejectsWith = async (call: Promise<unknown>, status: number, message?: RegExp) => {
  await assert.rejects(call, (e: unknown) => {
    assert.ok(e instanceof app.ApiError, `an ApiError, got ${String(e)}`);
    assert.equal(e.status, status);
    if (message) assert.match(e.message, message);
    return true;
  });
};

test('session: password sign-in, workspace, sign-out; a wrong password is the server\'s message', async () => {
  const ws = await app.getWorkspace();
  assert.equal(ws.workspace?.name, 'Lumen & Co');
  assert.equal(ws.me?.id, 'a1');
  await rejectsWith(app.signInWithPassword(h.email, 'wrong'), 401, /^Wrong email or password\.$/);
  // Two kinds of 401 are told apart here: a refused password keeps the saved token, while a 401 on
  // a normal call (getWorkspace below) drops it and fires the signed-out callback.
  assert.ok(app.hasToken(), 'a refused sign-in leaves the session alone');
  await app.signOutOnServer();
  let signedOut = 0;
  // Registered after the sign-out call and before the refused one, so the count of 1 comes from
  // the 401 alone.
  app.whenSignedOut(() => signedOut++);
  await rejectsWith(app.getWorkspace(), 401);
  assert.equal(signedOut, 1);
  assert.equal(app.hasToken(), false);
});

test('session: the code of a browser sign-in is exchanged for a token once', async () => {
  const verifier = randomBytes(32).toString('base64url');
  // The start request carries just the SHA-256 hash of the verifier. The verifier itself goes out
  // with the exchange, which ties the code to whoever began the sign-in.
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  // With `redirect: 'manual'` fetch does not follow the answer, so the Location header that
  // carries the code can be read.
  const res = await fetch(`${h.baseUrl}/api/auth/desktop/start`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ challenge, state: 'st', client: 'mobile', email: h.email, password: h.password }).toString(),
  });
  // Taking the part after "?" gives the query whatever form the callback address has, so it need
  // not parse as a web address.
  const code = new URLSearchParams(res.headers.get('location')!.split('?')[1]).get('code')!;
  const { token } = await app.exchangeCode(code, verifier);
  assert.ok(token);
  // The same code and verifier worked a moment ago, so the 400 can only come from the code being
  // used up.
  await rejectsWith(app.exchangeCode(code, verifier), 400);
});

test('conversations: boxes, views, site, search and the next page', async () => {
  const first = await app.listConversations('all', {});
  assert.equal(first.conversations?.length, 50);
  // `next` from the first page is the cursor for the second; `?? undefined` turns a null cursor
  // into an absent option. The check below compares ids, so a row repeated across the page border
  // would fail it.
  const next = await app.listConversations('all', { before: first.next ?? undefined });
  assert.ok(next.conversations!.length > 0);
  assert.ok(!next.conversations!.some((c) => first.conversations!.some((f) => f.id === c.id)));
  const mineClosed = await app.listConversations('mine', { view: 'closed', q: '', site: 's1' });
  // The request names the site by id ('s1'), but the rows carry the site's name, hence the
  // comparison with 'Lumen Home'.
  assert.ok(mineClosed.conversations!.every((c) => c.status === 'CLOSED' && c.assignedTo?.id === 'a1' && c.site === 'Lumen Home'));
  const unassigned = await app.listConversations('unassigned', { q: 'a' });
  assert.ok(unassigned.conversations!.every((c) => !c.assignedTo));
  const search = await app.listConversations('all', { q: 'walnut desk' });
  assert.ok(search.conversations!.some((c) => c.id === 'c1001'));
  assert.equal(typeof first.counts?.unread, 'number');
});

test('conversations: open one, mark it read, reply with a file, edit, unsend, type', async () => {
  const { conversation } = await app.getConversation('c1001');
  assert.equal(conversation?.visitor.name, 'Emma Schmidt');
  await app.markRead('c1001');
  assert.equal((await app.listConversations('all', {})).conversations!.find((c) => c.id === 'c1001')?.unread, 0);

  // A data: address serves as the picked file, so nothing has to exist on disk.
  const { files } = await app.upload([{ uri: `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`, name: 'notes?.txt', type: 'text/plain' }]);
  assert.equal(files.length, 1);
  // The upload answers with a path on the server, so the base address is put in front before
  // fetching it.
  assert.equal(await (await fetch(h.baseUrl + files[0].url)).text(), 'hello');
  const sent = await app.sendMessage('c1001', 'See attached', false, files);
  const id = sent.message!.id;
  await app.editMessage('c1001', id, 'See the attached notes');
  let m = (await app.getConversation('c1001')).conversation!.messages.find((x) => x.id === id)!;
  assert.equal(m.body, 'See the attached notes');
  assert.ok(m.editedAt);
  // Compared with the name the upload returned, not with 'notes?.txt', since the "?" need not
  // survive storing.
  assert.deepEqual(m.attachments.map((a) => a.name), [files[0].name]);
  await app.unsendMessage('c1001', id);
  // The `!` is there for the type checker alone: after unsending, find really gives undefined,
  // which the next line expects.
  m = (await app.getConversation('c1001')).conversation!.messages.find((x) => x.id === id)!;
  assert.equal(m, undefined);
  await app.typing('c1001');
  await rejectsWith(app.sendMessage('c1001', '', false, []), 400, /Write a message/);
  // Put into the path unescaped, this id would collapse to c1001 and find a real conversation. The
  // 404 shows that it travels as one id.
  await rejectsWith(app.getConversation('missing/../c1001'), 404);
});

test('conversations: every action and live translation', async () => {
  // Action names and extras take their types from the client's own signature, so a step the client
  // does not accept fails type checking. Most steps are followed by their opposite, which makes
  // the end state predictable.
  const steps: [Parameters<AppApi['conversationAction']>[1], Parameters<AppApi['conversationAction']>[2]][] = [
    ['take', {}], ['release', {}], ['assign', { agentId: 'a2' }], ['assign', { agentId: null }], ['priority', { priority: 'HIGH' }],
    ['tag', { tag: 'refund' }], ['untag', { tag: 'refund' }], ['spam', {}], ['unspam', {}], ['block', {}], ['unblock', {}], ['close', {}], ['reopen', {}],
  ];
  // Awaited one at a time, because later steps undo earlier ones and the result depends on the
  // order.
  for (const [action, extra] of steps) await app.conversationAction('c1002', action, extra);
  const c = (await app.getConversation('c1002')).conversation!;
  // What is left after all steps: reopened, so not closed; assigned to a2 and then to null; tag,
  // spam and block each set and removed. Priority has no opposite step and stays HIGH.
  assert.deepEqual([c.status !== 'CLOSED', c.assignedTo ?? null, c.priority, c.isSpam, c.visitor.isBlocked, c.tags], [true, null, 'HIGH', false, false, []]);
  await app.setTranslate('c1002', true, 'en');
  assert.deepEqual((await app.getConversation('c1002')).conversation!.translate, { visitor: 'en', team: 'en' });
  // `as never` gets an unknown action past the type checker, so that the server's own refusal is
  // reached.
  await rejectsWith(app.conversationAction('c1002', 'explode' as never), 400, /Unknown action/);
});

test('team, saved replies, websites', async () => {
  assert.ok((await app.getTeam()).agents!.length >= 3);
  await app.saveShortcut('thx', 'Thanks', 'Thanks a lot!');
  // Deleting goes by id, so the saved reply is first looked up by its shortcut.
  const saved = (await app.getShortcuts()).shortcuts!.find((s) => s.shortcut === 'thx')!;
  await app.deleteShortcut(saved.id);
  assert.ok(!(await app.getShortcuts()).shortcuts!.some((s) => s.shortcut === 'thx'));
  assert.deepEqual((await app.listSites()).sites!.map((s) => s.name), ['Lumen Home', 'Lumen Help Center']);
});

test('visitors and contacts: the online list, a first message, search and details', async () => {
  const { visitors } = await app.onlineVisitors();
  // Picks someone online who has no conversation yet, so the id found on the list afterwards must
  // come from startChat.
  const lone = visitors!.find((v) => !v.conversationId && v.presence === 'online')!;
  const started = await app.startChat(lone.id, 'Hi! Can I help you with anything?');
  assert.ok(started.conversationId);
  assert.equal((await app.onlineVisitors()).visitors!.find((v) => v.id === lone.id)?.conversationId, started.conversationId);
  const page = await app.searchContacts('');
  // A total above the length of the first page means there are more contacts to fetch, which the
  // next call with `page.next` depends on.
  assert.ok(page.total! > page.contacts!.length);
  const more = await app.searchContacts('', page.next);
  assert.ok(more.contacts!.length > 0);
  const emma = (await app.searchContacts('emma')).contacts![0];
  const { contact } = await app.getContact(emma.id);
  assert.ok(Array.isArray(contact?.conversations));
});

test('presence and devices', async () => {
  await app.setPresence('away');
  assert.equal((await app.getPresence()).presence, 'away');
  assert.equal((await app.pushStatus()).fcm, true);
  assert.equal((await app.registerDevice('fcm', 'phone-1')).visitorAlerts, true);
  await app.setDeviceVisitorAlerts('phone-1', false);
  // Registering the same phone again answers false, so the choice made above outlives a new
  // registration instead of going back to true.
  assert.equal((await app.registerDevice('fcm', 'phone-1')).visitorAlerts, false);
  await app.removeDevice('phone-1');
  // The call that worked before the removal now gives 404, which shows that the device is gone.
  await rejectsWith(app.setDeviceVisitorAlerts('phone-1', true), 404);
});

test('the version check and the visitors summary, called directly as the app does', async () => {
  // `auth: false` asks without the session. The version sent equals the latest one, 1.0.0, so no
  // update is offered.
  const info = await app.api<{ updateAvailable: boolean; latest: string }>('/api/app/version?platform=android&version=1.0.0', { auth: false });
  assert.deepEqual([info.updateAvailable, info.latest], [false, '1.0.0']);
  const summary = await app.api<{ online: number }>('/api/agent/visitors?summary=1');
  assert.ok(summary.online > 0);
});

test('an oversized upload fails with the server\'s message', async () => {
  // 40 * 1024 = 40960 bytes is above the 32768 allowed by the harness settings at the top.
  const big = Buffer.alloc(40 * 1024, 1).toString('base64');
  await rejectsWith(app.upload([{ uri: `data:application/pdf;base64,${big}`, name: 'big.pdf', type: 'application/pdf' }]), 413, /too large/);
});

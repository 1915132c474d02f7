// The demo server's contract: every operation the app uses, its answer keys, its refusals, and the
// events its writes send. Through plain HTTP with the app's own paths, so that refusals and raw
// answers show; app-client.test.ts runs the same operations through the app's own server client.
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { beforeEach, describe, test } from 'node:test';

import { setupHarness } from './harness';
import { openStream } from './stream';

/**
 * One server serves this whole suite, without a browser. The two settings are made small so that
 * limits show quickly: uploads stop at 64 * 1024 = 65536 bytes, which the 65 KB file below
 * exceeds, and a keep-alive is due every 100 ms, so two of them fit well inside the 2000 ms that
 * the stream test waits.
 */
const h = setupHarness({ browser: false, settings: { uploadMaxBytes: 64 * 1024, keepAliveMs: 100 } });

/**
 * The default query is the first page of open conversations. A caller that passes its own query
 * replaces the whole string, so it has to repeat view, q and limit.
 */
const list = (query = 'view=open&q=&limit=50') => h.api(`/api/agent/conversations?${query}`);
/**
 * Reads the conversation back through HTTP, so a check sees what the app would get. For a refused
 * request it gives undefined rather than throwing, since it does not look at the status.
 */
const conv = async (id: string) => (await h.api(`/api/agent/conversations/${encodeURIComponent(id)}`)).body.conversation;
/**
 * Takes the conversations straight from the server's store, which lives in this same process.
 * These are the store's own objects, not parsed answers.
 */
const all = () => [...h.server.store.ws.conversations.values()];
/**
 * The text to compare before and after a refused request. It covers conversations, with their
 * messages, and visitors; sessions, saved replies, contacts and uploaded files are outside it. Map
 * order is part of the text, so adding, removing or reordering an entry shows as well as a changed
 * field.
 */
const snapshot = () => JSON.stringify([...h.server.store.ws.conversations.values(), ...h.server.store.ws.visitors.values()]);

/** The seeded conversation that matches, for tests that need one of a kind. */
function find(pred: (c: ReturnType<typeof all>[number]) => boolean) {
  // The first match in store order wins. The assertion turns a seed without such a conversation
  // into a clear failure here, instead of a TypeError later in the test.
  const c = all().find(pred);
  assert.ok(c, 'the seed holds such a conversation');
  return c;
}

// Tests send, close, block and delete on the same few conversations such as c1001 and c1002, so
// each one starts from a freshly seeded workspace. Without this, unread counts and message totals
// would depend on the order of the tests.
beforeEach(() => h.reset());

describe('sessions', () => {
  test('password sign-in yields a long random token that opens the workspace; sign-out ends it', async () => {
    // The address is sent in capitals with a space on both sides, so sign-in has to trim it and
    // ignore case to answer 200. A null token makes the request without one.
    const res = await h.api('/api/agent/session', { token: null, json: { email: ` ${h.email.toUpperCase()} `, password: h.password, client: 'native' } });
    assert.equal(res.status, 200);
    const token = res.body.token as string;
    // Counts decoded bytes, not characters: 32 random bytes are 43 characters in base64url, so
    // checking the length of the text would accept a shorter secret.
    assert.ok(Buffer.from(token, 'base64url').length >= 32);
    const ws = await h.api('/api/agent/workspace', { token });
    assert.equal(ws.status, 200);
    assert.equal(ws.body.workspace.name, 'Lumen & Co');
    // Comparing the sorted key list fails on an extra key as well as on a missing one, so a field
    // added to the agent record cannot slip into this answer unnoticed.
    assert.deepEqual(Object.keys(ws.body.me).sort(), ['displayName', 'email', 'id', 'name', 'role']);
    assert.equal(ws.body.me.role, 'OWNER');

    // The same token is used before and after the DELETE. The workspace call above proved that it
    // worked, so the 401 below can come only from signing out.
    assert.equal((await h.api('/api/agent/session', { method: 'DELETE', token })).status, 200);
    const after = await h.api('/api/agent/workspace', { token });
    assert.equal(after.status, 401);
    assert.equal(typeof after.body.error, 'string');
  });


  // Well-formed but wrong credentials are 401, with the same status for a wrong password and an
  // unknown address. A body whose shape is wrong is 400. The list checks that valid JSON which is
  // not an object is refused too.
  for (const [label, body, status] of [
    ['wrong password', { email: 'alex@demo.caprel.test', password: 'nope' }, 401],
    ['unknown email', { email: 'nobody@example.com', password: 'caprel-demo' }, 401],
    ['missing password', { email: 'alex@demo.caprel.test' }, 400],
    ['password of the wrong type', { email: 'alex@demo.caprel.test', password: 42 }, 400],
    ['a list for a body', [1, 2], 400],
  ] as const) {
    test(`sign-in refuses ${label} with the error envelope`, async () => {
      const res = await h.api('/api/agent/session', { token: null, json: body });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
      // A refusal must not carry a token beside the error.
      assert.equal(res.body.token, undefined);
    });
  }

  test('a body that is not JSON gets 400 with the envelope', async () => {
    // The text breaks off after the first key, so it is sent as a raw body with its own
    // Content-Type; the json option takes a value, which could not express broken JSON.
    const res = await h.api('/api/agent/session', { token: null, body: '{"email":', headers: { 'Content-Type': 'application/json' } });
    assert.equal(res.status, 400);
    assert.equal(res.body.error, 'The request body is not valid JSON.');
  });

  test('a form-encoded body to a JSON operation gets 415 with the envelope and changes nothing', async () => {
    const before = snapshot();
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    // The credentials in the first form are correct, so a server that parsed forms here would sign
    // the agent in. The 415 therefore shows that the content type alone decides.
    for (const [method, path, body] of [
      ['POST', '/api/agent/session', `email=${encodeURIComponent(h.email)}&password=${encodeURIComponent(h.password)}`],
      ['POST', '/api/agent/conversations/c1001/messages', 'body=hello'],
      ['PUT', '/api/agent/presence', 'presence=away'],
    ] as const) {
      // Sign-in is tried without a token, as null asks. For the other two, undefined leaves the
      // token to the harness, so that they are refused for the content type and not with 401.
      const res = await h.api(path, { method, body, headers: form, token: path.endsWith('/session') ? null : undefined });
      assert.equal(res.status, 415, path);
      assert.equal(res.body.error, 'Send the request body as JSON.', path);
    }
    assert.equal(snapshot(), before);
  });

  // A new agent operation belongs in this table too; an operation that is not listed is not
  // checked for its 401.
  test('every agent operation answers 401 without a token and with an unknown one', async () => {
    const routes: [string, string][] = [
      ['GET', '/api/agent/workspace'], ['GET', '/api/agent/conversations?view=open&q=&limit=50'], ['GET', '/api/agent/conversations/c1001'],
      ['POST', '/api/agent/conversations/c1001/read'], ['POST', '/api/agent/conversations/c1001/messages'], ['PATCH', '/api/agent/conversations/c1001'],
      ['POST', '/api/agent/conversations/c1001/translate'], ['PATCH', '/api/agent/conversations/c1001/messages/m1'],
      ['DELETE', '/api/agent/conversations/c1001/messages/m1'], ['POST', '/api/agent/conversations/c1001/typing'], ['GET', '/api/agent/team'],
      ['GET', '/api/agent/shortcuts'], ['POST', '/api/agent/shortcuts'], ['DELETE', '/api/agent/shortcuts?id=sc1'], ['GET', '/api/agent/sites'],
      ['GET', '/api/agent/visitors?summary=1'], ['GET', '/api/agent/visitors?mode=online'], ['POST', '/api/agent/visitors/v4101/chat'],
      ['GET', '/api/agent/contacts?f=%7B%7D'], ['GET', '/api/agent/contacts/p3001'], ['GET', '/api/agent/presence'], ['PUT', '/api/agent/presence'],
      ['GET', '/api/agent/devices'], ['POST', '/api/agent/devices'], ['PATCH', '/api/agent/devices'], ['DELETE', '/api/agent/devices'],
      ['POST', '/api/agent/upload'], ['GET', '/api/agent/stream'], ['DELETE', '/api/agent/session'],
    ];
    const before = snapshot();
    for (const [method, path] of routes) {
      // Each of the 29 routes is tried twice, 58 requests in total: without a token, and with a
      // fresh 32-byte one that has the form of a real token but belongs to no session.
      for (const token of [null, randomBytes(32).toString('base64url')]) {
        // One body serves the different writes: body for messages, action for conversation
        // changes, presence for the status, token and platform for devices. GET gets none, because
        // fetch throws on a GET with a body.
        const json = method === 'GET' ? undefined : { body: 'x', action: 'close', presence: 'away', token: 't', platform: 'fcm' };
        const res = await h.api(path, { method, token, json });
        assert.equal(res.status, 401, `${method} ${path}`);
        assert.equal(typeof res.body.error, 'string', `${method} ${path}`);
      }
    }
    // Taken once after the whole loop, so a failure tells that some refused request wrote
    // something, but not which one.
    assert.equal(snapshot(), before, 'refused requests change nothing');
  });
});

describe('conversations', () => {
  test('the first page of open conversations holds 50, newest first, with counts and a cursor to the rest', async () => {
    const first = await list();
    assert.equal(first.status, 200);
    const rows = first.body.conversations;
    assert.equal(rows.length, 50);
    // Equal times are allowed next to each other, as >= is used. Only a newer conversation below
    // an older one fails.
    for (let i = 1; i < rows.length; i++) assert.ok(rows[i - 1].lastMessageAt >= rows[i].lastMessageAt);
    assert.ok(rows.every((c: any) => c.status !== 'CLOSED' && c.visitor && typeof c.unread === 'number'));
    const { counts } = first.body;
    for (const k of ['waiting', 'mine', 'unassigned', 'unread']) assert.equal(typeof counts[k], 'number', k);
    // More than 50 must be waiting, otherwise the first page would hold them all and there would
    // be no cursor to follow.
    assert.ok(counts.waiting > 50 && counts.mine > 0 && counts.unassigned > 0);
    assert.equal(typeof first.body.next, 'string');

    // The cursor goes back exactly as it was received. The test only encodes it for the address
    // and does not rely on what is inside.
    const second = await list(`view=open&q=&limit=50&before=${encodeURIComponent(first.body.next)}`);
    const ids = new Set(rows.map((c: any) => c.id));
    assert.ok(second.body.conversations.length > 0);
    // This check and the next work together: no id comes twice, and both pages add up to the
    // waiting count, so nothing is skipped either. With 63 waiting, for example, the second page
    // must hold 13. The seed has to stay at 100 or fewer open conversations for two pages to be
    // enough.
    assert.ok(second.body.conversations.every((c: any) => !ids.has(c.id)));
    assert.equal(rows.length + second.body.conversations.length, counts.waiting);
    // The last page may leave the cursor out or send null; both pass.
    assert.equal(second.body.next ?? null, null);
  });

  test('boxes, the resolved view, the website filter and search narrow the list', async () => {
    const mine = (await list('view=open&q=&limit=50&assigned=me')).body.conversations;
    // The length is checked along with every(), here and below, because every() is true for an
    // empty list and a filter that returned nothing would pass. The id a1 is the signed-in agent.
    assert.ok(mine.length > 0 && mine.every((c: any) => c.assignedTo?.id === 'a1'));
    const none = (await list('view=open&q=&limit=50&assigned=none')).body.conversations;
    assert.ok(none.length > 0 && none.every((c: any) => !c.assignedTo));
    const closed = (await list('view=closed&q=&limit=50')).body.conversations;
    assert.ok(closed.length > 0 && closed.every((c: any) => c.status === 'CLOSED'));
    // The filter takes the website's id, while the rows carry its name, so the check compares with
    // the name that belongs to s2.
    const s2 = (await list('view=open&q=&limit=50&site=s2')).body.conversations;
    assert.ok(s2.length > 0 && s2.every((c: any) => c.site === 'Lumen Help Center'));
    // In a query string + stands for a space, so this searches for two words. They are not in the
    // visitor's name, which means the match has to come from elsewhere in the conversation.
    const found = (await list('view=open&q=walnut+desk&limit=50')).body.conversations;
    assert.ok(found.some((c: any) => c.visitor.name === 'Emma Schmidt'));
    assert.equal((await list('view=open&q=zzqqxx&limit=50')).body.conversations.length, 0);
  });

  // Values that break the query's own rules are 400. The website s9 is well formed but names
  // nothing, so it is 404, like an unknown conversation.
  for (const [label, query, status] of [
    ['an unknown view', 'view=archived&q=&limit=50', 400],
    ['an unknown box', 'view=open&q=&limit=50&assigned=them', 400],
    ['a limit out of range', 'view=open&q=&limit=5000', 400],
    ['a forged cursor', 'view=open&q=&limit=50&before=bm9wZQ', 400],
    ['an unknown website', 'view=open&q=&limit=50&site=s9', 404],
  ] as const) {
    test(`the list refuses ${label}`, async () => {
      const res = await list(query);
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
    });
  }

  test('one conversation comes whole: timeline, visitor details, tags, custom data, earlier conversations', async () => {
    const c = await conv('c1001');
    assert.equal(c.visitor.name, 'Emma Schmidt');
    assert.ok(Array.isArray(c.messages) && c.messages.length > 5);
    assert.ok(Array.isArray(c.tags) && c.tags.includes('vip'));
    assert.equal(c.customData.Plan, 'Growth');
    // Earlier conversations come as short entries with a preview text.
    assert.ok(c.otherConversations.length >= 2 && c.otherConversations.every((o: any) => typeof o.preview === 'string'));
    assert.ok(c.visitor.pages.length > 0 && c.visitor.timezone === 'Europe/Berlin');
    assert.equal((await h.api('/api/agent/conversations/nope')).status, 404);
    // The id decodes to a/b?c. The encoded slash and question mark must stay part of one path
    // segment, so the request ends as an unknown conversation instead of reaching another route.
    assert.equal((await h.api('/api/agent/conversations/a%2Fb%3Fc')).status, 404);
  });

  test('a reply joins the timeline, moves its conversation to the top and reaches every stream', async () => {
    const token = await h.token();
    // Both streams are open before the reply is sent, so the event has to reach them live. Two
    // streams under one token show that a second connection does not replace the first.
    const streams = await Promise.all([openStream(h.baseUrl, token), openStream(h.baseUrl, token)]);
    // Index 30 lies well down the first page, so finding this conversation at index 0 afterwards
    // proves that the reply moved it.
    const target = (await list()).body.conversations[30].id;
    const sent = await h.api(`/api/agent/conversations/${target}/messages`, { json: { body: 'On its way!', isPrivate: false, attachments: [] } });
    assert.equal(sent.status, 201);
    assert.equal(typeof sent.body.message.id, 'string');
    const c = await conv(target);
    const last = c.messages[c.messages.length - 1];
    // Comparing the fields as one list shows all five values in a single failure message. The
    // author is filled in by the server from the token; the request names no sender.
    assert.deepEqual([last.id, last.body, last.sender, last.agentId, last.senderName], [sent.body.message.id, 'On its way!', 'AGENT', 'a1', 'Alex Morgan']);
    assert.equal((await list()).body.conversations[0].id, target);
    for (const s of streams) {
      // The filter on the conversation id skips events about other conversations. The event needs
      // a non-empty id, since a reconnection resumes from it.
      const e = await s.next('message', (d) => d.conversationId === target);
      assert.ok(e.id);
      await s.close();
    }
  });

  test('a note keeps its attachments as sent', async () => {
    const files = [{ url: '/files/abc/plan.pdf', name: 'plan.pdf', type: 'application/pdf' }, { url: '/files/def/hello.m4a', name: 'hello.m4a', type: 'audio/mp4', transcript: 'Hello there' }];
    // The text is empty on purpose: a message with attachments needs none, while the refusal table
    // further down shows that one without either gets 400.
    const sent = await h.api('/api/agent/conversations/c1001/messages', { json: { body: '', isPrivate: true, attachments: files } });
    assert.equal(sent.status, 201);
    const m = (await conv('c1001')).messages.find((x: any) => x.id === sent.body.message.id);
    assert.equal(m.isPrivate, true);
    // deepEqual holds the attachments to exactly what was sent: the transcript must survive on the
    // voice file, and no transcript key with a value may appear on the other one.
    assert.deepEqual(m.attachments, files);
  });

  test('a send repeated under its Idempotency-Key gets the first message back and creates nothing', async () => {
    const token = await h.token();
    const stream = await openStream(h.baseUrl, token);
    const json = { body: 'Refund is on its way', isPrivate: false, attachments: [] };
    const send = (id: string, key: string) =>
      h.api(`/api/agent/conversations/${id}/messages`, { json, headers: { 'Idempotency-Key': key } });
    // Counts through HTTP after each send, so that a second stored copy shows even if the answer
    // repeated the first id.
    const count = async (id: string) => (await conv(id)).messages.length;
    const before = await count('c1001');

    const first = await send('c1001', 'k-1');
    assert.equal(first.status, 201);
    await stream.next('message', (d) => d.conversationId === 'c1001');
    const again = await send('c1001', 'k-1');
    assert.equal(again.status, 201);
    // The replay returns the whole first message, with the same 201 as the first time. Only the
    // idempotent-replayed header tells the two answers apart.
    assert.deepEqual(again.body.message, first.body.message);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(await count('c1001'), before + 1);

    // A new key, or the same key in another conversation, is a new message.
    const other = await send('c1001', 'k-2');
    assert.notEqual(other.body.message.id, first.body.message.id);
    // Three sends to this conversation, k-1 twice and k-2 once, leave two new messages.
    assert.equal(await count('c1001'), before + 2);
    // The key k-1 is already used in c1001, yet it creates a message here, so a key counts within
    // its own conversation.
    const elsewhere = await send('c1002', 'k-1');
    assert.notEqual(elsewhere.body.message.id, first.body.message.id);
    await stream.close();
  });

  test('a send whose Idempotency-Key is too long is refused and changes nothing', async () => {
    const before = snapshot();
    // The message itself is valid, so the 400 can come only from the key of 201 characters. It is
    // refused rather than cut or ignored, because a cut key could match another one and an ignored
    // key would lose the protection against a double send.
    const res = await h.api('/api/agent/conversations/c1001/messages', {
      json: { body: 'hi', isPrivate: false, attachments: [] },
      headers: { 'Idempotency-Key': 'k'.repeat(201) },
    });
    assert.equal(res.status, 400);
    assert.equal(typeof res.body.error, 'string');
    assert.equal(snapshot(), before);
  });

  // The cases cover text made of spaces, which counts as empty, values of the wrong type, which
  // are not converted, and attachments whose address or name does not do.
  for (const [label, body] of [
    ['no text and no file', { body: '  ', isPrivate: false, attachments: [] }],
    ['a body of the wrong type', { body: 5, isPrivate: false }],
    ['a private flag of the wrong type', { body: 'hi', isPrivate: 'yes' }],
    ['an attachment with a script address', { body: '', attachments: [{ url: 'javascript:alert(1)', name: 'x' }] }],
    ['an attachment without a name', { body: '', attachments: [{ url: '/files/a/b' }] }],
  ] as const) {
    test(`sending refuses ${label} and changes nothing`, async () => {
      const before = snapshot();
      const res = await h.api('/api/agent/conversations/c1001/messages', { json: body });
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.error, 'string');
      assert.equal(snapshot(), before);
    });
  }

  test('sending to an unknown conversation is 404', async () => {
    const res = await h.api('/api/agent/conversations/c9/messages', { json: { body: 'hi', isPrivate: false, attachments: [] } });
    assert.equal(res.status, 404);
  });

  test('marking read clears the unread count and sends "read"', async () => {
    const s = await openStream(h.baseUrl, await h.token());
    // A precondition on the seed. If c1001 had nothing unread, marking it read would be no news
    // and the wait for the event below would fail for the wrong reason.
    assert.ok(h.server.store.conversation('c1001').unread > 0);
    assert.equal((await h.api('/api/agent/conversations/c1001/read', { json: {} })).status, 200);
    assert.equal(h.server.store.conversation('c1001').unread, 0);
    await s.next('read', (d) => d.conversationId === 'c1001');
    // Marking an already read conversation is no news: the chat marks read after each fetch it
    // makes on "read", so an event here would loop.
    assert.equal((await h.api('/api/agent/conversations/c1001/read', { json: {} })).status, 200);
    // The typing ping serves as a marker. It is sent after the second marking, so once it has
    // arrived on the same stream, a "read" event from that marking would have arrived as well.
    // This makes it possible to check for an absent event without waiting a fixed time.
    await h.api('/api/agent/conversations/c1001/typing', { json: {} });
    await s.next('typing');
    assert.equal(s.events.filter((e) => e.data.type === 'read').length, 1);
    await s.close();
  });

  test('editing an own message sets editedAt and sends "message"; another agent\'s message is refused', async () => {
    const s = await openStream(h.baseUrl, await h.token());
    const sent = await h.api('/api/agent/conversations/c1001/messages', { json: { body: 'Teh desk', isPrivate: false, attachments: [] } });
    const id = sent.body.message.id;
    // An edit changes the message in place: the id stays, the new body replaces the old one and
    // editedAt is set.
    assert.equal((await h.api(`/api/agent/conversations/c1001/messages/${id}`, { method: 'PATCH', json: { body: 'The desk' } })).status, 200);
    const m = (await conv('c1001')).messages.find((x: any) => x.id === id);
    assert.equal(m.body, 'The desk');
    assert.ok(m.editedAt);
    // The send above also announces this message, so the id alone is not enough; the edited flag
    // picks the event of the change.
    await s.next('message', (d) => d.messageId === id && d.edited);
    await s.close();

    const other = find((c) => c.messages.some((x) => x.sender === 'AGENT' && x.agentId === 'a2'));
    // This is the store's own object, not a copy from an answer, so the check of its body after
    // the refusal sees directly whether the server wrote to it.
    const theirs = other.messages.find((x) => x.agentId === 'a2')!;
    const res = await h.api(`/api/agent/conversations/${other.id}/messages/${theirs.id}`, { method: 'PATCH', json: { body: 'mine now' } });
    assert.equal(res.status, 403);
    assert.notEqual(theirs.body, 'mine now');
    // An unknown message in a known conversation is 404, apart from the 403 for a message that
    // exists but belongs to another agent.
    assert.equal((await h.api('/api/agent/conversations/c1001/messages/m-none', { method: 'PATCH', json: { body: 'x' } })).status, 404);
  });

  test('unsending takes a website reply away and sends "removed"; a reply on another channel stays', async () => {
    const s = await openStream(h.baseUrl, await h.token());
    const sent = await h.api('/api/agent/conversations/c1001/messages', { json: { body: 'oops', isPrivate: false, attachments: [] } });
    const id = sent.body.message.id;
    // After unsending, the message is gone from the timeline altogether; it does not stay as an
    // empty or marked entry.
    assert.equal((await h.api(`/api/agent/conversations/c1001/messages/${id}`, { method: 'DELETE', json: {} })).status, 200);
    assert.ok(!(await conv('c1001')).messages.some((x: any) => x.id === id));
    await s.next('removed', (d) => d.conversationId === 'c1001');
    await s.close();

    // Needs an open email conversation from the seed. A reply that went out by email cannot be
    // called back from the recipient, so the request is valid but conflicts with the state of the
    // message: 409, and the message stays.
    const email = find((c) => c.channel === 'EMAIL' && c.status !== 'CLOSED');
    const reply = await h.api(`/api/agent/conversations/${email.id}/messages`, { json: { body: 'Sent by email', isPrivate: false, attachments: [] } });
    const res = await h.api(`/api/agent/conversations/${email.id}/messages/${reply.body.message.id}`, { method: 'DELETE', json: {} });
    assert.equal(res.status, 409);
    assert.ok((await conv(email.id)).messages.some((x: any) => x.id === reply.body.message.id));
  });

  test('typing pings reach the stream as typing by an agent', async () => {
    const s = await openStream(h.baseUrl, await h.token());
    assert.equal((await h.api('/api/agent/conversations/c1001/typing', { json: {} })).status, 200);
    // The agent's own ping comes back on the agent's stream, so a client has to look at who to
    // tell it from a visitor typing.
    const e = await s.next('typing');
    assert.equal(e.data.who, 'agent');
    assert.equal(e.data.conversationId, 'c1001');
    await s.close();
  });

  test('live translation turns on with both languages and off again', async () => {
    // Picks a conversation where translation is still off and whose visitor has the locale de-DE,
    // because the expected visitor language comes from that locale.
    const target = find((c) => !c.translate && c.status !== 'CLOSED' && h.server.store.ws.visitors.get(c.visitorId)?.locale === 'de-DE');
    assert.equal((await h.api(`/api/agent/conversations/${target.id}/translate`, { json: { on: true, team: 'en-GB' } })).status, 200);
    // Both sides are reduced to the bare language: de-DE gives de, and the en-GB that was sent
    // gives en.
    assert.deepEqual((await conv(target.id)).translate, { visitor: 'de', team: 'en' });
    assert.equal((await h.api(`/api/agent/conversations/${target.id}/translate`, { json: { on: false, team: 'en' } })).status, 200);
    // Turning it off removes the field from the answer. A null or an object with a flag would fail
    // here.
    assert.equal((await conv(target.id)).translate, undefined);
    // The text 'yes' is refused instead of being taken as true.
    assert.equal((await h.api(`/api/agent/conversations/${target.id}/translate`, { json: { on: 'yes', team: 'en' } })).status, 400);
  });
});

describe('conversation actions', () => {
  // Each entry holds the action, its extra fields and a check on the conversation as fetched
  // afterwards. Comparing assignedTo with undefined asks for the key to be absent, as JSON cannot
  // carry undefined and a null would fail. Taking a conversation must also stop the assistant from
  // answering.
  const cases: [string, Record<string, unknown>, (c: any) => boolean][] = [
    ['take', {}, (c) => c.assignedTo?.id === 'a1' && c.assistantAnswering === false],
    ['release', {}, (c) => c.assignedTo === undefined],
    ['close', {}, (c) => c.status === 'CLOSED'],
    ['spam', {}, (c) => c.isSpam === true],
    ['block', {}, (c) => c.visitor.isBlocked === true],
    ['assign', { agentId: 'a2' }, (c) => c.assignedTo?.id === 'a2'],
    ['assign', { agentId: null }, (c) => c.assignedTo === undefined],
    ['priority', { priority: 'URGENT' }, (c) => c.priority === 'URGENT'],
    ['tag', { tag: 'refund' }, (c) => c.tags.includes('refund')],
  ];
  for (const [action, extra, holds] of cases) {
    // The extra fields are part of the title, so the two assign cases and their failures can be
    // told apart.
    test(`"${action}" ${JSON.stringify(extra)} changes the conversation and sends "status"`, async () => {
      const s = await openStream(h.baseUrl, await h.token());
      // The action is spread in last, so no extra field of that name could replace it.
      const res = await h.api('/api/agent/conversations/c1002', { method: 'PATCH', json: { ...extra, action } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.ok(holds(await conv('c1002')));
      // The event is waited for after the change was read back, so both the stored state and the
      // announcement are checked for each action.
      await s.next('status', (d) => d.conversationId === 'c1002');
      await s.close();
    });
  }

  test('the undoing actions put things back: reopen, unspam, unblock, untag', async () => {
    const patch = (json: object) => h.api('/api/agent/conversations/c1002', { method: 'PATCH', json });
    // All the states are set first and undone afterwards, so the conversation is closed, spam and
    // blocked at the same time. Each undo must work while the others still hold, and must clear
    // only its own state.
    for (const a of ['close', 'spam', 'block']) await patch({ action: a });
    await patch({ action: 'tag', tag: 'refund' });
    for (const a of ['reopen', 'unspam', 'unblock']) assert.equal((await patch({ action: a })).status, 200);
    assert.equal((await patch({ action: 'untag', tag: 'refund' })).status, 200);
    const c = await conv('c1002');
    // The four results stand in one list: open, not spam, not blocked, without the tag. The flags
    // must be false, not missing, since the comparison is strict.
    assert.deepEqual([c.status !== 'CLOSED', c.isSpam, c.visitor.isBlocked, c.tags.includes('refund')], [true, false, false, false]);
  });

  test('the action field of the body is the one that counts, after the extra fields', async () => {
    // The word priority is both a key and the value of action, and the action comes second in the
    // body. JSON.stringify keeps that order, so the server is checked with the action field behind
    // the extra one.
    const res = await h.api('/api/agent/conversations/c1002', { method: 'PATCH', json: { priority: 'LOW', action: 'priority' } });
    assert.equal(res.status, 200);
    assert.equal((await conv('c1002')).priority, 'LOW');
  });

  // A missing agentId is refused, while the null in the table above means nobody. A server that
  // treated both alike would release a conversation because of an incomplete request. An agent id
  // that is well formed but unknown is 404.
  for (const [label, body, status] of [
    ['an unknown action', { action: 'explode' }, 400],
    ['a missing action', {}, 400],
    ['assign without agentId', { action: 'assign' }, 400],
    ['assign to an unknown agent', { action: 'assign', agentId: 'a99' }, 404],
    ['an unknown priority', { action: 'priority', priority: 'MEGA' }, 400],
    ['an empty tag', { action: 'tag', tag: ' ' }, 400],
  ] as const) {
    test(`refuses ${label} and changes nothing`, async () => {
      const before = snapshot();
      const res = await h.api('/api/agent/conversations/c1002', { method: 'PATCH', json: body });
      assert.equal(res.status, status);
      assert.equal(typeof res.body.error, 'string');
      assert.equal(snapshot(), before);
    });
  }
});

describe('team, saved replies, websites', () => {
  test('the team lists agents online, offline and on do-not-disturb', async () => {
    const { agents } = (await h.api('/api/agent/team')).body;
    assert.ok(agents.some((a: any) => a.online));
    // Do-not-disturb is a setting of its own beside online, so an agent can be offline and still
    // carry it. The three checks cover the three groups the title names.
    assert.ok(agents.some((a: any) => !a.online && a.presence === 'dnd'));
    assert.ok(agents.some((a: any) => !a.online && a.presence !== 'dnd'));
  });

  test('saved replies are listed, saved and deleted', async () => {
    const before = (await h.api('/api/agent/shortcuts')).body.shortcuts;
    assert.ok(before.length >= 3 && before.every((s: any) => s.id && s.shortcut && s.title && s.body));
    const saved = await h.api('/api/agent/shortcuts', { json: { shortcut: 'thanks', title: 'Thanks', body: 'Thank you for your patience!' } });
    assert.equal(saved.status, 201);
    const after = (await h.api('/api/agent/shortcuts')).body.shortcuts;
    // The new entry is found by its shortcut text, and the id given by the server is then used to
    // delete it.
    const added = after.find((s: any) => s.shortcut === 'thanks');
    assert.equal(added.body, 'Thank you for your patience!');
    assert.equal((await h.api(`/api/agent/shortcuts?id=${added.id}`, { method: 'DELETE' })).status, 200);
    assert.equal((await h.api('/api/agent/shortcuts')).body.shortcuts.length, before.length);
    // Deleting the same id a second time is 404 and not a silent success.
    assert.equal((await h.api(`/api/agent/shortcuts?id=${added.id}`, { method: 'DELETE' })).status, 404);
    // An empty title is refused, and the count below confirms that the rest of the entry was not
    // saved.
    assert.equal((await h.api('/api/agent/shortcuts', { json: { shortcut: 'x', title: '', body: 'b' } })).status, 400);
    assert.equal((await h.api('/api/agent/shortcuts')).body.shortcuts.length, before.length);
  });

  test('two websites', async () => {
    const { sites } = (await h.api('/api/agent/sites')).body;
    // The order counts as well as the ids, since the two lists are compared position by position.
    assert.deepEqual(sites.map((s: any) => s.id), ['s1', 's2']);
    assert.ok(sites.every((s: any) => typeof s.name === 'string'));
  });
});

describe('visitors and contacts', () => {
  test('the online list holds visitors online, away and just left; the summary counts those on the sites', async () => {
    const { visitors } = (await h.api('/api/agent/visitors?mode=online')).body;
    // Counts the visitors with exactly this presence. The argument may be undefined, for the rows
    // that come without a presence field.
    const by = (p: string | undefined) => visitors.filter((v: any) => v.presence === p).length;
    assert.ok(by('online') > 0 && by('away') > 0 && by('offline') > 0 && by(undefined) > 0);
    assert.ok(visitors.every((v: any) => typeof v.site === 'string'));
    const summary = (await h.api('/api/agent/visitors?summary=1')).body;
    // The summary counts everyone who is not offline, including the rows without a presence. With
    // 5 online, 2 away, 1 without presence and 3 offline it must say 8, not 5.
    assert.equal(summary.online, visitors.filter((v: any) => v.presence !== 'offline').length);
    const s1 = (await h.api('/api/agent/visitors?mode=online&site=s1')).body.visitors;
    assert.ok(s1.length > 0 && s1.every((v: any) => v.site === 'Lumen Home'));
    // Neither summary nor mode is given, and the server refuses instead of choosing one.
    assert.equal((await h.api('/api/agent/visitors')).status, 400);
  });

  test('starting a chat with a visitor without one opens a conversation with the message', async () => {
    const { visitors } = (await h.api('/api/agent/visitors?mode=online')).body;
    // The visitor must have no conversation yet; otherwise the chat would not have to open a new
    // one.
    const lone = visitors.find((v: any) => !v.conversationId && v.presence === 'online');
    const s = await openStream(h.baseUrl, await h.token());
    const res = await h.api(`/api/agent/visitors/${lone.id}/chat`, { json: { body: 'Hi! Can I help you with anything?' } });
    assert.equal(res.status, 201);
    const c = await conv(res.body.conversationId);
    assert.equal(c.visitor.id, lone.id);
    // The message sent with the request is the first entry in the new timeline, so the
    // conversation does not start out empty.
    assert.equal(c.messages[0].body, 'Hi! Can I help you with anything?');
    await s.next('conversation', (d) => d.conversationId === res.body.conversationId);
    await s.close();
    // An empty text is refused for a visitor who exists, and a valid text for a visitor who does
    // not, so each status has one cause.
    assert.equal((await h.api(`/api/agent/visitors/${lone.id}/chat`, { json: { body: '' } })).status, 400);
    assert.equal((await h.api('/api/agent/visitors/v0/chat', { json: { body: 'hi' } })).status, 404);
  });

  test('contacts come in pages with a total, and search by one text', async () => {
    // The filter travels as a JSON object in f; the empty object means no filter.
    const first = (await h.api(`/api/agent/contacts?f=${encodeURIComponent('{}')}`)).body;
    // The total counts the contacts that match, not the rows on this page. It has to exceed the
    // page for the cursor to be tested.
    assert.ok(first.total > first.contacts.length && first.next);
    assert.ok(first.contacts.every((c: any) => typeof c.conversations === 'number' && c.site));
    const second = (await h.api(`/api/agent/contacts?f=${encodeURIComponent('{}')}&after=${first.next}`)).body;
    const ids = new Set(first.contacts.map((c: any) => c.id));
    assert.ok(second.contacts.length > 0 && second.contacts.every((c: any) => !ids.has(c.id)));
    // The search text is not part of the name of the contact it must find, so other fields are
    // searched too.
    const emma = (await h.api(`/api/agent/contacts?f=${encodeURIComponent(JSON.stringify({ q: 'brightleaf' }))}`)).body;
    assert.ok(emma.contacts.some((c: any) => c.name === 'Emma Schmidt'));
    // With a filter the total shrinks to the matches, which here fit on one page.
    assert.equal(emma.total, emma.contacts.length);
    assert.equal((await h.api('/api/agent/contacts?f=not-json')).status, 400);
    // A list is valid JSON but not a filter object, so it gets the same 400 as text that does not
    // parse. The case below sends a cursor that does not belong to a contact.
    assert.equal((await h.api(`/api/agent/contacts?f=${encodeURIComponent('[1]')}`)).status, 400);
    assert.equal((await h.api(`/api/agent/contacts?f=%7B%7D&after=p0`)).status, 400);
  });

  test('a contact comes with its conversations as a list', async () => {
    const id = (await h.api(`/api/agent/contacts?f=${encodeURIComponent(JSON.stringify({ q: 'Emma Schmidt' }))}`)).body.contacts[0].id;
    const { contact } = (await h.api(`/api/agent/contacts/${id}`)).body;
    // Here conversations is a list, while in the contacts list the same key holds a number. Code
    // that handles both answers must not share one type for them.
    assert.ok(Array.isArray(contact.conversations) && contact.conversations.length >= 3);
    assert.ok(contact.conversations.every((c: any) => c.id && c.channel && c.status && c.createdAt));
    assert.ok(Array.isArray(contact.tags) && contact.firstSeenAt && contact.notes && contact.phone);
    assert.equal((await h.api('/api/agent/contacts/p0')).status, 404);
  });
});

describe('presence, devices, version', () => {
  test('own status is read and set, and the change is announced', async () => {
    // The seeded status is online, so the change to dnd below is a real change.
    assert.equal((await h.api('/api/agent/presence')).body.presence, 'online');
    const s = await openStream(h.baseUrl, await h.token());
    assert.equal((await h.api('/api/agent/presence', { method: 'PUT', json: { presence: 'dnd' } })).status, 200);
    assert.equal((await h.api('/api/agent/presence')).body.presence, 'dnd');
    await s.next('presence', (d) => d.agentId === 'a1');
    await s.close();
    assert.equal((await h.api('/api/agent/presence', { method: 'PUT', json: { presence: 'asleep' } })).status, 400);
    // The refused value must leave the earlier dnd in place, not fall back to a default.
    assert.equal((await h.api('/api/agent/presence')).body.presence, 'dnd');
  });

  test('a phone registers, changes its visitor alerts and unregisters', async () => {
    assert.equal((await h.api('/api/agent/devices')).body.fcm, true);
    const reg = await h.api('/api/agent/devices', { json: { platform: 'fcm', token: 'push-1' } });
    // A phone that registers for the first time has visitor alerts switched on.
    assert.equal(reg.body.visitorAlerts, true);
    assert.equal((await h.api('/api/agent/devices', { method: 'PATCH', json: { token: 'push-1', visitorAlerts: false } })).status, 200);
    // Registering the same push token again keeps the choice made before. An app may register at
    // each start, and a reset to true here would switch the alerts back on.
    assert.equal((await h.api('/api/agent/devices', { json: { platform: 'fcm', token: 'push-1' } })).body.visitorAlerts, false);
    assert.equal((await h.api('/api/agent/devices', { method: 'DELETE', json: { token: 'push-1' } })).status, 200);
    // The phone is unregistered by now, so a valid change finds nothing to apply to.
    assert.equal((await h.api('/api/agent/devices', { method: 'PATCH', json: { token: 'push-1', visitorAlerts: true } })).status, 404);
    assert.equal((await h.api('/api/agent/devices', { json: { platform: 'apns', token: 'x' } })).status, 400);
    // The token is unknown at this point and the value has the wrong type. The answer is 400 and
    // not 404, so the body is checked before the phone is looked up.
    assert.equal((await h.api('/api/agent/devices', { method: 'PATCH', json: { token: 'push-1', visitorAlerts: 'no' } })).status, 400);
  });

  test('the version check tells an older version about the update and a too old one that it must update', async () => {
    // Sets the release that the server reports. No token is sent here or with the checks below, so
    // an app that is not signed in can ask as well.
    await h.api('/api/test/version', { token: null, json: { latest: '2.1.0', min: '1.5.0', url: '/files/x/caprel.apk', notes: 'Faster inbox' } });
    const older = (await h.api('/api/app/version?platform=android&version=2.0.0', { token: null })).body;
    // 2.0.0 lies between the minimum 1.5.0 and the latest 2.1.0, so an update is offered but not
    // required. 1.0.0 is below the minimum and must update, and 2.1.0 equals the latest, so
    // neither flag is set.
    assert.deepEqual(older, { updateAvailable: true, required: false, latest: '2.1.0', url: '/files/x/caprel.apk', notes: 'Faster inbox' });
    const tooOld = (await h.api('/api/app/version?platform=android&version=1.0.0', { token: null })).body;
    assert.equal(tooOld.required, true);
    const current = (await h.api('/api/app/version?platform=android&version=2.1.0', { token: null })).body;
    assert.deepEqual([current.updateAvailable, current.required], [false, false]);
    // Only the platform is at fault here, and only the missing version in the next request.
    assert.equal((await h.api('/api/app/version?platform=ios&version=1.0.0', { token: null })).status, 400);
    assert.equal((await h.api('/api/app/version?platform=android', { token: null })).status, 400);
  });
});

describe('upload', () => {
  test('a file is stored and served back at its address, with its type', async () => {
    const form = new FormData();
    // These eight bytes are the signature that opens a PNG file. That is enough here, as the test
    // compares bytes and type and does not draw the picture.
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    form.append('files', new Blob([png], { type: 'image/png' }), 'My photo: 1*?2.png');
    const res = await h.api('/api/agent/upload', { body: form });
    assert.equal(res.status, 200);
    const [file] = res.body.files;
    // The colon becomes an underscore, and the two characters *? together become a single one.
    // Spaces and the extension stay.
    assert.equal(file.name, 'My photo_ 1_2.png');
    assert.equal(file.type, 'image/png');
    // Plain fetch sends no token, so the file address has to answer by itself, as it must for an
    // image element in a page.
    const back = await fetch(h.baseUrl + file.url);
    assert.equal(back.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await back.arrayBuffer()), png);
  });

  test('a page uploaded as HTML is only ever served as a download', async () => {
    const form = new FormData();
    form.append('files', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
    const [file] = (await h.api('/api/agent/upload', { body: form })).body.files;
    const back = await fetch(h.baseUrl + file.url);
    // The declared text/html is not repeated when the file is served. With a neutral type and an
    // attachment disposition the browser saves the page instead of running its script on the
    // server's own address.
    assert.equal(back.headers.get('content-type'), 'application/octet-stream');
    assert.match(back.headers.get('content-disposition') ?? '', /^attachment/);
  });

  test('an oversized file is refused with 413 and nothing is stored', async () => {
    const before = h.server.store.files.size;
    // 65 * 1024 = 66560 bytes, 1024 more than the limit set for this suite. The message names the
    // limit in KB: 65536 / 1024 = 64.
    const form = new FormData();
    form.append('files', new Blob([Buffer.alloc(65 * 1024)], { type: 'application/pdf' }), 'big.pdf');
    const res = await h.api('/api/agent/upload', { body: form });
    assert.equal(res.status, 413);
    assert.equal(res.body.error, 'That file is too large. The limit is 64 KB.');
    assert.equal(h.server.store.files.size, before);
  });

  test('a form cut off in the middle is refused with 400 and nothing is stored', async () => {
    const before = h.server.store.files.size;
    const boundary = 'cut-boundary';
    // Written by hand because FormData produces a complete form. The part has its headers, the
    // blank line and some content, but the closing --cut-boundary-- is missing, so the server
    // cannot know whether the file is whole and must not keep the half it has.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="half.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4 half of a file`;
    const res = await h.api('/api/agent/upload', { body: head, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } });
    assert.equal(res.status, 400);
    assert.equal(typeof res.body.error, 'string');
    assert.equal(h.server.store.files.size, before);
  });

  test('a very long file name is cut so that the file address still answers', async () => {
    // The three names are long in different ways: 1000 plain characters, accented letters that
    // take more than one byte in UTF-8, and 200 emoji of four bytes each, which makes 800 bytes in
    // 400 UTF-16 units. The last one has no extension.
    for (const name of ['a'.repeat(996) + '.pdf', 'é'.repeat(300) + '.pdf', '🙂'.repeat(200)]) {
      const form = new FormData();
      form.append('files', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), name);
      const [file] = (await h.api('/api/agent/upload', { body: form })).body.files;
      // Without its extension, the stored name must be a beginning of the original, so it was cut
      // at the end and not rewritten. The next check makes sure that the cut was made before .pdf
      // and not through it.
      assert.ok(name.startsWith(file.name.replace(/\.pdf$/, '')), file.name);
      if (name.endsWith('.pdf')) assert.match(file.name, /\.pdf$/);
      assert.ok(!file.name.includes('\ufffd'), 'no half character');
      const back = await fetch(h.baseUrl + file.url);
      assert.equal(back.status, 200, file.url);
      assert.equal(await back.text(), '%PDF-1.4');
    }
  });

  test('a body that is not a form, or a form without files, is refused', async () => {
    // A JSON body gets 400 here, as the upload expects a form.
    assert.equal((await h.api('/api/agent/upload', { json: { files: [] } })).status, 400);
    const form = new FormData();
    form.append('note', 'no file here');
    assert.equal((await h.api('/api/agent/upload', { body: form })).status, 400);
    assert.equal((await fetch(h.baseUrl + '/files/nope/x.png')).status, 404);
  });
});

describe('event stream', () => {
  test('every event carries an id, and a reconnection resumes after Last-Event-ID', async () => {
    const token = await h.token();
    const s = await openStream(h.baseUrl, token);
    assert.equal(s.status, 200);
    // Waits until the stream is set up, so that both markings below arrive as live events.
    await s.next('ready');
    // The conversations c1001, c1002 and c1003 must be unread in the seed, because marking a read
    // one sends no event and the counts below would not add up.
    await h.api('/api/agent/conversations/c1001/read', { json: {} });
    await h.api('/api/agent/conversations/c1002/read', { json: {} });
    await s.until(() => s.events.filter((e) => e.data.type === 'read').length === 2);
    assert.ok(s.events.every((e) => typeof e.id === 'string' && e.id.length > 0));
    const firstRead = s.events.find((e) => e.data.type === 'read')!;
    await s.close();

    // This event is sent while no stream is open, so the second connection can learn of it only
    // from what the server has kept.
    await h.api('/api/agent/conversations/c1003/read', { json: {} });
    // Resumes after the event of c1001. The replay must bring c1002, which the first stream had
    // already received, and c1003, which it missed, in that order and without c1001 itself.
    const again = await openStream(h.baseUrl, token, firstRead.id);
    await again.next('ready');
    // The list is read as soon as "ready" has arrived, so the replayed events have to be sent
    // before it. The same order makes the check on the unknown id below meaningful: when "ready"
    // is there, a replay would be there too.
    const replayed = again.events.filter((e) => e.data.type === 'read').map((e) => e.data.conversationId);
    assert.deepEqual(replayed, ['c1002', 'c1003']);
    await again.close();

    // An id the server never gave (an earlier run's) replays nothing.
    const stale = await openStream(h.baseUrl, token, 'old-run-7');
    await stale.next('ready');
    assert.deepEqual(stale.events.map((e) => e.data.type), ['ready']);
    await stale.close();
  });

  test('a quiet stream sends keep-alive comments; signing out ends it', async () => {
    const token = await h.token();
    const s = await openStream(h.baseUrl, token);
    // Keep-alives are comments in the stream format, not events, so they are collected apart and
    // carry no id.
    await s.until(() => s.comments.length >= 2, 2000, 'keep-alive comments');
    await h.api('/api/agent/session', { method: 'DELETE', token });
    // The session ends through a separate request, and the server must then close the stream that
    // was opened with its token. Without that, a signed-out client would keep receiving events.
    await s.until(() => s.ended, 2000, 'the end of the stream');
  });

  test('the stream refuses a missing token with 401 JSON', async () => {
    const s = await openStream(h.baseUrl, null);
    // A refused stream is an ordinary JSON answer, so its body can still be read with json().
    assert.equal(s.status, 401);
    assert.equal(typeof (await s.response.json()).error, 'string');
  });

  test('visitor moves from the simulator reach the stream: typing, message, read, presence, visitor', async () => {
    const s = await openStream(h.baseUrl, await h.token());
    // The simulator plays the visitor's side and takes no agent token.
    const sim = (json: object) => h.api('/api/test/simulate', { token: null, json });
    await sim({ kind: 'typing', conversationId: 'c1001' });
    await sim({ kind: 'message', conversationId: 'c1001', body: 'Are you there?' });
    // The agent's reply goes out between the visitor's message and the visitor's reading, so that
    // the reading has a new reply to mark.
    await h.api('/api/agent/conversations/c1001/messages', { json: { body: 'Yes, one moment!', isPrivate: false, attachments: [] } });
    await sim({ kind: 'read', conversationId: 'c1001' });
    await sim({ kind: 'presence', visitorId: h.server.store.conversation('c1001').visitorId, presence: 'away' });
    // The ids of the new visitor and the new conversation are chosen by the server and are kept
    // for the filters below.
    const arrived = (await sim({ kind: 'arrive' })).body.visitorId;
    const started = (await sim({ kind: 'start' })).body.conversationId;
    // The waits start after all the moves were made. The filters tell the events apart: the reply
    // also sends a "message", and the new conversation sends both "conversation" and "message".
    assert.equal((await s.next('typing')).data.who, 'visitor');
    await s.next('message', (d) => d.conversationId === 'c1001' && d.sender === 'VISITOR');
    await s.next('read', (d) => d.by === 'visitor');
    await s.next('presence', (d) => d.conversationId === 'c1001' && d.presence === 'away');
    await s.next('visitor', (d) => d.visitorId === arrived);
    await s.next('conversation', (d) => d.conversationId === started);
    await s.next('message', (d) => d.conversationId === started && d.sender === 'VISITOR');
    await s.close();
    // The visitor's first message tops the inbox, and the visitors list leads to the new chat.
    const top = (await list()).body.conversations[0];
    assert.deepEqual([top.id, top.unread, top.preview.sender], [started, 1, 'VISITOR']);
    const { visitors } = (await h.api('/api/agent/visitors?mode=online')).body;
    assert.equal(visitors.find((v: any) => v.id === top.visitor.id).conversationId, started);
    const c = await conv('c1001');
    // The agent's reply is the last message, so the visitor's question is the one before it.
    assert.equal(c.messages[c.messages.length - 2].body, 'Are you there?');
    // Reading marks the agent's replies with readAt. Notes are left out of the check, as the
    // visitor does not see them.
    assert.ok(c.messages.filter((m: any) => m.sender === 'AGENT' && !m.isPrivate).every((m: any) => m.readAt));
  });
});

describe('browser sign-in', () => {
  // The values of a PKCE sign-in. The verifier stays with the client, the challenge is its SHA-256
  // hash and goes to the start page, and the state comes back unchanged so that the client can
  // match the answer to its request. Both 32-byte values are 43 characters in base64url; the
  // 24-byte state is 32.
  const pkce = () => {
    const verifier = randomBytes(32).toString('base64url');
    return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url'), state: randomBytes(24).toString('base64url') };
  };
  // Posts the fields as the page's form would. The redirect is not followed, since the test needs
  // the 303 and its Location, and fetch could not open a caprel: address.
  const submit = (fields: Record<string, string>) =>
    fetch(h.baseUrl + '/api/auth/desktop/start', {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  // The client name decides where the code goes: to the app's own address scheme or to a path on
  // the same server. The prefixes end with the question mark, so that what follows can be parsed
  // as a query.
  for (const [client, prefix] of [['mobile', 'caprel://auth/callback?'], ['web', '/auth/callback?']] as const) {
    test(`a ${client} sign-in comes back to ${prefix} with a one-time code for the verifier`, async () => {
      const { verifier, challenge, state } = pkce();
      const page = await fetch(`${h.baseUrl}/api/auth/desktop/start?challenge=${challenge}&state=${state}&client=${client}`);
      assert.equal(page.status, 200);
      assert.match(await page.text(), /<form method="post"/);
      const res = await submit({ challenge, state, client, email: h.email, password: h.password });
      assert.equal(res.status, 303);
      const location = res.headers.get('location')!;
      assert.ok(location.startsWith(prefix), location);
      const q = new URLSearchParams(location.slice(prefix.length));
      assert.equal(q.get('state'), state);
      // The code alone is not enough; the exchange also needs the verifier whose hash was given as
      // the challenge. The function is called twice with the same values to show that the first
      // success uses up the code.
      const exchange = (v: string) => h.api('/api/auth/desktop/exchange', { token: null, json: { code: q.get('code'), verifier: v, client: 'native' } });
      const ok = await exchange(verifier);
      assert.equal(ok.status, 200);
      // Shows that the token from this way of signing in opens the workspace like one from a
      // password sign-in.
      assert.equal((await h.api('/api/agent/workspace', { token: ok.body.token })).status, 200);
      const reused = await exchange(verifier);
      assert.equal(reused.status, 400);
      assert.equal(typeof reused.body.error, 'string');
    });
  }

  test('a wrong verifier gets no token, and burns the code', async () => {
    const { verifier, challenge, state } = pkce();
    const res = await submit({ challenge, state, client: 'mobile', email: h.email, password: h.password });
    const code = new URL(res.headers.get('location')!.replace('caprel://', 'http://x/')).searchParams.get('code');
    // A fresh pair supplies a verifier that is well formed but does not belong to the challenge.
    const wrong = await h.api('/api/auth/desktop/exchange', { token: null, json: { code, verifier: pkce().verifier, client: 'native' } });
    assert.equal(wrong.status, 400);
    // Now the verifier is the right one and the code was never exchanged, yet it must fail: one
    // wrong attempt ends the code, so it cannot be tried again.
    assert.equal((await h.api('/api/auth/desktop/exchange', { token: null, json: { code, verifier, client: 'native' } })).status, 400);
  });

  test('a wrong password shows the page again with the message, and no code', async () => {
    const { challenge, state } = pkce();
    const res = await submit({ challenge, state, client: 'web', email: h.email, password: 'wrong' });
    assert.equal(res.status, 401);
    // Without a Location there is no way back to the client, so no code can leave the server after
    // a wrong password.
    assert.equal(res.headers.get('location'), null);
    assert.match(await res.text(), /Wrong email or password\./);
  });

  // Where a challenge is given, it has 43 characters, the length of a SHA-256 hash in base64url,
  // so the refusal comes from the client or the state. The encoded state in the last case decodes
  // to a quote and a script tag.
  for (const [label, query] of [
    ['a missing challenge', 'state=abc&client=mobile'],
    ['an unknown client', `challenge=${'a'.repeat(43)}&state=abc&client=https://evil.test`],
    ['markup in the state', `challenge=${'a'.repeat(43)}&state=%22%3E%3Cscript%3E&client=web`],
  ] as const) {
    test(`the start page refuses ${label}`, async () => {
      const res = await fetch(`${h.baseUrl}/api/auth/desktop/start?${query}`);
      assert.equal(res.status, 400);
      // The page itself is HTML, but a refused start answers with the JSON envelope like the other
      // operations.
      assert.equal(typeof (await res.json()).error, 'string');
    });
  }
});

describe('seeded workspace', () => {
  test('holds every state the screens draw', async () => {
    // The checks read the store directly, because they are about what the seed holds and not about
    // how an operation returns it.
    const convs = all();
    const msgs = convs.flatMap((c) => c.messages);
    const visitors = [...h.server.store.ws.visitors.values()];
    const contacts = [...h.server.store.ws.contacts.values()];
    // Each entry pairs a description with a result worked out when the table is built. An
    // assignedTo of undefined means nobody. For the continents, longitude is cut into bands of 60
    // degrees: 13 gives floor(193 / 60) = 3 and -74 gives floor(106 / 60) = 1, and at least four
    // different bands must occur.
    const checks: [string, boolean][] = [
      ['more than a page of open conversations', convs.filter((c) => c.status !== 'CLOSED').length > 50],
      ['resolved conversations', convs.some((c) => c.status === 'CLOSED')],
      ['assigned to the demo agent, another agent and nobody', ['a1', 'a2', undefined].every((a) => convs.some((c) => c.assignedTo === a))],
      ['several channels', new Set(convs.map((c) => c.channel)).size >= 5],
      ['the assistant answering', convs.some((c) => c.assistantAnswering)],
      ['priorities HIGH and URGENT', convs.some((c) => c.priority === 'HIGH') && convs.some((c) => c.priority === 'URGENT')],
      ['unread above 99', convs.some((c) => c.unread > 99)],
      ['a conversation without messages', convs.some((c) => c.messages.length === 0)],
      ['notes', msgs.some((m) => m.isPrivate)],
      ['photos', msgs.some((m) => m.attachments.some((a) => a.type?.startsWith('image/')))],
      ['files', msgs.some((m) => m.attachments.some((a) => a.type === 'application/pdf'))],
      ['voice messages with transcripts', msgs.some((m) => m.attachments.some((a) => a.type?.startsWith('audio/') && a.transcript))],
      ['edited, read and emailed messages', msgs.some((m) => m.editedAt) && msgs.some((m) => m.readAt) && msgs.some((m) => m.emailedAt)],
      ['system and assistant messages', msgs.some((m) => m.sender === 'SYSTEM') && msgs.some((m) => m.sender === 'BOT')],
      ['live translation on for one', convs.some((c) => c.translate)],
      ['a spam conversation', convs.some((c) => c.isSpam)],
      ['a blocked visitor', visitors.some((v) => v.isBlocked)],
      ['custom data and tags', convs.some((c) => c.customData) && convs.some((c) => c.tags.length > 0)],
      ['visitors with and without coordinates', visitors.some((v) => v.latitude !== undefined) && visitors.some((v) => v.latitude === undefined)],
      ['coordinates on several continents', new Set(visitors.filter((v) => v.longitude !== undefined).map((v) => Math.floor((v.longitude! + 180) / 60))).size >= 4],
      ['visitors online, away and just left', (['online', 'away', 'offline'] as const).every((p) => visitors.some((v) => v.presence === p))],
      ['browsed pages', visitors.some((v) => (v.pages?.length ?? 0) > 1)],
      ['earlier conversations of a visitor', convs.some((c) => c.status !== 'CLOSED' && convs.some((o) => o !== c && o.visitorId === c.visitorId))],
      ['two websites, each with conversations', ['s1', 's2'].every((s) => convs.some((c) => c.siteId === s))],
      ...(['name', 'email', 'phone', 'company', 'notes'] as const).map((k): [string, boolean] => [
        `contacts with and without ${k}`,
        contacts.some((c) => c[k]) && contacts.some((c) => !c[k]),
      ]),
      ['contacts with and without conversations', contacts.some((c) => c.visitorId && convs.some((x) => x.visitorId === c.visitorId)) && contacts.some((c) => !c.visitorId)],
      ['more than one page of contacts', contacts.length > 25],
      ['saved replies', h.server.store.ws.shortcuts.length > 0],
    ];
    // The description is the assertion message, so a failure names the state that the seed lacks.
    // It stops at the first one.
    for (const [what, holds] of checks) assert.ok(holds, what);
    // Seeded files are real and served.
    const photo = msgs.flatMap((m) => m.attachments).find((a) => a.type === 'image/png')!;
    const res = await fetch(h.baseUrl + photo.url);
    assert.equal(res.status, 200);
    // The bytes at positions 1 to 3 of a PNG file are the letters PNG; the byte before them is not
    // text, and subarray leaves out its end index 4.
    assert.equal(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString(), 'PNG');
  });

  test('is the same for the same seed and differs for another', async () => {
    // Only ids, channels, assignees and message texts are compared. Times are left out, so a seed
    // that places them relative to the present does not break the comparison.
    const shape = () => JSON.stringify(all().map((c) => [c.id, c.channel, c.assignedTo, c.messages.map((m) => m.body)]));
    const a = shape();
    // The first shape is taken before this reset, so the two come from separate runs of the
    // seeding and not from one workspace read twice.
    await h.reset();
    assert.equal(shape(), a);
    await h.reset({ seed: 2 });
    assert.notEqual(shape(), a);
  });
});

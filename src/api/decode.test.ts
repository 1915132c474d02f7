/*
 * Feeds the decoders wrong types, missing ids, garbled text and oversized lists, and expects
 * usable defaults instead of a throw. It goes from the single-value readers to whole answers, then
 * to decoding over messages already held, list caps, and copies kept on the device. Two properties
 * recur: decoding a decoded value again changes nothing, and reusing old objects never alters the
 * result. The reuse tests compare by reference (`toBe`, `indexOf`), the others by value, where a
 * key set to undefined equals a missing one.
 */
import * as d from './decode';

// Wrong types are not converted: '3' is no number and 'true' no boolean, and both read as
// undefined. `count` and `listOf` differ in that they fall back to 0 and [], so their results can
// be used without a check.
describe('readers', () => {
  // A cut label is one longer than LABEL_MAX because the ellipsis is added after the cut. In the
  // surrogate case the text has LABEL_MAX - 1 letters and then a pair of two code units; cutting
  // at LABEL_MAX would keep half the pair, so the whole pair goes. The `__proto__` case needs
  // JSON.parse, which creates it as an own key; a plain assignment to that name would reach the
  // prototype setter and lose the entry.
  it.each([
    ['text', d.text('Ann'), 'Ann'],
    ['text of a number', d.text(12345), undefined],
    ['text with a lone surrogate', d.text('a\ud83db\udc00'), 'a\ufffdb\ufffd'],
    ['text keeps a whole pair', d.text('ok \ud83d\ude00'), 'ok \ud83d\ude00'],
    ['label of 300,000 characters', d.label('x'.repeat(300000))?.length, d.LABEL_MAX + 1],
    ['label cut before half a pair', d.label('x'.repeat(d.LABEL_MAX - 1) + '\ud83d\ude00'), `${'x'.repeat(d.LABEL_MAX - 1)}…`],
    ['id of an empty text', d.id(''), undefined],
    ['number -1e308', d.number(-1e308), -1e308],
    ['number of a text', d.number('3'), undefined],
    ['count of -1e308', d.count(-1e308), 0],
    ['count of 2.7', d.count(2.7), 2],
    ['count of true', d.count(true), 0],
    ['boolean of "true"', d.boolean('true'), undefined],
    ['oneOf an unknown value', d.oneOf(['LOW', 'HIGH'], 'low'), undefined],
    ['time that is no time', d.time('soon'), undefined],
    ['time', d.time('2026-12-24T10:00:00.000Z'), '2026-12-24T10:00:00.000Z'],
    ['list of a record', d.listOf({}, d.text), []],
    ['list of a text', d.listOf('abc', d.text), []],
    ['list keeps the items that decode', d.listOf(['a', 1, null, 'b'], d.text), ['a', 'b']],
    ['record of texts drops the rest', d.recordOf({ a: 'x', b: 2, c: {} }, d.text), { a: 'x' }],
    ['record of a list', d.recordOf(['x'], d.text), undefined],
    ['record keeps a "__proto__" key as an entry', Object.keys(d.recordOf(JSON.parse('{"__proto__":"x"}'), d.text)!), ['__proto__']],
  ])('%s', (_, got, want) => {
    // The readers already ran while the table was built, so one that throws stops the whole file
    // from loading instead of failing its own case.
    expect(got).toEqual(want);
  });
});

// Every answer decoder meets values that are no record at all.
const answerDecoders = Object.entries(d).filter(([name]) => /^decode\w*Answer$/.test(name)) as [
  string,
  (value: unknown) => unknown,
][];

/**
 * The fourth value is a list whose item would decode on its own, yet a list is not an answer. The
 * last is a record with the right keys but wrong values; its `agents` is a real list, emptied only
 * because null does not decode.
 */
const garbage: unknown[] = [null, 'text', 5, [{ id: 'c1' }], { conversations: 'x', contacts: {}, visitors: 3, agents: [null] }];

// Decoders are picked by export name, so a new `decode…Answer` is covered without being listed
// here. `Object.values` throws on null or undefined, so a decoder must also return an object for
// each of these values.
it.each(answerDecoders)('%s reads values that are no answer without throwing, every list empty', (_, decode) => {
  for (const value of garbage) {
    const answer = decode(value) as Record<string, unknown>;
    for (const v of Object.values(answer)) if (Array.isArray(v)) expect(v).toEqual([]);
  }
});

describe('conversations', () => {
  // A well-formed list item; the cases spread it and spoil single keys, so a failure points to the
  // key that was changed.
  const item = { id: 'c1', visitor: { id: 'v1', name: 'Ann' }, site: 'Shop', channel: 'EMAIL', unread: 2, lastMessageAt: '2026-12-24T10:00:00.000Z' };

  it('drops list items that are not records or lack their id; a garbled key reads as absent', () => {
    // The first three items have no id to be known by and go. The other three have one and must
    // survive with their bad keys replaced, in the order sent.
    const answer = d.decodeConversationListAnswer({
      conversations: [
        null,
        'c0',
        { visitor: item.visitor },
        { ...item, id: 'c1', visitor: null, channel: {}, priority: 12345, unread: -1e308, preview: 'hi' },
        { ...item, id: 'c2', visitor: { id: 'v2', name: 12345, number: -1e308, country: true, latitude: 91, longitude: 10 }, site: { a: 1 } },
        { ...item, id: 'c3', priority: 'URGENT', assignedTo: { name: 'Sam' }, preview: { sender: 'ROBOT', body: ['x'] } },
      ],
      counts: { unread: '4', waiting: 3, mine: null },
      next: 7,
    });
    expect(answer.conversations.map((c) => c.id)).toEqual(['c1', 'c2', 'c3']);
    const [first, second, third] = answer.conversations;
    expect(first).toMatchObject({ visitor: { id: '' }, channel: 'WEB', priority: undefined, unread: 0, preview: undefined });
    // Latitude 91 lies outside the range of -90 to 90 and is dropped alone; the longitude of 10
    // beside it stays.
    expect(second.visitor).toMatchObject({ id: 'v2', name: undefined, number: undefined, country: undefined, latitude: undefined, longitude: 10 });
    expect(second.site).toBe('');
    expect(third).toMatchObject({ priority: 'URGENT', assignedTo: undefined, preview: { sender: 'VISITOR', body: '' } });
    // '4' is a text, so it counts as 0 and not 4, and the missing `unassigned` is filled in as 0
    // too.
    expect(answer.counts).toEqual({ unread: 0, waiting: 3, mine: 0, unassigned: 0 });
    expect(answer.next).toBeNull();
  });

  it('reads a full conversation whose lists, messages and attachments are garbled', () => {
    const answer = d.decodeConversationAnswer({
      conversation: {
        ...item,
        status: 5,
        messages: [
          null,
          { body: 'no id' },
          { id: 'm1', sender: 'AGENT', body: { html: '<b>' }, createdAt: 'x', attachments: {} },
          {
            id: 'm2',
            body: 'files',
            isPrivate: 'yes',
            attachments: [null, { url: null, name: 'a.png' }, { url: '/files/1/report.pdf?x=1' }, { url: '/f/b', name: 'b.png', type: 3 }],
          },
        ],
        tags: '',
        customData: { Plan: 'Pro', Seats: 12, Nested: { a: 1 } },
        otherConversations: [null, { id: 'c9', preview: 12, status: 'CLOSED' }],
        visitor: { id: 'v1', pages: [null, { title: 'no url' }, { url: 'https://shop.test/a', at: 5 }] },
      },
    });
    const c = answer.conversation!;
    expect(c.status).toBe('');
    // The text 'yes' is truthy but not a boolean, so the message reads as not private. A bad time
    // becomes an empty text and does not cost the message its place.
    expect(c.messages.map((m) => [m.id, m.body, m.isPrivate, m.createdAt])).toEqual([
      ['m1', '', false, ''],
      ['m2', 'files', false, ''],
    ]);
    expect(c.messages[0].attachments).toEqual([]);
    // An attachment needs a url; a missing name is taken from it, so '/files/1/report.pdf?x=1'
    // gives 'report.pdf' without the query.
    expect(c.messages[1].attachments).toEqual([
      { url: '/files/1/report.pdf?x=1', name: 'report.pdf' },
      { url: '/f/b', name: 'b.png' },
    ]);
    expect(c.tags).toEqual([]);
    const many = d.decodeMessage({ id: 'm3', attachments: Array.from({ length: 3000 }, (_, i) => ({ url: `/f/${i}.wav` })) });
    expect(many?.attachments).toHaveLength(d.MAX_ATTACHMENTS);
    // Only text values are kept: the number 12 is dropped, not turned into '12'.
    expect(c.customData).toEqual({ Plan: 'Pro' });
    expect(c.otherConversations).toEqual([{ id: 'c9', preview: undefined, status: 'CLOSED', lastMessageAt: '' }]);
    expect(c.visitor.pages).toEqual([{ url: 'https://shop.test/a', at: '', title: undefined }]);
  });

  it('a decoded record stored as JSON decodes to itself', () => {
    // Each part gives the first decoding something to fill in or shorten: a site of 1000
    // characters, a visitor without an id, an attachment without a name. The second pass must find
    // nothing more to change, or a stored copy would drift with each save and load.
    const raw = {
      ...item,
      site: 'x'.repeat(1000),
      visitor: { name: 'Ann' },
      messages: [{ id: 'm1', body: 'hi', attachments: [{ url: '/f/1/a.png' }] }],
      customData: { Plan: 'Pro' },
    };
    const once = d.decodeConversationDetail(raw);
    expect(d.decodeConversationDetail(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });

  it('an answer whose conversation is no record, or has no id, holds none', () => {
    // A list is an object to `typeof`, so being a record takes a stricter test than that.
    expect(d.decodeConversationAnswer({ conversation: [] })).toEqual({});
    expect(d.decodeConversationAnswer({ conversation: { messages: [] } })).toEqual({});
  });
});

describe('contacts', () => {
  it('a list item keeps its count; the details keep their list', () => {
    // `conversations` means a number in a list item and a list in the details, so the two shapes
    // need separate decoding.
    const list = d.decodeContactsAnswer({
      contacts: [{ id: 'p1', name: 12345, conversations: 3 }, { name: 'no id' }, null],
      next: 'abc',
      total: 'many',
    });
    expect(list.contacts).toEqual([expect.objectContaining({ id: 'p1', name: undefined, conversations: 3, site: '' })]);
    // An unreadable total is undefined, not 0, so an unknown total stays distinct from an empty
    // one.
    expect(list).toMatchObject({ next: 'abc', total: undefined });

    const detail = d.decodeContactAnswer({
      contact: { name: 'Ann', conversations: [null, { id: 'c1', subject: {} }], tags: ['vip', 7], country: 'gb' },
    }).contact!;
    // Unlike a list item, a single contact without an id is kept, with an empty one. The country
    // code comes out in upper case.
    expect(detail).toMatchObject({ id: '', name: 'Ann', tags: ['vip'], country: 'GB' });
    expect(detail.conversations).toEqual([expect.objectContaining({ id: 'c1', subject: undefined, channel: 'WEB' })]);
  });
});

it('uploaded files keep the keys the app does not read, for the server to get back', () => {
  // `id` and `size` pass through although nothing here reads them by type; a file without a url is
  // still dropped.
  expect(d.decodeUploadAnswer({ files: [{ url: '/f/1/a.png', name: 'a.png', size: 12, id: 'f1' }, { name: 'no url' }] })).toEqual({
    files: [{ url: '/f/1/a.png', name: 'a.png', size: 12, id: 'f1' }],
  });
});

it('the version check reads its keys by type', () => {
  // 'yes' must not announce an update: only a real boolean counts, as `required` shows.
  expect(d.decodeVersionAnswer({ updateAvailable: 'yes', required: true, latest: 2, url: ['https://x.test'] })).toEqual({
    updateAvailable: false,
    required: true,
    latest: '',
    url: '',
    notes: undefined,
  });
});

describe('decodeMessages over the messages shown', () => {
  // Builds new objects on every call, so two decoded messages can be the same object only if the
  // decoder reused the old one.
  const raw = (i: number, over: Record<string, unknown> = {}) => ({
    id: `m${i}`,
    sender: 'VISITOR',
    senderName: 'Sam',
    body: `hello ${i}`,
    createdAt: `2026-03-10T09:0${i}:00.000Z`,
    attachments: [{ url: `https://files.example/${i}.png`, name: `${i}.png`, type: 'image/png' }],
    ...over,
  });
  const shown = d.decodeMessages([raw(0), raw(1), raw(2)]);
  /** Which of the shown objects each decoded message is, or "new". */
  const origin = (list: ReturnType<typeof d.decodeMessages>) =>
    list.map((m) => {
      // `indexOf` compares by reference, so an equal but newly built message still counts as new.
      const i = shown.indexOf(m);
      return i < 0 ? 'new' : `m${i}`;
    });

  // Only a message whose decoded content differs may be a new object. A changed transcript sits
  // inside an attachment, so the comparison has to go that deep. The new order shows that messages
  // are not matched by position, and null keys count as no change because they decode like missing
  // ones.
  it.each<[string, unknown[], string[]]>([
    ['a new message', [raw(0), raw(1), raw(2), raw(3)], ['m0', 'm1', 'm2', 'new']],
    ['an edit', [raw(0), raw(1, { body: 'fixed', editedAt: '2026-03-10T09:05:00.000Z' }), raw(2)], ['m0', 'new', 'm2']],
    ['an unsent message', [raw(0), raw(2)], ['m0', 'm2']],
    ['read by the visitor', [raw(0), raw(1), raw(2, { readAt: '2026-03-10T09:09:00.000Z' })], ['m0', 'm1', 'new']],
    ['a transcript come in', [raw(0, { attachments: [{ ...raw(0).attachments[0], transcript: 'hi' }] }), raw(1), raw(2)], ['new', 'm1', 'm2']],
    ['a new order', [raw(2), raw(0), raw(1)], ['m2', 'm0', 'm1']],
    ['keys the server left out or sent as null', [raw(0, { isPrivate: null, editedAt: null, agentId: undefined }), raw(1), raw(2)], ['m0', 'm1', 'm2']],
    ['a message that no longer decodes', [raw(0), raw(1, { id: '' }), raw(2)], ['m0', 'm2']],
  ])('%s', (_, next, want) => {
    const decoded = d.decodeMessages(next, shown);
    expect(origin(decoded)).toEqual(want);
    // Whatever is kept or renewed, the list is what a decoding from nothing gives.
    expect(decoded).toEqual(d.decodeMessages(next));
  });

  it('holds the newest messages only, the oldest going as new ones come, the others kept', () => {
    const max = d.MAX_ITEMS.messages;
    // Two more than the cap: `full` holds n0 up to the cap, and decoding all of them must push out
    // n0 and n1. What was at index 2 is then at index 0, hence `full[i + 2]`; the last two have no
    // earlier object and are left out of that check.
    const all = Array.from({ length: max + 2 }, (_, i) => raw(i, { id: `n${i}` }));
    const full = d.decodeMessages(all.slice(0, max));
    const next = d.decodeMessages(all, full);
    expect(next.map((m) => m.id)).toEqual(all.slice(2).map((m) => m.id));
    expect(next.slice(0, max - 2).every((m, i) => m === full[i + 2])).toBe(true);
    expect(next).toEqual(d.decodeMessages(all));
  });

  it('keeps the list itself when no message changed', () => {
    // The same array comes back, not an equal copy, so a caller can tell by reference that nothing
    // changed.
    expect(d.decodeMessages([raw(0), raw(1), raw(2)], shown)).toBe(shown);
  });

  // The raw text never equals the mended one that is kept, so the comparison has to use decoded
  // values; against raw ones this message would be renewed every time.
  it('keeps a message whose text the decoders mend, once decoded the same again', () => {
    const mended = d.decodeMessages([raw(0, { body: 'a\ud83db', senderName: 'x'.repeat(d.LABEL_MAX + 5) })]);
    const again = d.decodeMessages([raw(0, { body: 'a\ud83db', senderName: 'x'.repeat(d.LABEL_MAX + 5) })], mended);
    expect(again[0]).toBe(mended[0]);
    expect(again[0].body).toBe('a\ufffdb');
  });

  it('keeps messages of the same conversation only', () => {
    const a = d.decodeConversationAnswer({ conversation: { id: 'c1', messages: [raw(0)] } }).conversation!;
    expect(d.decodeConversationAnswer({ conversation: { id: 'c1', messages: [raw(0)] } }, a).conversation!.messages).toBe(a.messages);
    // Message m0 is identical in both answers, but the conversation id differs, so the old object
    // must not be carried over.
    expect(d.decodeConversationAnswer({ conversation: { id: 'c2', messages: [raw(0)] } }, a).conversation!.messages[0]).not.toBe(a.messages[0]);
  });
});

describe('list caps', () => {
  const many = <T,>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));
  // Carries both an id and a url, so the same item decodes in lists that require either.
  const withId = (i: number) => ({ id: `x${i}`, url: `/f/${i}` });
  const big = 100_000;

  // Each input is built inside a function, so the large lists exist only while their own case
  // runs.
  test.each([
    ['Inbox conversations', () => d.decodeConversationListAnswer({ conversations: many(20_000, withId) }).conversations, d.MAX_ITEMS.conversations],
    ['contacts', () => d.decodeContactsAnswer({ contacts: many(big, withId) }).contacts, d.MAX_ITEMS.contacts],
    ['a contact\'s tags', () => d.decodeContactDetail({ tags: many(big, (i) => `t${i}`) })!.tags, d.MAX_ITEMS.tags],
    ['a contact\'s conversations', () => d.decodeContactDetail({ conversations: many(20_000, withId) })!.conversations, d.MAX_ITEMS.contactConversations],
    ['a conversation\'s tags', () => d.decodeConversationDetail({ id: 'c', tags: many(big, (i) => `t${i}`) })!.tags, d.MAX_ITEMS.tags],
    ['other conversations', () => d.decodeConversationDetail({ id: 'c', otherConversations: many(big, withId) })!.otherConversations, d.MAX_ITEMS.otherConversations],
    ['custom data', () => Object.keys(d.decodeConversationDetail({ id: 'c', customData: Object.fromEntries(many(big, (i) => [`k${i}`, 'v'] as const)) })!.customData!), d.MAX_ITEMS.customData],
    ['a visitor\'s pages', () => d.decodeVisitor({ id: 'v', pages: many(big, withId) })!.pages, d.MAX_ITEMS.pages],
    ['online visitors', () => d.decodeOnlineVisitorsAnswer({ visitors: many(big, withId) }).visitors, d.MAX_ITEMS.visitors],
    ['agents', () => d.decodeTeamAnswer({ agents: many(big, withId) }).agents, d.MAX_ITEMS.agents],
    ['saved replies', () => d.decodeShortcutsAnswer({ shortcuts: many(big, withId) }).shortcuts, d.MAX_ITEMS.shortcuts],
    ['websites', () => d.decodeSitesAnswer({ sites: many(big, withId) }).sites, d.MAX_ITEMS.sites],
    ['uploaded files', () => d.decodeUploadAnswer({ files: many(big, withId) }).files, d.MAX_ITEMS.attachments],
    ['a message\'s files', () => d.decodeMessage({ id: 'm', attachments: many(big, withId) })!.attachments, d.MAX_ITEMS.attachments],
  ])('%s are read up to their cap', (_, decode, cap) => {
    const list = decode();
    expect(list).toHaveLength(cap);
    expect(cap).toBeLessThan(big);
  });

  test('a conversation keeps its newest messages, in order; items that do not decode do not count', () => {
    // Every second item is garbage, which leaves 2500 that decode, m1 to m4999 in odd steps. The
    // first one kept follows from the length: with 500 kept it would be 4999 - 2 * 499, so m4001.
    const messages = many(5000, (i) => (i % 2 ? { id: `m${i}` } : 'garbage'));
    const kept = d.decodeConversationDetail({ id: 'c', messages })!.messages;
    expect(kept).toHaveLength(Math.min(2500, d.MAX_ITEMS.messages));
    expect(kept.at(-1)!.id).toBe('m4999');
    expect(kept[0].id).toBe(`m${4999 - 2 * (kept.length - 1)}`);
    expect(d.listOf(['a', 1, 'b', 'c'], d.text, 2)).toEqual(['a', 'b']);
    // The last argument takes items from the end but keeps their order: 'b', 'c', not 'c', 'b'.
    expect(d.listOf(['a', 1, 'b', 'c'], d.text, 2, true)).toEqual(['b', 'c']);
  });
});

describe('the signed-in agent and the session', () => {
  // The expected objects name only the keys a case is about; undefined stands for an agent who
  // must not be decoded at all.
  test.each<[string, unknown, object | undefined]>([
    ['the display name wins', { id: 'x', displayName: 'Dee', name: 'dee' }, { name: 'Dee' }],
    ['an empty display name falls back to the name', { id: 'x', displayName: '', name: 'dee' }, { name: 'dee' }],
    ['no names at all', { id: 'x' }, { id: 'x', name: '', email: '', role: 'AGENT' }],
    ['a role of the wrong type is AGENT', { id: 'x', name: 'n', role: 3 }, { role: 'AGENT' }],
    ['the owner', { id: 'x', email: 'x@y', role: 'OWNER' }, { email: 'x@y', role: 'OWNER' }],
    ['no id means nobody', { displayName: 'Dee', email: 'd@x' }, undefined],
    ['an empty id means nobody', { id: '', displayName: 'Dee' }, undefined],
  ])('%s', (_name, me, expected) => {
    const answer = d.decodeWorkspaceAnswer({ workspace: { name: 'Acme' }, me });
    if (expected === undefined) expect(answer.me).toBeUndefined();
    else expect(answer.me).toMatchObject(expected);
    // The copy kept on the device reads back the same.
    const kept = d.decodeAgentSession(JSON.parse(JSON.stringify({ workspace: 'Acme', me: answer.me })));
    // JSON leaves out an undefined `me`, so an answer without an agent is stored without one and
    // reads back as null, not as a session with an empty agent.
    expect(kept).toEqual(answer.me ? { workspace: 'Acme', me: answer.me } : null);
  });

  // The agent is what makes a session: a bad workspace is only set to null, while a missing agent
  // voids the whole copy.
  test.each([
    ['a workspace of the wrong type reads as none', { workspace: 5, me: { id: 'a1' } }, { workspace: null }],
    ['no agent is no session', { workspace: 'Acme' }, null],
    ['not a record', 'Acme', null],
  ])('a kept session: %s', (_name, value, expected) => {
    const session = d.decodeAgentSession(value);
    if (expected === null) expect(session).toBeNull();
    else expect(session).toMatchObject(expected);
  });
});

describe('copies kept on the device', () => {
  // Answer decoders turn garbage into an empty answer; these return null, so a useless copy is not
  // mistaken for a list that is truly empty. Running over the entries of `decodeKept` covers
  // decoders added later.
  test.each(Object.entries(d.decodeKept))('%s: a value of another outline is no copy', (_name, decode) => {
    for (const value of [null, 'text', [], { conversations: 'x', contacts: {}, shortcuts: 3 }, { conversation: 'x', contact: 1 }]) {
      expect(decode(value)).toBeNull();
    }
  });

  test('a copy of the right outline is decoded as a fresh answer is', () => {
    // The outline fits because `contacts` is a list. The item without an id and the bad total are
    // then handled as in an answer and do not void the copy.
    const raw = { contacts: [{ id: 'k1', name: 'Ann' }, { name: 'no id' }], total: 'many' };
    expect(d.decodeKept.contacts(raw)).toEqual(d.decodeContactsAnswer(raw));
    expect(d.decodeKept.contacts(raw)?.contacts).toHaveLength(1);
  });
});

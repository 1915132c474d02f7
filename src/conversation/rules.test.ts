/*
 * Pins what the rules module returns for a given conversation or message: which rows a sheet
 * lists, in what order, with which hints, and what the header, banner and saved-reply suggestions
 * say. Each group builds its input from a plain default plus a few overrides, passes it to one
 * rule and compares a flattened form of the result, so a failure reads as a short list of labels.
 * The rules are called directly with plain objects, with no rendering and no state carried between
 * cases. Row order is part of what is checked, because whole lists are compared and some commands
 * are picked by index.
 */
import type { ConversationDetail, Message, Shortcut } from '@/api';
import { lightPalette } from '@/ui';

import {
  assignRows,
  bannerFor,
  headerSubtitle,
  messageRows,
  messageSheetTitle,
  moreRows,
  priorityRows,
  suggestionsFor,
} from './rules';

/**
 * An open web chat that nobody has, with no priority, translation or spam flag, so each test names
 * only the state it is about.
 */
const base: ConversationDetail = {
  id: 'c1',
  status: 'OPEN',
  visitor: { id: 'v1', name: 'Sam' },
  site: 'shop.example',
  channel: 'WEB',
  messages: [],
  tags: [],
  unread: 0,
  lastMessageAt: '2026-03-10T10:00:00.000Z',
};
/**
 * The merge is shallow: an override of `visitor` replaces the whole visitor, so `{ id: 'v',
 * presence: 'away' }` leaves no name behind.
 */
const conv = (over: Partial<ConversationDetail> = {}): ConversationDetail => ({ ...base, ...over });

describe('more sheet', () => {
  // Flattens a row to `label|hint|danger`, with a missing hint as an empty string: `Resolve||`
  // means no hint and no danger. Icons and commands are left out here; the test of commands below
  // covers part of the latter.
  const rows = (over: Partial<ConversationDetail>) =>
    moreRows(conv(over)).map((r) => [r.label, r.hint ?? '', r.danger ? 'danger' : ''].join('|'));

  test('an open chat nobody has', () => {
    expect(rows({})).toEqual([
      'Visitor profile||',
      'Find in this chat||',
      'Take this chat||',
      'Assign to…|Nobody yet|',
      'Priority|Normal|',
      'Live translate|Read and reply in your language|',
      'Resolve||',
      'Mark as spam||',
      'Block visitor||danger',
    ]);
  });

  // Flips each row that depends on state at once. The nine rows keep their places, and only
  // blocking is marked as danger, so `Unblock visitor` ends in an empty part.
  test('a resolved spam chat of another agent, translated, urgent, visitor blocked', () => {
    expect(
      rows({
        status: 'CLOSED',
        assignedTo: { id: 'a2', name: 'Grace' },
        priority: 'URGENT',
        translate: { visitor: 'es', team: 'en' },
        isSpam: true,
        visitor: { id: 'v1', isBlocked: true },
      }),
    ).toEqual([
      'Visitor profile||',
      'Find in this chat||',
      'Hand back to the team||',
      'Assign to…|Now: Grace|',
      'Priority|Urgent|',
      'Stop live translate|es ↔ en|',
      'Reopen||',
      'Not spam||',
      'Unblock visitor||',
    ]);
  });

  test('the commands behind the rows that change by state', () => {
    // Commands are read by position: 2 is take or release, 6 is close or reopen, 8 is block or
    // unblock. A row inserted above them shifts these indexes.
    const open = moreRows(conv({ assignedTo: { id: 'a2', name: 'Grace' } })).map((r) => r.command);
    expect(open[1]).toEqual({ kind: 'find' });
    expect(open[2]).toEqual({ kind: 'action', action: 'release' });
    expect(open[6]).toEqual({ kind: 'action', action: 'close' });
    // Blocking has a command kind of its own, while unblocking below is an ordinary action.
    expect(open[8]).toEqual({ kind: 'block' });
    const closed = moreRows(conv({ status: 'CLOSED', isSpam: true, visitor: { id: 'v', isBlocked: true } }));
    expect(closed.map((r) => r.command).slice(6)).toEqual([
      { kind: 'action', action: 'reopen' },
      { kind: 'action', action: 'unspam' },
      { kind: 'action', action: 'unblock' },
    ]);
  });
});

test('assign sheet: nobody first, agents with their state, the assignee selected', () => {
  // Grace is not online but has the `dnd` presence, which gives her a hint different from Linus,
  // who is merely offline.
  const rows = assignRows(conv({ assignedTo: { id: 'a2', name: 'Grace' } }), [
    { id: 'a1', name: 'Ada', online: true },
    { id: 'a2', name: 'Grace', online: false, presence: 'dnd' },
    { id: 'a3', name: 'Linus', online: false },
  ]);
  expect(rows.map((r) => [r.label, r.icon, r.hint ?? '', r.selected, r.command])).toEqual([
    ['Nobody (back to the team)', 'people-outline', '', false, null],
    ['Ada', 'radio-button-on', 'Online', false, 'a1'],
    ['Grace', 'radio-button-off', 'Do not disturb', true, 'a2'],
    ['Linus', 'radio-button-off', 'Offline', false, 'a3'],
  ]);
  // With no agents at all the "Nobody" row is still there, and it is selected because the chat has
  // no assignee.
  expect(assignRows(conv(), [])[0].selected).toBe(true);
});

test('priority sheet: an absent priority selects Normal', () => {
  expect(priorityRows(conv()).map((r) => `${r.label}${r.selected ? '*' : ''}`)).toEqual([
    'Low',
    'Normal*',
    'High',
    'Urgent',
  ]);
});

describe('message actions', () => {
  // By default a public reply with text, written by agent `me`, who is also the default reader in
  // `labels`; the cases override what differs.
  const m = (over: Partial<Message>): Message => ({
    id: 'm1',
    sender: 'AGENT',
    agentId: 'me',
    isPrivate: false,
    body: 'Hello there',
    createdAt: '2026-03-10T10:00:00.000Z',
    attachments: [],
    ...over,
  });
  // Marks disabled rows with "(off)". Since `me` is a default parameter, passing undefined would
  // turn back into 'me', so the signed-out case has to call `messageRows` itself.
  const labels = (message: Message, channel = 'WEB', me: string | undefined = 'me') =>
    messageRows(message, channel, me).map((r) => `${r.label}${r.disabled ? ' (off)' : ''}`);

  // Covers text or no text, own or not, note or reply, and WEB or another channel. The own note on
  // EMAIL shows that a note can be deleted whatever the channel, since the note check comes before
  // the channel check.
  test.each<[string, Partial<Message>, string, string[]]>([
    ['visitor with text', { sender: 'VISITOR', agentId: null }, 'WEB', ['Copy text', 'Save as reply', 'Select']],
    ['assistant with text', { sender: 'BOT', agentId: null }, 'WEB', ['Copy text', 'Save as reply', 'Select']],
    ["another agent's note", { agentId: 'other', isPrivate: true }, 'WEB', ['Copy text', 'Save as reply', 'Select']],
    ['visitor, only files', { sender: 'VISITOR', agentId: null, body: '' }, 'WEB', ['Select']],
    ['own reply on WEB', {}, 'WEB', ['Copy text', 'Save as reply', 'Select', 'Edit', 'Unsend']],
    ['own reply elsewhere', {}, 'EMAIL', ['Copy text', 'Save as reply', 'Select', 'Edit', 'Unsend (off)']],
    ['own note', { isPrivate: true }, 'EMAIL', ['Copy text', 'Save as reply', 'Select', 'Edit', 'Delete note']],
    ['own reply without text on WEB', { body: '' }, 'WEB', ['Select', 'Unsend']],
    ['own reply without text elsewhere', { body: '' }, 'WHATSAPP', ['Select', 'Unsend (off)']],
    ['own note without text', { body: '', isPrivate: true }, 'WEB', ['Select', 'Delete note']],
  ])('%s', (_n, over, channel, expected) => {
    expect(labels(m(over), channel)).toEqual(expected);
  });

  test('nobody signed in owns nothing', () => {
    // Both ids are undefined here and would compare equal; the message counts as not own only
    // because a missing reader id is ruled out first.
    expect(messageRows(m({ agentId: undefined }), 'WEB', undefined).map((r) => r.label)).toEqual([
      'Copy text',
      'Save as reply',
      'Select',
    ]);
  });

  test('hints of edit and unsend', () => {
    const web = messageRows(m({}), 'WEB', 'me');
    expect(web.find((r) => r.label === 'Edit')?.hint).toBe('The visitor sees the new words, marked edited');
    expect(web.find((r) => r.label === 'Unsend')).toMatchObject({ danger: true, hint: "Takes it off the visitor's screen" });
    const email = messageRows(m({}), 'EMAIL', 'me').find((r) => r.label === 'Unsend');
    expect(email?.hint).toBe("Sent on Email — it can't be taken back");
    // Editing a note carries no hint, as the hint is about what the visitor sees.
    expect(messageRows(m({ isPrivate: true }), 'WEB', 'me').find((r) => r.label === 'Edit')?.hint).toBeUndefined();
  });

  // The limit is 80 characters, and an emoji counts as one although it takes two UTF-16 units. So
  // 79 letters plus an emoji is 80 and stays whole, while one more letter makes 81 and cuts right
  // after the emoji.
  test.each([
    ['a'.repeat(80), 'a'.repeat(80)],
    ['a'.repeat(81), `${'a'.repeat(80)}…`],
    [`${'a'.repeat(79)}😊b`, `${'a'.repeat(79)}😊…`],
    [`${'a'.repeat(79)}😊`, `${'a'.repeat(79)}😊`],
    ['', undefined],
  ])('subtitle of a body of %#', (body, expected) => {
    expect(messageSheetTitle(m({ body })).subtitle).toBe(expected);
  });

  test('title tells a note from a message', () => {
    expect(messageSheetTitle(m({ isPrivate: true })).title).toBe('Note');
    expect(messageSheetTitle(m({})).title).toBe('Message');
  });
});

describe('"/" suggestions', () => {
  const replies: Shortcut[] = [
    { id: '1', shortcut: 'returns', title: 'Returns policy', body: 'You can return…' },
    { id: '2', shortcut: 'refund', title: 'Refund', body: 'We refund…' },
  ];
  // Reduces the result to one value: null when no suggestions apply, the line to show when nothing
  // matches, else the shortcuts of the matches in order.
  const keys = (text: string, list: Shortcut[] | null = replies) => {
    const s = suggestionsFor(text, list);
    return s && (s.empty ?? s.matches.map((r) => r.shortcut));
  };

  // A bare "/" is an empty query and matches every reply, "/Re" shows that case is ignored, and a
  // line break ends the query. A list not held yet gives null, unlike an empty list, which gives a
  // line to show.
  test.each<[string, Shortcut[] | null, string[] | string | null]>([
    ['/ret', replies, ['returns']],
    ['/Re', replies, ['returns', 'refund']],
    ['/', replies, ['returns', 'refund']],
    ['/ret\n', replies, null],
    ['ret', replies, null],
    ['/ret', null, null],
    ['/zzz', replies, 'No saved reply matches.'],
    ['/zzz', [], 'No saved replies yet — add them in the desk (Settings → Shortcuts).'],
  ])('%j', (text, list, expected) => {
    expect(keys(text, list)).toEqual(expected);
  });

  test('the title matches too, and at most six show', () => {
    // No shortcut from `k0` to `k7` contains "ship", so the matches can only come from the title;
    // eight would match and six are kept.
    const many = Array.from({ length: 8 }, (_, i) => ({ id: `${i}`, shortcut: `k${i}`, title: 'Shipping', body: '' }));
    expect(suggestionsFor('/ship', many)?.matches).toHaveLength(6);
  });
});

describe('header and banner', () => {
  // The first case has both typing and a presence, so it proves the order of the two; the later
  // ones have no presence and fall back to site and channel.
  test.each<[string, Partial<ConversationDetail>, boolean, string]>([
    ['typing wins', { visitor: { id: 'v', presence: 'online' } }, true, 'typing…'],
    ['presence', { visitor: { id: 'v', presence: 'away' } }, false, 'Away from the website'],
    ['site and channel', { channel: 'EMAIL' }, false, 'shop.example · Email'],
    ['site alone on WEB', {}, false, 'shop.example'],
    ['channel alone', { site: '', channel: 'SMS' }, false, 'SMS'],
  ])('subtitle: %s', (_n, over, typing, expected) => {
    expect(headerSubtitle(conv(over), typing, lightPalette).text).toBe(expected);
  });

  // The first two rows set two states at once to fix the order: resolved comes before the
  // assistant, and the assistant before the assignee. Icon and tone are not compared.
  test.each<[Partial<ConversationDetail>, string, string, string]>([
    [{ status: 'CLOSED', assistantAnswering: true }, 'Resolved', 'Reopen', 'reopen'],
    [{ assistantAnswering: true, assignedTo: { id: 'a', name: 'Ada' } }, 'The assistant is answering', 'Take over', 'take'],
    [{ assignedTo: { id: 'a', name: 'Ada' } }, 'With Ada', 'Resolve', 'close'],
    [{}, 'Nobody has this chat yet', 'Take it', 'take'],
  ])('banner %#', (over, text, button, action) => {
    expect(bannerFor(conv(over))).toMatchObject({ text, button, action });
  });
});

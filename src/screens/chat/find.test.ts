/*
 * Checks the chat's search from two sides: findMatches, which gives the ids of the messages
 * holding a query, and markParts, which cuts a body into hit and plain pieces. The query rows
 * share one list of messages, so each message's folded text is worked out for the first row and
 * reused by the later ones.
 */
import type { Message } from '@/api';
import { markParts } from '@/components/bubbles/marks';

import { findMatches } from './find';

const msg = (id: string, body: string, over: Partial<Message> = {}): Message => ({
  id,
  sender: 'VISITOR',
  body,
  createdAt: '2027-01-02T14:00:00.000Z',
  attachments: [],
  ...over,
});

/**
 * Message 7 holds "café" but comes from SYSTEM, so the "café" row giving just 1 and 2 shows that
 * the sender is looked at.
 */
const chat: Message[] = [
  msg('1', 'Le Café de Flore, à Paris'),
  msg('2', 'CAFE au lait please'),
  msg('3', 'Thanks ❤️ so much 👍🏽'),
  msg('4', 'I love it ❤ really'),
  msg('5', '', { attachments: [{ url: '/f/Invoice-Müller.pdf', name: 'Invoice-Müller.pdf' }] }),
  msg('6', '', { attachments: [{ url: '/f/v.m4a', name: 'voice.m4a', transcript: 'Ich möchte größere Schuhe' }] }),
  msg('7', 'Conversation resolved: café', { sender: 'SYSTEM' }),
  msg('8', 'İstanbul office'),
];

// ö matches o, but ß does not match ss, hence the empty "grossere" row. The row of spaces must
// find nothing, although every string includes an empty one.
test.each<[string, string[]]>([
  ['café', ['1', '2']],
  ['CAFE', ['1', '2']],
  ['a paris', ['1']],
  ['muller', ['5']],
  ['invoice-MÜLLER.PDF', ['5']],
  ['grossere', []],
  ['größere', ['6']],
  ['❤️', ['3', '4']],
  ['❤', ['3', '4']],
  ['👍', ['3']],
  ['👍🏽', ['3']],
  ['istanbul', ['8']],
  ['   ', []],
  ['  lait ', ['2']],
  ['zzz', []],
])('"%s" finds %j (case, accents, emoji; names and transcripts; never a system line)', (query, ids) => {
  expect(findMatches(chat, query)).toEqual(ids);
});

test('the marked places keep the body as written, accents and emoji whole', () => {
  const text = (parts: { text: string; hit: boolean }[]) => parts.map((p) => (p.hit ? `[${p.text}]` : p.text)).join('');
  expect(text(markParts('Le Café de Flore, CAFE noir, café', 'cafe'))).toBe('Le [Café] de Flore, [CAFE] noir, [café]');
  expect(text(markParts('Thanks ❤️ so 👍🏽 much', '❤'))).toBe('Thanks [❤️] so 👍🏽 much');
  expect(text(markParts('Thanks ❤️ so 👍🏽 much', '👍🏽'))).toBe('Thanks ❤️ so [👍🏽] much');
  // Hits do not overlap: they start at 0 and 2, never at 1.
  expect(text(markParts('aaaa', 'aa'))).toBe('[aa][aa]');
  // İ lower-cases to two code units, so a position in the folded text is not the same position in
  // the body.
  expect(text(markParts('İstanbul', 'ist'))).toBe('[İst]anbul');
  expect(markParts('nothing here', 'zzz')).toEqual([{ text: 'nothing here', hit: false }]);
});

/*
 * Checks the text that copying chosen messages produces, and the count of those still in the chat.
 * The choice is a set of ids, while order, wording and count come from the message list passed in,
 * so the tests vary the list and the set separately.
 */
import type { Message } from '@/api';

import { chosenCount, selectionText } from './selection';

// Local times, so the clock reads the same wherever the tests run.
const at = (day: number, h: number, min: number) => new Date(2027, 0, day, h, min).toISOString();
const msg = (id: string, over: Partial<Message>): Message => ({
  id,
  sender: 'VISITOR',
  body: '',
  createdAt: at(2, 14, 2),
  attachments: [],
  ...over,
});

/**
 * The notes differ on purpose: n1 has a sender's name, and n2 has none and so falls back to
 * "Team". The last two messages mix text, several attachments, an empty name and a line break.
 */
const chat: Message[] = [
  msg('v1', { body: 'Do you have this in a larger size?' }),
  msg('a1', { sender: 'AGENT', senderName: 'Alex Morgan', agentId: 'a', body: 'Yes, in 44.', createdAt: at(2, 14, 5), editedAt: at(2, 14, 6) }),
  msg('n1', { sender: 'AGENT', senderName: 'Alex Morgan', isPrivate: true, body: 'Check stock first', createdAt: at(2, 14, 6) }),
  msg('n2', { sender: 'AGENT', isPrivate: true, body: 'Team note', createdAt: at(2, 14, 7) }),
  msg('b1', { sender: 'BOT', body: 'Sizes run small.', createdAt: at(2, 14, 8) }),
  msg('v2', {
    createdAt: at(2, 14, 9),
    attachments: [
      { url: '/files/shoe.jpg', name: 'shoe.jpg', type: 'image/jpeg' },
      { url: '/files/size-chart.pdf', name: 'size-chart.pdf' },
      { url: '/files/x/voice.m4a', name: '', type: 'audio/mp4', transcript: 'the blue one' },
    ],
  }),
  msg('v3', { body: 'Line one\nline two', createdAt: at(2, 14, 10), attachments: [{ url: '/f/a.png', name: 'a.png' }] }),
];

test('lines come in the order written, whatever order they were chosen in, each with sender and time', () => {
  expect(selectionText(chat, new Set(['b1', 'v1', 'n2', 'a1', 'n1']), 'Emma Schmidt').split('\n')).toEqual([
    'Emma Schmidt, 14:02: Do you have this in a larger size?',
    'Alex Morgan, 14:05 (edited): Yes, in 44.',
    'Note · Alex Morgan, 14:06: Check stock first',
    'Note · Team, 14:07: Team note',
    'Assistant, 14:08: Sizes run small.',
  ]);
});

// The empty body of v2 is dropped before joining, so no stray space precedes the first bracket.
// The nameless attachment takes what follows the last slash of its address. A line break in a body
// is kept, so one message may fill two lines.
test('attachments are named by kind after the text; a nameless one by its address, a transcript kept', () => {
  expect(selectionText(chat, new Set(['v2', 'v3']), 'Emma')).toBe(
    'Emma, 14:09: [Photo: shoe.jpg] [File: size-chart.pdf] [Audio: voice.m4a "the blue one"]\n' +
      'Emma, 14:10: Line one\nline two [Photo: a.png]',
  );
});

// Two minutes apart but on two local days, which is what counts, not the time between them. Dates
// read day/month/year.
test('a choice over two days dates every line', () => {
  const days = [msg('x', { body: 'Hello', createdAt: at(1, 23, 59) }), msg('y', { body: 'Again', createdAt: at(2, 0, 1) })];
  expect(selectionText(days, new Set(['x', 'y']), 'Emma')).toBe('Emma, 01/01/2027 23:59: Hello\nEmma, 02/01/2027 00:01: Again');
});

test('a message arriving, or one taken back, while choosing: the copy and the count follow the chat as it now is', () => {
  const chosen = new Set(['v1', 'a1']);
  const arrived = [...chat.slice(0, 1), msg('new', { body: 'Hello?', createdAt: at(2, 14, 3) }), ...chat.slice(1)];
  expect(selectionText(arrived, chosen, 'Emma').split('\n')).toEqual([
    'Emma, 14:02: Do you have this in a larger size?',
    'Alex Morgan, 14:05 (edited): Yes, in 44.',
  ]);
  // The edit is a new object with the same id, so the copy shows the new words.
  const edited = arrived.map((m) => (m.id === 'a1' ? { ...m, body: 'Yes, in 44 and 45.' } : m));
  expect(selectionText(edited, chosen, 'Emma')).toContain('Alex Morgan, 14:05 (edited): Yes, in 44 and 45.');
  const takenBack = chat.filter((m) => m.id !== 'a1');
  // The set still holds two ids, but a1 is gone from the list, so the count is 1.
  expect(chosenCount(takenBack, chosen)).toBe(1);
  expect(selectionText(takenBack, chosen, 'Emma')).toBe('Emma, 14:02: Do you have this in a larger size?');
});

/*
 * Checks that a send key is kept for a retry and replaced once the content changes or the send is
 * confirmed. The pending keys live at module level and outlast a test, so the second test works in
 * a conversation of its own, c3.
 */
import { sendConfirmed, sendKey } from './sendKey';

const file = { url: '/f/a.png', name: 'a.png', type: 'image/png' };

test('a retry of the same send reuses its key; anything else, or a confirmed send, gets a new one', () => {
  const first = sendKey('c1', 'Hello', false, []);
  expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(sendKey('c1', 'Hello', false, [])).toBe(first);

  // Each c1 entry differs from the c1 send before it in one thing: the words, the private flag,
  // then the file.
  const fresh = new Set([
    first,
    sendKey('c2', 'Hello', false, []),
    sendKey('c1', 'Hello!', false, []),
    sendKey('c1', 'Hello!', true, []),
    sendKey('c1', 'Hello!', true, [file]),
  ]);
  expect(fresh.size).toBe(5);

  // The other conversation's retry is untouched by what happened in c1.
  const c2 = sendKey('c2', 'Hello', false, []);
  expect([...fresh]).toContain(c2);

  const noteWithFile = sendKey('c1', 'Hello!', true, [file]);
  sendConfirmed('c1', noteWithFile);
  expect(sendKey('c1', 'Hello!', true, [file])).not.toBe(noteWithFile);
});

test('a confirmation of an older send leaves the newer pending key alone', () => {
  const older = sendKey('c3', 'One', false, []);
  const newer = sendKey('c3', 'Two', false, []);
  sendConfirmed('c3', older);
  expect(sendKey('c3', 'Two', false, [])).toBe(newer);
});

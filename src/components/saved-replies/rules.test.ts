/*
 * Checks the rules for saved replies without rendering anything: how a name and key are made, what
 * a search finds, and how a picked text joins the composer's. Tables of inputs and results cover
 * the plain functions, and fake timers stand in for the delay before the focus.
 */
import type { Shortcut } from '@/api';

import { applyPicked, filterReplies, insertPicked, replyKey, replyName } from './rules';

/**
 * A fixed time handed in as `now` keeps the time-based keys the same on every run.
 */
const NOW = 1766500000000;

describe('name and key of a new reply', () => {
  test.each([
    ['Delivery times', '', 'Delivery times', 'delivery-times'],
    ['', 'Thanks for waiting, I will check', 'Thanks for waiting, I', 'thanks-for-waiting-i'],
    ['Café hours', 'x', 'Café hours', 'caf-hours'],
    ['', '  Hi  ', 'Hi', 'hi'],
    ['  --Refund policy!!  ', 'x', '--Refund policy!!', 'refund-policy'],
    ['Доставка', 'x', 'Доставка', `reply-${NOW.toString(36)}`],
    ['配送時間', 'x', '配送時間', `reply-${NOW.toString(36)}`],
  ])('name %p, message %p → %p, key %p', (name, message, wantName, wantKey) => {
    const shown = replyName(name, message);
    expect(shown).toBe(wantName);
    // The key is made from the derived name, not from the raw field, just as the sheet does when
    // saving.
    expect(replyKey(shown, NOW)).toBe(wantKey);
  });

  test('a long name keeps its first 40 characters; the cut comes last, so a dash may end it', () => {
    const sixty = 'Abcdefghij'.repeat(6);
    expect(replyKey(sixty, NOW)).toBe('abcdefghij'.repeat(4));
    // 39 letters, a dash and "b" make 41 characters; the cut to 40 drops the "b" and leaves the
    // dash at the end.
    expect(replyKey(`${'a'.repeat(39)} b`, NOW)).toBe(`${'a'.repeat(39)}-`);
  });

  test('the time key is base 36', () => {
    // Nothing in "!!!" is usable, so the time is used, and 35 is the last single digit in base 36,
    // "z".
    expect(replyKey('!!!', 35)).toBe('reply-z');
  });
});

describe('filtering', () => {
  const replies: Shortcut[] = [
    { id: '1', title: 'Delivery times', shortcut: 'delivery', body: 'We ship in 2 days.' },
    { id: '2', title: 'Refunds', shortcut: 'RefundPolicy', body: 'Money back within 30 DAYS.' },
    { id: '3', title: 'Hello', shortcut: 'hi', body: 'Hi there!' },
  ];
  const ids = (search: string) => filterReplies(replies, search).map((r) => r.id);

  test.each([
    ['DELIV', ['1']],
    ['days', ['1', '2']],
    ['  HELLO ', ['3']],
    ['efund', ['2']],
    ['policy', []],
    ['   ', ['1', '2', '3']],
    ['', ['1', '2', '3']],
  ])('%p finds %p', (search, expected) => {
    // "policy" finds nothing because the stored key has a capital P and keys are compared as they
    // are, while "efund" already matches the title.
    expect(ids(search)).toEqual(expected);
  });
});

describe('putting a picked reply into the composer', () => {
  test.each([
    ['', 'Thanks!', 'Thanks!'],
    ['   ', 'Thanks!', 'Thanks!'],
    ['/del', 'We ship in 2 days.', 'We ship in 2 days.'],
    ['Hello', 'We ship.', 'Hello We ship.'],
    ['Hello ', 'We ship.', 'Hello We ship.'],
    ['Hi /x', 'Body', 'Hi /x Body'],
  ])('%p + %p → %p', (current, picked, expected) => {
    // Only a slash at the very start marks a half-typed key, so "Hi /x" is kept and added to.
    expect(insertPicked(current, picked)).toBe(expected);
  });

  test('the field takes the focus 300 ms later, unless cancelled', () => {
    jest.useFakeTimers();
    const setText = jest.fn();
    const focus = jest.fn();
    applyPicked('Hi', 'there', setText, focus);
    expect(setText).toHaveBeenCalledWith('Hi there');
    // One millisecond short of the delay, to pin the exact moment.
    jest.advanceTimersByTime(299);
    expect(focus).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(focus).toHaveBeenCalledTimes(1);

    const cancel = applyPicked('', 'x', setText, focus);
    cancel();
    jest.advanceTimersByTime(1000);
    // Still the one call from the first half, so the cancelled timer never fired.
    expect(focus).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});

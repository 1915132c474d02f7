/*
 * Renders a single inbox row and checks what it shows, how it is announced and which callback a
 * touch reaches, then checks the quick actions offered for a conversation. The row cases go
 * through `draw`, which builds a record from the shared fixture, mounts the row in the light
 * palette and hands back the record with both press mocks. Colours and weights are read from the
 * flattened style of a text found on screen. The quick-action cases call the list builder directly
 * and render nothing.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ConversationListItem } from '@/api';
import { lightPalette } from '@/ui';

import { ChatRow } from './ChatRow';
import { conversation } from './fixtures';
import { quickActionRows } from './quickActions';

/**
 * `extra` is spread last, so a `visitor` given there replaces the whole default visitor, country
 * included, rather than merging with it.
 */
function draw(extra: Partial<ConversationListItem> = {}) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  const c = conversation('c1', { visitor: { id: 'v1', name: 'Ada Lovelace', country: 'gb' }, ...extra });
  render(<ChatRow conversation={c} colors={lightPalette} onPress={onPress} onLongPress={onLongPress} />);
  return { c, onPress, onLongPress };
}

/**
 * The row passes arrays of styles; flattening merges them left to right, so a later entry wins and
 * the result is the style in effect. `getByText` throws unless exactly one element matches.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('ChatRow', () => {
  test('unread 150 shows "99+" while the label says 150 unread, in heavy weights', () => {
    // 5 × 60,000 ms before the real clock, which the row shortens to "5m".
    draw({ unread: 150, lastMessageAt: new Date(Date.now() - 5 * 60000).toISOString() });
    expect(screen.getByText('99+')).toBeTruthy();
    const row = screen.getByRole('button', { name: 'Ada Lovelace, 150 unread, Hello from c1' });
    expect(row.props.accessibilityHint).toBe('Long press for more');
    expect(styleOf('Ada Lovelace').fontWeight).toBe('700');
    expect(styleOf('5m')).toMatchObject({ color: lightPalette.accentText, fontWeight: '700' });
    expect(styleOf('Hello from c1').color).toBe(lightPalette.text);
  });

  test('a read conversation has no badge, no "unread" in its label and a faint time', () => {
    draw({ unread: 0, lastMessageAt: new Date(Date.now() - 2 * 3600000).toISOString() });
    expect(screen.getByRole('button', { name: 'Ada Lovelace, Hello from c1' })).toBeTruthy();
    // A count of zero must leave no badge behind, not one that reads "0".
    expect(screen.queryByText('0')).toBeNull();
    expect(styleOf('2h').color).toBe(lightPalette.faint);
    expect(styleOf('Ada Lovelace').fontWeight).not.toBe('700');
    expect(styleOf('Hello from c1').color).toBe(lightPalette.muted);
  });

  // An empty body and a missing preview are separate cases. The text is checked on screen and
  // again inside the label, because both have to use the same wording.
  test.each([
    [{ sender: 'VISITOR', body: '' }, 'Sent a file'],
    [null, 'New conversation'],
  ] as const)('preview %p reads "%s"', (preview, text) => {
    draw({ preview });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: `Ada Lovelace, ${text}` })).toBeTruthy();
  });

  test('pills: website always, channel unless WEB, priority, assistant, assignee', () => {
    draw({
      site: 'Acme shop',
      channel: 'EMAIL',
      priority: 'URGENT',
      assistantAnswering: true,
      assignedTo: { id: 'a1', name: 'Grace' },
    });
    for (const label of ['Acme shop', 'Email', 'Urgent', 'Assistant', 'Grace']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  // "Shop" comes from the fixture, not from `extra`: finding it proves that the row was drawn and
  // that the missing labels are not just an empty screen.
  test.each([
    [{ channel: 'WEB', priority: 'NORMAL' }, ['Website', 'Normal', 'High', 'Urgent', 'Assistant']],
    [{ channel: 'WEB', priority: 'LOW' }, ['Low']],
  ] as const)('no channel, priority or assistant pill for %p', (extra, absent) => {
    draw(extra);
    for (const label of absent) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('Shop')).toBeTruthy();
  });

  test('"High" is drawn in white on its own colour', () => {
    draw({ priority: 'HIGH' });
    expect(styleOf('High').color).toBe('#ffffff');
  });

  test('a hold under 350 ms is a tap; from 350 ms on it is a long press', async () => {
    const { c, onPress, onLongPress } = draw();
    const user = userEvent.setup();
    // 250 ms ends before the row's 350 ms threshold and counts as a press. 400 ms passes it, and
    // Pressable then leaves out `onPress`, so its count stays at one.
    await user.longPress(screen.getByRole('button'), { duration: 250 });
    expect(onPress).toHaveBeenCalledWith(c);
    expect(onLongPress).not.toHaveBeenCalled();
    await user.longPress(screen.getByRole('button'), { duration: 400 });
    expect(onLongPress).toHaveBeenCalledWith(c);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['AGENT', 'arrow-undo'],
    ['BOT', 'sparkles'],
    ['VISITOR', null],
    ['SYSTEM', null],
  ] as const)('a last message by %s has the sender mark %s', (sender, glyph) => {
    draw({ preview: { sender, body: 'Hi' } });
    // A glyph has no text to look for, so it is found by its `name` prop. One glyph can match at
    // several levels of the tree, hence "more than none" instead of an exact number.
    const marks = ['arrow-undo', 'sparkles'].filter((name) => screen.UNSAFE_queryAllByProps({ name }).length > 0);
    expect(marks).toEqual(glyph ? [glyph] : []);
  });
});

describe('quick-action rows', () => {
  const labels = (extra: Partial<ConversationListItem>, view: 'open' | 'closed') =>
    quickActionRows(conversation('c', extra), view).map((r) => r.label);

  // The comparison covers order as well as content. Unread messages add "Mark as read", an open
  // chat without an assignee adds "Take this chat", and the view decides between "Resolve" and
  // "Reopen" at the end.
  test.each([
    [{ unread: 2 }, 'open', ['Open chat', 'Mark as read', 'Take this chat', 'Resolve']],
    [{ unread: 0 }, 'open', ['Open chat', 'Take this chat', 'Resolve']],
    [{ unread: 0, assignedTo: { id: 'a', name: 'G' } }, 'open', ['Open chat', 'Resolve']],
    [{ unread: 1, assignedTo: { id: 'a', name: 'G' } }, 'closed', ['Open chat', 'Mark as read', 'Reopen']],
    [{ unread: 0 }, 'closed', ['Open chat', 'Reopen']],
  ] as const)('%p in the %s view', (extra, view, expected) => {
    expect(labels(extra, view)).toEqual(expected);
  });
});

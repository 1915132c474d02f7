/*
 * Checks the fixed emoji set, the panel's column count, its taps and tabs, and how a picked emoji
 * joins the text. The set is checked as plain data, while the panel is rendered without any layout
 * event, so it never learns its width and draws the phone's fallback cells.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { appendEmoji, EMOJI_CATEGORIES, EmojiPanel } from '.';
import { emojiColumns } from './EmojiPanel';

/**
 * An emoji added to the set with a selector has to be added here too.
 */
const WITH_SELECTOR = ['❤️', '✌️', '☝️', '🖐️', '✍️', '⚠️', '➡️', '⬅️', '🏷️', '🖥️', '⚙️', '🛠️'];

describe('the emoji set', () => {
  test('five categories of 20, 40, 25, 25 and 25: 135 in all', () => {
    expect(EMOJI_CATEGORIES.map((c) => [c.label, c.emoji.length])).toEqual([
      ['Frequent', 20],
      ['Smileys', 40],
      ['Gestures', 25],
      ['Symbols', 25],
      ['Business', 25],
    ]);
    // Counts an emoji once for each category it stands in, so shared ones count twice.
    expect(EMOJI_CATEGORIES.reduce((n, c) => n + c.emoji.length, 0)).toBe(135);
  });

  test('twelve emoji keep their variation selector; every other one is a single code point', () => {
    // The set drops repeats: ❤️ stands in two categories but must match its single entry in the
    // list above.
    const all = new Set(EMOJI_CATEGORIES.flatMap((c) => c.emoji));
    const withSelector = [...all].filter((e) => e.endsWith('\uFE0F'));
    expect(withSelector.sort()).toEqual([...WITH_SELECTOR].sort());
    // Spreading a string walks code points, not UTF-16 units: 🖐️ has a `length` of 3 but spreads
    // into 2.
    for (const e of withSelector) expect([...e]).toHaveLength(2);
    for (const e of all) if (!e.endsWith('\uFE0F')) expect([...e]).toHaveLength(1);
  });

  test('seven emoji stand in two categories, as the same characters', () => {
    const frequent = new Set(EMOJI_CATEGORIES[0].emoji);
    // Compared as whole strings, so a heart without its selector in one category would not count
    // as shared.
    const shared = EMOJI_CATEGORIES.slice(1).flatMap((c) => c.emoji.filter((e) => frequent.has(e)));
    expect(shared.sort()).toEqual(['✅', '❤️', '👋', '👌', '👍', '🙌', '🙏'].sort());
  });
});

describe('EmojiPanel', () => {
  test.each([
    // A phone's panel keeps its eight columns; a wider one gains columns and the cell keeps its size.
    [360, 8],
    [412, 8],
    [412 + 51.5, 9],
    [800, 16],
    [1280, 25],
  ])('%p dp wide: %p columns', (width, columns) => {
    // 360 / 51.5 rounds to 7 and is raised to the minimum of 8; 800 / 51.5 is about 15.5 and
    // rounds to 16.
    expect(emojiColumns(width)).toBe(columns);
    // Narrower panels are left out because the minimum shrinks their cells: 360 / 8 is 45. At 800
    // the cell is 50, within the margin.
    if (width >= 412) expect(Math.abs(width / columns - 51.5)).toBeLessThan(2);
  });


  test('a tap hands over the emoji, selector included, and the panel stays', () => {
    const onPick = jest.fn();
    render(<EmojiPanel onPick={onPick} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add ❤️' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add 🔥' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add 😊' }));
    expect(onPick.mock.calls.map(([e]) => e)).toEqual(['❤️', '🔥', '😊']);
    // Spelled in escapes, so the selector being checked is visible in the source.
    expect(onPick.mock.calls[0][0]).toBe('\u2764\uFE0F');
    // Still the twenty cells of "Frequent"; the tabs have their own role and are not counted.
    expect(screen.getAllByRole('button')).toHaveLength(20);
  });

  test('category tabs switch the grid, eight cells to a row', () => {
    render(<EmojiPanel onPick={() => {}} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(EMOJI_CATEGORIES.map((c) => c.label));
    expect(screen.getByRole('tab', { name: 'Frequent' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Smileys' }));
    const cells = screen.getAllByRole('button');
    expect(cells).toHaveLength(40);
    // An eighth of the row, the fallback used while the measured width is 0.
    expect(StyleSheet.flatten(cells[0].props.style).width).toBe('12.5%');
    expect(screen.getByRole('tab', { name: 'Smileys' })).toBeSelected();
  });

  test('shown again, it starts on "Frequent"', () => {
    const { unmount } = render(<EmojiPanel onPick={() => {}} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Business' }));
    expect(screen.getByRole('button', { name: 'Add 📣' })).toBeTruthy();
    // The selected tab is component state, so only a fresh mount resets it; a rerender would stay
    // on "Business".
    unmount();
    render(<EmojiPanel onPick={() => {}} />);
    expect(screen.getByRole('tab', { name: 'Frequent' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'Add 📣' })).toBeNull();
  });
});

test('emoji go to the end of the text', () => {
  expect(appendEmoji('Thanks ', '🙏')).toBe('Thanks 🙏');
  // `reduce` also passes an index and the array, which `appendEmoji` ignores; the text grows from
  // 'Hi' to 'Hi👍' and so on, in picking order.
  expect(['👍', '❤️', '🎉'].reduce(appendEmoji, 'Hi')).toBe('Hi👍❤️🎉');
});

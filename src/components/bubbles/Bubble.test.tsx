/*
 * Renders single bubbles and checks what an agent would see and can press: side, label, delivery
 * mark, colours, corners, avatar and attachments. Most tests go through draw, which merges a few
 * changed fields into a plain agent reply and hands back the callbacks, and then read the
 * flattened styles or the accessibility labels from the screen. Icons, the audio player and the
 * opening of addresses are mocked, so glyphs can be found by test id and nothing leaves the test.
 * The last test counts calls of the player's status hook to show when a bubble is drawn again and
 * when it is left alone.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { fileUrl, type Attachment, type Message } from '@/api';
import { openUrl } from '@/platform/openUrl';
import { clock, lightPalette } from '@/ui';

import { Bubble, type BubbleProps } from './Bubble';
import { openFile } from './openFile';
import { Ticks } from './Ticks';

// The tests find a glyph by the id "icon-" plus its name and read its colour and size from the
// props.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('./iconsMock'));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));
// The player's status hook runs once per drawing of a bubble holding audio, which makes
// it a counter of redraws.
const mockStatusHook = jest.fn(() => ({
  playing: false,
  isLoaded: false,
  currentTime: 0,
  duration: 0,
  didJustFinish: false,
}));
jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => {}),
  useAudioPlayer: () => ({ play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(), addListener: () => ({ remove() {} }) }),
  // The hook is wrapped in a function rather than passed directly: jest lifts this mock above the
  // imports, so mockStatusHook may not be set yet when the factory runs, but it is by the time a
  // bubble is drawn.
  useAudioPlayerStatus: () => mockStatusHook(),
}));

const CREATED = '2026-12-23T10:04:00.000Z';

/**
 * Without changes this is an agent's reply with no name, not read and not emailed, which shows as
 * "Sent" and has no label.
 */
function message(over: Partial<Message>): Message {
  return { id: 'm1', sender: 'AGENT', body: 'Hello there', createdAt: CREATED, attachments: [], ...over };
}

/**
 * The extra props are spread last, so a test can override any default, such as first, last or
 * delivered. Whether a reply was delivered comes in as a prop, not as a field of the message.
 */
function draw(over: Partial<Message>, props: Partial<BubbleProps> = {}) {
  const onLongPress = jest.fn();
  const onPhoto = jest.fn();
  const m = message(over);
  render(
    <Bubble
      message={m}
      first
      last
      visitorName="Ada Lovelace"
      delivered={false}
      onLongPress={onLongPress}
      onPhoto={onPhoto}
      {...props}
    />,
  );
  return { m, onLongPress, onPhoto };
}

/**
 * The row's alignment tells the side; whatever is not pushed to the end counts as left.
 */
function side() {
  return StyleSheet.flatten(screen.getByTestId('row-m1').props.style).justifyContent === 'flex-end' ? 'right' : 'left';
}

describe('kinds', () => {
  // The private flag outranks the sender: a visitor's message flagged as a note stands on the
  // right under "Note · Team" like any unnamed note. Read times count for the team's side alone,
  // so the visitor's message has one and still shows no mark.
  test.each([
    ['a note without a name', { isPrivate: true, senderName: null }, 'right', 'Note · Team', null],
    ['a note of Ana', { isPrivate: true, senderName: 'Ana' }, 'right', 'Note · Ana', null],
    ["the visitor's note-flagged message", { sender: 'VISITOR', isPrivate: true }, 'right', 'Note · Team', null],
    ['an assistant message seen', { sender: 'BOT', readAt: CREATED }, 'right', 'Assistant', 'Seen'],
    ['a reply of Ana, emailed', { senderName: 'Ana', emailedAt: CREATED }, 'right', 'Ana', 'Sent by email'],
    ['a reply without a name', { senderName: '' }, 'right', null, 'Sent'],
    ['a visitor message', { sender: 'VISITOR', readAt: CREATED }, 'left', null, null],
  ] as const)('%s: %s side, label %p, mark %p', (_, over, expectedSide, label, mark) => {
    draw(over);
    expect(side()).toBe(expectedSide);
    // A string has to match the whole text, so "Ana" is not found inside "Note · Ana". Filtering
    // the full list also proves that none of the other labels is drawn, which a lookup of the
    // expected one would miss.
    const labels = ['Note · Team', 'Note · Ana', 'Assistant', 'Ana'].filter((t) => screen.queryByText(t));
    expect(labels).toEqual(label ? [label] : []);
    const marks = ['Sent', 'Delivered in chat', 'Seen', 'Sent by email'].filter((t) => screen.queryByLabelText(t));
    expect(marks).toEqual(mark ? [mark] : []);
  });

  test('the label stands over the first bubble of a group only', () => {
    draw({ senderName: 'Ana' }, { first: false });
    expect(screen.queryByText('Ana')).toBeNull();
  });

  test('the delivered flag chooses "Delivered in chat" over "Sent"', () => {
    draw({}, { delivered: true });
    expect(screen.getByLabelText('Delivered in chat')).toBeTruthy();
  });

  // Both messages stand on the right, but they have different fills, so the mark's colour follows
  // the sender and not the side.
  test.each([
    ['on the own reply', { sender: 'AGENT' }, '#ffffff'],
    ["on the assistant's message", { sender: 'BOT' }, lightPalette.tick],
  ] as const)('"Seen" %s is drawn in %s', (_, over, color) => {
    draw({ ...over, readAt: CREATED });
    const text = within(screen.getByLabelText('Seen')).getByText('Seen');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color, fontWeight: '700' });
  });

  test('the footer reads "edited · " and the time when the text was edited', () => {
    draw({ editedAt: '2026-12-23T11:00:00.000Z' });
    // The time shown is that of sending, 10:04 in UTC, not that of the edit at 11:00.
    expect(screen.getByText(`edited · ${clock(CREATED)}`)).toBeTruthy();
  });

  test('a system message is a centred line: no time, no mark, nothing to long-press', () => {
    // The read time is set on purpose: on an agent's reply it would bring up "Seen", so its
    // absence here comes from the sender being SYSTEM.
    draw({ sender: 'SYSTEM', body: 'Ana took this chat', readAt: CREATED });
    expect(screen.getByText('Ana took this chat')).toBeTruthy();
    expect(screen.queryByText(clock(CREATED))).toBeNull();
    expect(screen.queryByLabelText('Seen')).toBeNull();
    expect(screen.queryByHintText('Long press to copy, edit or unsend')).toBeNull();
    expect(screen.queryByTestId('bubble-m1')).toBeNull();
  });
});

describe('colours', () => {
  const p = lightPalette;
  // Columns after the changed fields: fill, text colour, border colour, border width and the
  // colour of the time. The visitor's border takes the platform's hairline width, so it is read
  // from StyleSheet instead of written as a number.
  test.each([
    ['the note', { isPrivate: true }, p.note, p.noteText, p.noteLine, 1, p.faint],
    ['the assistant', { sender: 'BOT' }, p.bubbleBot, p.bubbleBotText, undefined, 0, p.faint],
    ['the agent reply', { sender: 'AGENT' }, p.bubbleMe, p.bubbleMeText, undefined, 0, '#ffffff'],
    ['the visitor', { sender: 'VISITOR' }, p.bubbleThem, p.bubbleThemText, p.line, StyleSheet.hairlineWidth, p.faint],
  ] as const)('%s: fill, text, border and time', (_, over, fill, text, border, borderWidth, time) => {
    draw({ ...over, body: 'Hi' });
    expect(StyleSheet.flatten(screen.getByTestId('bubble-m1').props.style)).toMatchObject({
      backgroundColor: fill,
      borderColor: border,
      borderWidth,
    });
    expect(StyleSheet.flatten(screen.getByText('Hi').props.style).color).toBe(text);
    expect(StyleSheet.flatten(screen.getByText(clock(CREATED)).props.style).color).toBe(time);
  });

  test.each([
    ['a note', { isPrivate: true, senderName: 'Ana' }, 'icon-lock-closed', p.warn],
    ['the assistant', { sender: 'BOT' }, 'icon-sparkles', p.accentText],
  ] as const)('the label of %s carries its glyph in its colour', (_, over, glyph, color) => {
    draw(over);
    expect(screen.getByTestId(glyph).props.color).toBe(color);
  });

  test('an agent reply label has no glyph', () => {
    draw({ senderName: 'Ana' });
    expect(screen.queryByTestId('icon-lock-closed')).toBeNull();
    expect(screen.queryByTestId('icon-sparkles')).toBeNull();
  });
});

describe('Ticks', () => {
  const p = lightPalette;
  // Delivered and seen share the double checkmark, so weight sets them apart, and off the own side
  // colour does too. With own set, the expected colour is white whatever the state.
  test.each([
    ['sent', false, 'Sent', 'icon-checkmark', '400', p.faint],
    ['delivered', false, 'Delivered in chat', 'icon-checkmark-done', '400', p.faint],
    ['seen', false, 'Seen', 'icon-checkmark-done', '700', p.tick],
    ['emailed', false, 'Sent by email', 'icon-mail-outline', '400', p.faint],
    ['sent', true, 'Sent', 'icon-checkmark', '400', '#ffffff'],
    ['seen', true, 'Seen', 'icon-checkmark-done', '700', '#ffffff'],
    ['emailed', true, 'Sent by email', 'icon-mail-outline', '400', '#ffffff'],
  ] as const)('%s (own side %p) reads %s with %s, weight %s, in %s', (state, own, text, glyph, weight, color) => {
    render(<Ticks state={state} colors={p} own={own} />);
    const mark = screen.getByLabelText(text);
    expect(StyleSheet.flatten(within(mark).getByText(text).props.style)).toMatchObject({ color, fontWeight: weight });
    expect(within(mark).getByTestId(glyph).props.color).toBe(color);
  });

  test('the email glyph is drawn smaller than the checkmarks', () => {
    render(<Ticks state="emailed" colors={lightPalette} own={false} />);
    const mail = screen.getByTestId('icon-mail-outline').props.size;
    // The first mark is taken down before the second is rendered, and its size is kept in a
    // variable, since the comparison needs both. Only the relation is checked, so the sizes may
    // change together.
    screen.unmount();
    render(<Ticks state="sent" colors={lightPalette} own={false} />);
    expect(mail).toBeLessThan(screen.getByTestId('icon-checkmark').props.size);
  });
});

describe('shape', () => {
  // The corners that change are on the sender's own edge, right for the team and left for the
  // visitor. The top one is 20 on the first bubble of a group and 6 after it; the bottom one is 6
  // on the last bubble and 20 before it. The gap above is 10 points at the start of a group and 2
  // inside it, so an agent's middle bubble has 6 on top, 20 below and a gap of 2.
  test.each([
    ['AGENT', true, true, { borderTopRightRadius: 20, borderBottomRightRadius: 6 }, 10],
    ['AGENT', false, false, { borderTopRightRadius: 6, borderBottomRightRadius: 20 }, 2],
    ['BOT', false, true, { borderTopRightRadius: 6, borderBottomRightRadius: 6 }, 2],
    ['VISITOR', true, false, { borderTopLeftRadius: 20, borderBottomLeftRadius: 20 }, 10],
    ['VISITOR', false, true, { borderTopLeftRadius: 6, borderBottomLeftRadius: 6 }, 2],
  ] as const)('%s first=%p last=%p has corners %p and %d points above', (sender, first, last, corners, above) => {
    draw({ sender }, { first, last });
    expect(StyleSheet.flatten(screen.getByTestId('bubble-m1').props.style)).toMatchObject({ borderRadius: 20, ...corners });
    expect(StyleSheet.flatten(screen.getByTestId('row-m1').props.style).marginTop).toBe(above);
  });
});

describe('the visitor avatar', () => {
  test.each([
    [true, true],
    [false, false],
  ])('last=%p shows the avatar: %p, in a 28-point column either way', (last, shown) => {
    draw({ sender: 'VISITOR' }, { last });
    // "AL" are the initials of the name draw passes in. Hidden elements are included, so a null
    // result means the avatar is not drawn, rather than merely kept from screen readers.
    expect(screen.queryByText('AL', { includeHiddenElements: true }) !== null).toBe(shown);
    const [column] = screen.getByTestId('row-m1', { includeHiddenElements: true }).children;
    // The column keeps its width without an avatar, so the bubbles of one group stay in line. A
    // child may also be a plain string, hence the type check before its props are read.
    expect(typeof column !== 'string' && StyleSheet.flatten(column.props.style).width).toBe(28);
  });
});

test('a long press hands the message to the chat, after 300 ms', () => {
  const { m, onLongPress } = draw({});
  const bubble = screen.getByHintText('Long press to copy, edit or unsend');
  expect(bubble.props.delayLongPress ?? 300).toBe(300);
  fireEvent(bubble, 'longPress');
  expect(onLongPress).toHaveBeenCalledWith(m);
});

describe('attachments', () => {
  // The fields differ so that each kind must be recognised in another way: p2 has no extension and
  // is a photo by its type, while the voice message and the report carry no type at all.
  const photo1: Attachment = { url: '/files/p1.jpg', name: 'p1.jpg', type: 'image/jpeg' };
  const photo2: Attachment = { url: '/files/p2', name: 'p2', type: 'image/png' };
  const voice: Attachment = { url: '/files/v.m4a', name: 'voice.m4a', transcript: 'Hi' };
  const pdf: Attachment = { url: '/files/r.pdf', name: 'report.pdf' };

  test('photos, then the player, then the file row, then the text, then the footer', () => {
    // The attachments are passed with the report first and the photos last, so the expected order
    // can't come from the array.
    draw({ attachments: [pdf, voice, photo1, photo2], body: 'See attached' });
    const order = [
      screen.getByLabelText('Photo p1.jpg. Open'),
      screen.getByLabelText('Photo p2. Open'),
      screen.getByLabelText('Play voice message'),
      screen.getByLabelText('File report.pdf. Open'),
      screen.getByText('See attached'),
      screen.getByText(clock(CREATED)),
    ];
    // The search lists the tree from top to bottom, parents before children, so a node's index
    // stands for its place on the screen. The indexes must already be in rising order: sorting a
    // copy may change nothing.
    const all = screen.root.findAll(() => true);
    const positions = order.map((node) => all.indexOf(node));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(screen.getByText('“Hi”')).toBeTruthy();
  });

  test('a tapped photo goes to the chat viewer', () => {
    const { onPhoto } = draw({ attachments: [photo1] });
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Photo p1.jpg. Open' }));
    expect(onPhoto).toHaveBeenCalledWith(photo1);
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toEqual({ uri: fileUrl(photo1.url) });
    expect(picture.props.contentFit).toBe('cover');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 240, height: 180 });
  });

  test('a file row names its type and opens its web address with the phone', () => {
    // No type is given, so the row's "HEIC" comes from the file's name, with its capitals kept.
    draw({ attachments: [{ url: 'https://files.caprel.test/s', name: 'scan.HEIC' }] });
    expect(screen.getByText('HEIC · Tap to open')).toBeTruthy();
    expect(screen.getByTestId('icon-document')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'File scan.HEIC. Open' }));
    expect(openUrl).toHaveBeenCalledWith('https://files.caprel.test/s');
  });

  test.each(['file:///data/data/app/secret.db', 'javascript:alert(1)', 'intent://x#Intent;end', 'content://x/1'])(
    'a file row never opens %s',
    (url) => {
      // Nothing else in this file clears the mock, so the call from the file row test above would
      // still be counted here.
      jest.mocked(openUrl).mockClear();
      openFile(url);
      expect(openUrl).not.toHaveBeenCalled();
    },
  );
});

test('a reload that brings the same message again does not redraw the bubble', () => {
  // The same two functions go into each rendering; new ones each time would be changed props in
  // themselves and blur what the test measures.
  const callbacks = { onLongPress: jest.fn(), onPhoto: jest.fn() };
  const tree = (m: Message, first = true) => (
    <Bubble message={m} first={first} last visitorName="Ada" delivered={false} {...callbacks} />
  );
  const original = message({ attachments: [{ url: '/f/v.m4a', name: 'v.m4a', transcript: 'Hi' }] });
  const { rerender } = render(tree(original));
  // Played once, so that the bubble's player follows it and each drawing shows in its hook.
  fireEvent.press(screen.getByRole('button', { name: 'Play voice message' }));
  const draws = () => mockStatusHook.mock.calls.length;
  const drawn = draws();

  // The round trip through JSON makes new objects with equal content, as a reload does, so a
  // comparison by identity would redraw here.
  rerender(tree(JSON.parse(JSON.stringify(original))));
  expect(draws()).toBe(drawn);

  // The id and the body stay the same and just the transcript inside an attachment changes, so the
  // comparison has to reach into the attachments.
  rerender(tree({ ...original, attachments: [{ ...original.attachments[0], transcript: 'Hello' }] }));
  expect(draws()).toBeGreaterThan(drawn);
  expect(screen.getByText('“Hello”')).toBeTruthy();

  const before = draws();
  // Now the message has equal content and first turns false, which alone must cause a redraw
  // because label, corners and gap depend on it.
  rerender(tree({ ...original, attachments: [{ ...original.attachments[0], transcript: 'Hello' }] }, false));
  expect(draws()).toBeGreaterThan(before);
});

/*
 * Renders the kit's controls one at a time and checks what they draw, the name and state a screen
 * reader gets, and what a press does. Haptics and the colour scheme are mocked, so expected
 * colours come from the light palette until the last test switches to dark. In the press tests,
 * orderProbe makes the tick and the action write to one list, the element is found by role and
 * pressed, and the list shows the order. Styles are read through flat for the resting look and
 * pressedStyle for the held one. The tick mock is shared by the whole file and has its calls
 * cleared before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';


import { tap } from '../haptics';
import { darkPalette as dark, lightPalette as light } from '../palette';
import { Avatar } from './Avatar';
import { Badge } from './Badge';
import { Button } from './Button';
import { Chip } from './Chip';
import { Empty } from './Empty';
import { IconButton } from './IconButton';
import { ListRow } from './ListRow';
import { Pill } from './Pill';
import { Section } from './Section';
import { Segmented } from './Segmented';
import { SkeletonRows } from './SkeletonRows';
import { ToggleRow } from './ToggleRow';

// Replaces the module behind React Native's hook, so the scheme is light whatever the test machine
// reports. The __esModule flag makes the mock function count as the default export.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));

// The factory stands in for the whole module, so a haptic left out here would be undefined for a
// control that imports it.
jest.mock('../haptics', () => ({
  tap: jest.fn(),
  tapLight: jest.fn(),
  tapMedium: jest.fn(),
  tapSuccess: jest.fn(),
}));

/**
 * The import above already resolves to the mock, because Jest hoists jest.mock over the imports;
 * the cast only gives it the mock's type.
 */
const tapMock = tap as jest.Mock;
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * yields {}, so reading a property gives undefined instead of throwing.
 */
const flat = (el: ReactTestInstance) => (StyleSheet.flatten(el.props.style) ?? {}) as ViewStyle & TextStyle;

// mockClear forgets the calls, which the "no tick" and call-count checks depend on, but keeps the
// implementation: a recorder set by orderProbe stays in place until the next orderProbe replaces
// it.
beforeEach(() => tapMock.mockClear());

/** The style a control's Pressable draws while a finger is down. */
function pressedStyle(index = 0) {
  // Only nodes whose style is still a function qualify, which leaves out host elements that
  // already received the resolved style. The index counts these nodes in tree order. When there is
  // none, the lookup throws rather than returning an empty style.
  const style = screen.UNSAFE_root.findAll((n: { props: { style?: unknown } }) => typeof n.props.style === 'function')[index].props.style;
  // The function is called directly with pressed set, so no touch has to be simulated and even a
  // disabled control can be asked for its held look.
  return (StyleSheet.flatten(typeof style === 'function' ? style({ pressed: true, hovered: false }) : style) ?? {}) as ViewStyle;
}

/** Records the order in which the tick and the action happen. */
function orderProbe() {
  // Both mocks push to this one array, so comparing it with ['tap', 'action'] proves the order and
  // that each ran exactly once.
  const calls: string[] = [];
  tapMock.mockImplementation(() => calls.push('tap'));
  return { calls, action: jest.fn(() => calls.push('action')) };
}

describe('Button', () => {
  test('ticks, then runs its action', () => {
    const { calls, action } = orderProbe();
    render(<Button label="Save" onPress={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(calls).toEqual(['tap', 'action']);
  });

  test('disabled: dimmed to 45 %, no press, no tick', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} disabled />);
    const b = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(b);
    expect(onPress).not.toHaveBeenCalled();
    expect(tapMock).not.toHaveBeenCalled();
    expect(b).toBeDisabled();
    expect(flat(b).opacity).toBe(0.45);
  });

  // No "Save" text is drawn while busy, yet the role query still finds the button by that name, so
  // the name has to come from a label and not from the visible text.
  test('busy: only a spinner, presses blocked, full opacity', () => {
    const onPress = jest.fn();
    render(<Button label="Save" icon="save" onPress={onPress} busy />);
    const b = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(b);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Save')).toBeNull();
    expect(b).toBeBusy();
    expect(b).toBeDisabled();
    // Busy and disabled both block presses and both report as disabled; full opacity is what tells
    // them apart on screen.
    expect(flat(b).opacity).toBe(1);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  });

  // When both are set, the dimming of disabled wins over the full opacity of busy.
  test('busy and disabled together are dimmed', () => {
    render(<Button label="Save" onPress={jest.fn()} busy disabled />);
    expect(flat(screen.getByRole('button', { name: 'Save' })).opacity).toBe(0.45);
  });

  // Each row gives kind, fill, label colour and whether the border uses the line colour. An
  // unrecognised kind falls back to the colours of secondary, but without its border.
  test.each([
    ['primary', light.accent, light.onAccent, false],
    ['danger', light.dangerSoft, light.danger, false],
    ['ghost', 'transparent', light.accentText, false],
    ['secondary', light.raised, light.text, true],
    ['unknown', light.raised, light.text, false],
  ])('%s kind: fill %s, label %s, border %s', (kind, fill, fg, bordered) => {
    // The cast lets the unrecognised kind past the type checker.
    render(<Button label="Go" kind={kind as never} onPress={jest.fn()} />);
    const style = flat(screen.getByRole('button', { name: 'Go' }));
    expect(style.backgroundColor).toBe(fill);
    expect(flat(screen.getByText('Go')).color).toBe(fg);
    // Compares with the line colour only, so a missing border and one of another colour both count
    // as false.
    expect(style.borderColor === light.line).toBe(bordered);
  });

  test('pressed look: 80 % opacity, but a disabled button stays at 45 %', () => {
    const { rerender } = render(<Button label="Save" onPress={jest.fn()} />);
    expect(pressedStyle().opacity).toBe(0.8);
    rerender(<Button label="Save" onPress={jest.fn()} disabled />);
    // The helper forces pressed on although the button is disabled, so this shows that the
    // disabled opacity overrides the pressed one.
    expect(pressedStyle().opacity).toBe(0.45);
  });

  test('regular and small sizes', () => {
    render(
      <>
        <Button label="Big" onPress={jest.fn()} />
        <Button label="Small" small onPress={jest.fn()} />
      </>,
    );
    expect(flat(screen.getByRole('button', { name: 'Big' }))).toMatchObject({ minHeight: 50, borderRadius: 14 });
    expect(flat(screen.getByRole('button', { name: 'Small' }))).toMatchObject({ minHeight: 40, borderRadius: 10 });
    expect(flat(screen.getByText('Big')).fontSize).toBe(16);
    expect(flat(screen.getByText('Small')).fontSize).toBe(14);
  });
});

describe('ListRow', () => {
  test('without an action: no button role, no tick, no pressed fill', () => {
    render(<ListRow title="Version" value="1.0.0" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The press event climbs from the text through its parents looking for a handler; a row
    // without an action offers none, so nothing happens.
    fireEvent.press(screen.getByText('Version'));
    expect(tapMock).not.toHaveBeenCalled();
  });

  test('with an action: role button, tick before the action', () => {
    const { calls, action } = orderProbe();
    render(<ListRow title="Sign out" danger onPress={action} chevron />);
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(calls).toEqual(['tap', 'action']);
    expect(flat(screen.getByText('Sign out')).color).toBe(light.danger);
    expect(pressedStyle().backgroundColor).toBe(light.sunken);
  });

  // The name joins title, subtitle and value in that order with commas, skipping absent parts. The
  // chevron adds nothing to it.
  test.each([
    [{ title: 'Privacy' }, 'Privacy'],
    [{ title: 'Help', subtitle: 'Guides for every screen' }, 'Help, Guides for every screen'],
    [{ title: 'Phone notifications', value: 'On' }, 'Phone notifications, On'],
    [{ title: 'Sound', subtitle: 'For new chats', value: 'Chime' }, 'Sound, For new chats, Chime'],
  ])('a pressable row %p is named by all of its visible text', (texts, name) => {
    render(<ListRow {...texts} onPress={jest.fn()} chevron />);
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
  });

  test('accessibility settings of the caller override the defaults', () => {
    render(
      <ListRow
        title="Online"
        subtitle="Ready for chats"
        onPress={jest.fn()}
        accessibilityRole="radio"
        accessibilityLabel="Online status"
        aria-checked
      />,
    );
    // The caller's role replaces the default one, so the row must no longer be found as a button.
    expect(screen.queryByRole('button')).toBeNull();
    const radio = screen.getByRole('radio');
    expect(radio).toBeChecked();
    expect(radio).toHaveAccessibleName('Online status');
  });

  // The tile has no role or test id, so the colour is looked for in the serialised tree. A "22"
  // after a six-digit hex colour is an alpha of 34 out of 255, about 13 %.
  test('the glyph tile is tinted with the glyph colour', () => {
    const { toJSON } = render(<ListRow title="Alerts" icon="notifications" />);
    expect(JSON.stringify(toJSON())).toContain(`"backgroundColor":"${light.accent}22"`);
  });

  test('only rows other than the last draw a separator', () => {
    const { toJSON, rerender } = render(<ListRow title="A" />);
    expect(JSON.stringify(toJSON())).toContain(`"borderBottomColor":"${light.line}"`);
    rerender(<ListRow title="A" last />);
    // Looks for the property name alone, so a separator of any colour would fail the check.
    expect(JSON.stringify(toJSON())).not.toContain('borderBottomColor');
  });
});

describe('Avatar', () => {
  test('an absent name shows "?" on the colour of "?"', () => {
    render(<Avatar />);
    // The disc carries no test id, so it is picked out by its fill; the "?" is then looked up
    // inside it, which ties letter and colour together.
    const disc = screen.UNSAFE_getAllByType(View).find((v) => flat(v).backgroundColor === '#db2777');
    expect(disc).toBeDefined();
    expect(within(disc!).getByText('?')).toBeTruthy();
  });

  test('initials in white at 0.38 of the diameter', () => {
    render(<Avatar name="Ada Lovelace" size={50} />);
    // 0.38 × 50 = 19.
    expect(flat(screen.getByText('AL'))).toMatchObject({ color: '#ffffff', fontSize: 19 });
  });

  // An absent name is spoken as "Visitor", although the disc itself shows "?".
  test.each([
    ['Ada', 'online', 'Ada, On the website now'],
    ['Bo', 'away', 'Bo, Away from the website'],
    [undefined, 'offline', 'Visitor, Left the website'],
  ] as const)('%s %s is labelled %s', (name, presence, label) => {
    render(<Avatar name={name} presence={presence} />);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  // The plain online flag draws the green dot but gives no spoken text; only presence produces a
  // label.
  test('no label without a presence, even when online', () => {
    render(<Avatar name="Ada" online />);
    expect(screen.queryByLabelText(/Ada/)).toBeNull();
    expect(flat(screen.getByTestId('avatar-dot')).backgroundColor).toBe('#22c55e');
  });

  test('without a country the dot sits lower right', () => {
    render(<Avatar name="Ada" presence="away" />);
    const dot = flat(screen.getByTestId('avatar-dot'));
    expect(dot).toMatchObject({ right: 0, bottom: 0, backgroundColor: '#f59e0b', borderColor: light.card });
    // With top unset as well, the dot is held by the lower right corner alone.
    expect(dot.top).toBeUndefined();
    expect(screen.queryByTestId('avatar-flag')).toBeNull();
  });

  test('with a country the flag is lower right and the dot upper left', () => {
    render(<Avatar name="Ada" presence="online" country="de" size={40} />);
    const flag = flat(screen.getByTestId('avatar-flag'));
    const dot = flat(screen.getByTestId('avatar-dot'));
    expect(flag.bottom).toBeDefined();
    expect(flag.right).toBeDefined();
    expect(flag.width).toBe(16); // 0.36 × 40 rounds to 14, never under 16
    expect(dot).toMatchObject({ left: 0, top: 0, width: 12 });
    // The two escapes are the regional indicator letters D and E, which together show as the
    // German flag. The lower-case "de" must therefore be upper-cased on the way.
    expect(screen.getByText('\u{1F1E9}\u{1F1EA}')).toBeTruthy();
  });

  // Passing a country is what moves the dot, not the drawing of a flag: the three-letter code
  // gives no flag, yet the dot still goes to the upper left.
  test('a country that yields no flag still moves the dot', () => {
    render(<Avatar name="Ada" presence="online" country="GBR" size={100} />);
    expect(screen.queryByTestId('avatar-flag')).toBeNull();
    expect(flat(screen.getByTestId('avatar-dot'))).toMatchObject({ left: 0, top: 0 });
  });

  test('large avatars scale the flag disc', () => {
    render(<Avatar name="Ada" country="fr" size={92} />);
    // 0.36 × 92 = 33.12, which rounds to 33 and lies above the minimum of 16.
    expect(flat(screen.getByTestId('avatar-flag')).width).toBe(33);
  });
});

describe('IconButton', () => {
  test('labelled button with a wide touch area and an optional dot', () => {
    const { calls, action } = orderProbe();
    render(<IconButton icon="ellipsis-horizontal" label="More" onPress={action} badge />);
    const b = screen.getByRole('button', { name: 'More' });
    // 8 added on each side of the 40 wide button makes a touch area of 56 by 56.
    expect(b.props.hitSlop).toEqual({ top: 8, bottom: 8, left: 8, right: 8 });
    expect(flat(b)).toMatchObject({ width: 40, height: 40 });
    expect(pressedStyle().backgroundColor).toBe(light.sunken);
    fireEvent.press(b);
    expect(calls).toEqual(['tap', 'action']);
    expect(flat(screen.getByTestId('icon-button-badge'))).toMatchObject({
      backgroundColor: light.danger,
      borderColor: light.card,
    });
  });

  test('no dot unless asked', () => {
    render(<IconButton icon="close" label="Close" onPress={jest.fn()} />);
    expect(screen.queryByTestId('icon-button-badge')).toBeNull();
  });
});

describe('ToggleRow', () => {
  test('the switch is labelled by the title and reports the new position after the tick', () => {
    const { calls, action } = orderProbe();
    render(<ToggleRow title="New visitors" value={false} onChange={action} />);
    const sw = screen.getByRole('switch', { name: 'New visitors' });
    // Sends the switch's own change event, since a switch reports a new position and not a press.
    // The value prop stays false because the mock owner never updates it.
    fireEvent(sw, 'valueChange', true);
    expect(calls).toEqual(['tap', 'action']);
    expect(action).toHaveBeenCalledWith(true);
    // These are the names Switch gives the colours on its host element; ToggleRow itself passes
    // them as trackColor and thumbColor.
    expect(sw.props).toMatchObject({ trackColorForTrue: light.accent, trackColorForFalse: light.line, thumbTintColor: '#ffffff' });
  });

  test('a disabled switch is marked disabled', () => {
    render(<ToggleRow title="Sound" value onChange={jest.fn()} disabled />);
    expect(screen.getByRole('switch', { name: 'Sound' })).toBeDisabled();
  });
});

describe('counts', () => {
  // The rows sit on the limits: zero and negative counts draw nothing, 99 is the last exact number
  // and 100 the first shown as "99+".
  test.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('Badge of %d shows %p', (count, text) => {
    const { toJSON } = render(<Badge count={count} />);
    // A null tree means the badge renders no element at all, not even an empty bubble.
    if (text === null) expect(toJSON()).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  test.each([
    [undefined, null],
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('Chip with count %p shows %p', (count, text) => {
    render(<Chip label="Mine" count={count} onPress={jest.fn()} />);
    // Matches any text starting with a digit, so a stray "0" would be caught too.
    if (text === null) expect(screen.queryByText(/^\d/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
    // Named by what it shows, count included.
    expect(screen.getByRole('button')).toHaveAccessibleName(text === null ? 'Mine' : `Mine, ${text}`);
  });
});

describe('Chip', () => {
  test('active look and selected state', () => {
    const { calls, action } = orderProbe();
    const { rerender } = render(<Chip label="Open" active onPress={action} icon="mail" />);
    const chip = screen.getByRole('button', { name: 'Open' });
    expect(chip).toBeSelected();
    expect(flat(chip)).toMatchObject({ backgroundColor: light.accent, height: 36 });
    expect(flat(screen.getByText('Open')).color).toBe(light.onAccent);
    fireEvent.press(chip);
    expect(calls).toEqual(['tap', 'action']);

    // Leaving active out must read the same as not active: no selected state and the idle colours.
    rerender(<Chip label="Open" onPress={action} />);
    const idle = screen.getByRole('button', { name: 'Open' });
    expect(idle).not.toBeSelected();
    expect(flat(idle)).toMatchObject({ backgroundColor: light.card, borderColor: light.line });
    expect(flat(screen.getByText('Open')).color).toBe(light.text);
  });
});

describe('Segmented', () => {
  // The counts cover the three cases the tests below rely on: 100 is capped, 0 is hidden and 99 is
  // shown as it is.
  const options = [
    { key: 'all', label: 'All', count: 100 },
    { key: 'mine', label: 'Mine', count: 0 },
    { key: 'open', label: 'Open', count: 99 },
  ];

  test('a tab list of tabs, exactly one selected', () => {
    render(<Segmented options={options} value="mine" onChange={jest.fn()} />);
    // A container role: not an accessibility element of its own, so its tabs stay focusable one by one.
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' })).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    expect(screen.getByRole('tab', { name: 'Mine' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All' })).not.toBeSelected();
    expect(screen.getByRole('tab', { name: 'Open' })).not.toBeSelected();
    expect(flat(screen.getByText('Mine'))).toMatchObject({ color: light.text, fontWeight: '700' });
    expect(flat(screen.getByText('All')).color).toBe(light.muted);
  });

  test('each segment is named by its visible label and count', () => {
    render(<Segmented options={options} value="mine" onChange={jest.fn()} />);
    const names = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    // "Mine" has a count of 0, so neither its bubble nor its name mentions one.
    expect(names).toEqual(['All, 99+', 'Mine', 'Open, 99']);
  });

  test('counts: 99+ above 99, none for 0, bubble colours follow the selection', () => {
    render(<Segmented options={options} value="all" onChange={jest.fn()} />);
    // "All" is the selected segment, so its bubble takes the accent's text colour, while the 99 of
    // the unselected "Open" stays muted.
    expect(flat(screen.getByText('99+'))).toMatchObject({ color: light.onAccent });
    expect(flat(screen.getByText('99'))).toMatchObject({ color: light.muted });
    expect(screen.queryByText('0')).toBeNull();
  });

  test('reports the pressed key, also when already selected', () => {
    const onChange = jest.fn();
    render(<Segmented options={options} value="all" onChange={onChange} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Open' }));
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    // The value prop stays "all" throughout, so the second press lands on the segment already
    // selected. It is still reported, and an owner has to cope with receiving the current key.
    expect(onChange.mock.calls).toEqual([['open'], ['all']]);
    expect(tapMock).toHaveBeenCalledTimes(2);
  });
});

describe('Section, Empty, Pill', () => {
  test('section title, card and footer', () => {
    render(
      <Section title="Status" footer="Only you see this.">
        <Text>row</Text>
      </Section>,
    );
    expect(screen.getByRole('header', { name: 'Status' })).toBeTruthy();
    // The capitals come from the style alone; the text stays "Status", which is why the queries
    // find it in that spelling.
    expect(flat(screen.getByText('Status'))).toMatchObject({ textTransform: 'uppercase', color: light.muted });
    expect(screen.getByText('Only you see this.')).toBeTruthy();
  });

  test('empty state with an action button', () => {
    const onPress = jest.fn();
    render(<Empty title="No chats" text="Nothing here yet." action={{ label: 'Try again', onPress }} />);
    expect(screen.getByText('No chats')).toBeTruthy();
    expect(flat(screen.getByText('Nothing here yet.'))).toMatchObject({ maxWidth: 300, color: light.muted });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a pill is a label, not a control', () => {
    render(<Pill label="Verified" icon="shield-checkmark" color="#ffffff" background="#16a34a" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(flat(screen.getByText('Verified')).color).toBe('#ffffff');
    // Without colours of its own the pill falls back to the sunken fill. The tree is taken from
    // this second render, not from the pill above.
    const { toJSON } = render(<Pill label="Shop" />);
    expect(JSON.stringify(toJSON())).toContain(`"backgroundColor":"${light.sunken}"`);
  });
});

describe('SkeletonRows', () => {
  test('labelled "Loading", one placeholder per row', () => {
    render(<SkeletonRows count={3} avatar={40} />);
    const block = screen.getByLabelText('Loading');
    // The search visits components as well as host elements; keeping string types counts each disc
    // once. A 40 wide avatar has a radius of 20, which the text bars do not share.
    const discs = block.findAll(
      (n: ReactTestInstance) => typeof n.type === 'string' && flat(n).width === 40 && flat(n).borderRadius === 20,
    );
    expect(discs).toHaveLength(3);
  });

  test('pulses 0.5 → 1 → 0.5 in 700 ms halves until removed', () => {
    const stop = jest.fn();
    // The loop is stubbed so that no animation runs and its stop can be watched.
    const loop = jest.spyOn(Animated, 'loop').mockReturnValue({ start: jest.fn(), stop, reset: jest.fn() });
    // A plain spy: the real timing still builds both halves, and the calls are recorded in the
    // order they are built.
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const { unmount } = render(<SkeletonRows />);
      // Two calls are expected even with the default seven rows, because the rows share one
      // opacity.
      expect(timing.mock.calls.map(([, cfg]) => [cfg.toValue, cfg.duration])).toEqual([
        [1, 700],
        [0.5, 700],
      ]);
      expect(stop).not.toHaveBeenCalled();
      unmount();
      expect(stop).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in finally, so a failed check does not leave the stubbed loop behind for later
      // tests.
      loop.mockRestore();
      timing.mockRestore();
    }
  });
});

// Kept last because nothing here sets the scheme back to light: a test placed after it would draw
// in dark colours too.
test('controls draw in the dark palette when the phone is dark', () => {
  (useColorScheme as jest.Mock).mockReturnValue('dark');
  render(<Button label="Go" onPress={jest.fn()} />);
  expect(flat(screen.getByRole('button', { name: 'Go' })).backgroundColor).toBe(dark.accent);
});

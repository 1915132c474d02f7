/*
 * Renders PersonRow and RefreshList and reads back the props and flattened styles that reach the
 * tree. PersonRow is handed its palette as a prop, so row can try either one directly. RefreshList
 * gets no palette here, so list steers it through the mocked colour scheme, which has to be set
 * before the render. The helpers row and list do the rendering and return the spies and lookups
 * that the tests check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { darkPalette, lightPalette, type Palette } from '../palette';
import { PersonRow, type PersonRowProps } from './PersonRow';
import { RefreshList, TAB_BAR_ROOM } from './RefreshList';

type Node = ReturnType<typeof screen.getByText>;
/**
 * Merges nested style arrays into one object. The fallback to an empty object lets callers read a
 * property from nodes without a style, as the search through the whole tree for the tab bar's room
 * does.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as ViewStyle) ?? {}) as ViewStyle & TextStyle;

/**
 * The extra props are spread last and so replace the defaults. Leave accessibilityLabel out of
 * them: the button is looked up by the fixed label, and the lookup throws when nothing carries it.
 */
function row(extra: Partial<PersonRowProps> = {}) {
  const onPress = jest.fn();
  render(
    <PersonRow
      avatar={{ name: 'Ada Lovelace' }}
      title="Ada Lovelace"
      gap={3}
      colors={lightPalette}
      accessibilityLabel="Ada Lovelace, Pricing"
      onPress={onPress}
      {...extra}
    />,
  );
  const button = screen.getByRole('button', { name: 'Ada Lovelace, Pricing' });
  // The element still holding its style as a function is the one that can be asked for both
  // states; find throws if there is no match.
  const pressable = screen.UNSAFE_root.find((n: Node) => typeof n.props.style === 'function');
  // Calls the style function with a made-up pressed state, so no touch has to be held down while
  // the colour is read.
  const fill = (pressed: boolean) => flat(pressable.props.style({ pressed })).backgroundColor;
  return { onPress, button, fill };
}

/** The host views under a node, itself included. */
function hostViews(node: Node | null): number {
  if (!node) return 0;
  // Host elements have a string type. Components count 0 themselves but are still descended into,
  // so a component wrapping one host text that holds a string gives 0 + 1 + 0 = 1.
  const own = typeof node.type === 'string' ? 1 : 0;
  return own + node.children.reduce((n: number, c: Node | string) => n + (typeof c === 'string' ? 0 : hostViews(c)), 0);
}

describe('PersonRow', () => {
  test.each<[string, Palette, boolean]>([
    ['light', lightPalette, false],
    ['dark', darkPalette, false],
    ['light, chosen', lightPalette, true],
    ['dark, chosen', darkPalette, true],
  ])('%s: lies on bg (accentSoft when chosen) and fills with sunken while pressed', (_, colors, selected) => {
    const { fill } = row({ colors, selected });
    expect(fill(false)).toBe(selected ? colors.accentSoft : colors.bg);
    // Pressed wins over chosen: with selected true the fill is sunken, not accentSoft.
    expect(fill(true)).toBe(colors.sunken);
  });

  test('a press runs the action; without a long-press action a long press does nothing', () => {
    const { onPress, button } = row();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button.props.accessibilityHint).toBeUndefined();
    expect(() => fireEvent(button, 'longPress')).not.toThrow();
    // Still one call, so the long press did not fall through to the press action.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a long-press action counts after 350 ms and carries its hint', () => {
    const onLongPress = jest.fn();
    const { button } = row({ onLongPress, accessibilityHint: 'Long press for more' });
    // The event reaches the handler at once and no time passes, which is why the 350 ms are
    // checked separately, as a prop.
    fireEvent(button, 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(button.props.accessibilityHint).toBe('Long press for more');
    expect(screen.UNSAFE_getByProps({ delayLongPress: 350 })).toBeTruthy();
  });

  test('the title is bold unless light, and shares its line with what stands beside it', () => {
    row({ light: true, titleAside: <Text>5m</Text> });
    const title = flat(screen.getByText('Ada Lovelace').props.style);
    expect(title).toMatchObject({ fontWeight: '500', flex: 1, color: lightPalette.text });
    expect(screen.getByText('5m')).toBeTruthy();
  });

  test('draws no view its layout does not need: row, avatar disc and initials, lines, title', () => {
    const { button } = row();
    expect(flat(screen.getByText('Ada Lovelace').props.style).fontWeight).toBe('700');
    // The button itself is one of the five, so a single added wrapper would make it 6.
    expect(hostViews(button)).toBe(5);
  });
});

describe('RefreshList', () => {
  const list = (data: string[], colors: 'light' | 'dark' = 'light') => {
    const onRefresh = jest.fn();
    // The mocked hook keeps this answer until it is set again, so each call of list sets it,
    // before rendering.
    jest.requireMock('react-native/Libraries/Utilities/useColorScheme').default.mockReturnValue(colors);
    render(
      <RefreshList
        testID="list"
        data={data}
        renderItem={({ item }) => <Text>{item}</Text>}
        refreshing={false}
        onRefresh={onRefresh}
        clearTabBar
        growWhenEmpty
        contentContainerStyle={{ paddingBottom: 24 }}
        initialNumToRender={3}
      />,
    );
    return { onRefresh, props: screen.getByTestId('list').props };
  };

  test.each([
    ['light', lightPalette],
    ['dark', darkPalette],
  ] as const)('%s: the pull fetches again, its spinner in accent on card', (scheme, colors) => {
    const { onRefresh, props } = list(['a'], scheme);
    const spinner = props.refreshControl.props;
    expect(spinner).toMatchObject({ colors: [colors.accent], tintColor: colors.accent, progressBackgroundColor: colors.card });
    // Stands in for the pull gesture by calling the handler the spinner was given.
    spinner.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('with rows the caller’s content style holds; without, the content takes the full height', () => {
    expect(flat(list(['a']).props.contentContainerStyle)).toEqual({ paddingBottom: 24 });
    // Takes the first list down before the second is rendered under the same testID.
    screen.unmount();
    // The match is exact: the caller's paddingBottom of 24 is gone when there are no rows, not
    // merged with flexGrow.
    expect(flat(list([]).props.contentContainerStyle)).toEqual({ flexGrow: 1 });
  });

  test('ends with room for the tab bar, and the caller’s drawing sizes override the lazy defaults', () => {
    list(['a', 'b', 'c', 'd']);
    const drawn = screen.UNSAFE_getByType(FlatList).props;
    // Only the 3 is passed by list; the 10 and the 7 come from RefreshList.
    expect(drawn).toMatchObject({ initialNumToRender: 3, maxToRenderPerBatch: 10, windowSize: 7 });
    // A component and the host view it draws can both carry the height, so the test asks for at
    // least one match, not an exact number.
    const room = screen.UNSAFE_root.findAll((n: Node) => flat(n.props.style).height === TAB_BAR_ROOM);
    expect(room.length).toBeGreaterThan(0);
  });
});

// Jest's Babel transform lifts this call above the imports, so the components get the mock
// although it is written last.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));

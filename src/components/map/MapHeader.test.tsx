/*
 * Renders the map header with the real country data and checks its link, colours, shapes and pin.
 * The data loads asynchronously, so tests that look at countries go through a helper that waits
 * for the first drawn path, then read the props back from the svg elements. The link and pin tests
 * skip that wait, since both are there before the countries.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { Path, Rect } from 'react-native-svg';

import { loadCountries } from './geometry';
import { MapBlank, MapHeader } from './MapHeader';

// Tests have no dynamic import: the data arrives as a resolved module.
jest.mock('./countriesData', () => ({
  // The file is read only when the import function is called, and jest.requireActual is used
  // because a mock factory runs before the module's own imports.
  importCountries: () => Promise.resolve(jest.requireActual('../../../assets/world/countries-50m')),
}));

/** Renders the map and lets the countries, read on first use, arrive. */
async function show(element: React.ReactElement) {
  const view = render(element);
  await act(async () => {
    await loadCountries();
  });
  // The first view after reading them follows in tasks of its own.
  await waitFor(() => expect(screen.UNSAFE_getAllByType(Path).length).toBeGreaterThan(0));
  return view;
}

const strasbourg = { lat: 48.57, lon: 7.75, width: 320, height: 170, label: 'Strasbourg, France' };

/**
 * Finds only react-native-svg's Path, so it needs the native drawing; the web one makes plain path
 * elements. Call it after the countries have arrived.
 */
function countries() {
  return screen.UNSAFE_getAllByType(Path).map((p) => ({
    d: p.props.d as string,
    fill: p.props.fill as string,
    stroke: p.props.stroke as string,
    width: p.props.strokeWidth as number,
  }));
}

describe('MapHeader', () => {
  it('is one image button that opens the position in maps', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<MapHeader {...strasbourg} dark={false} />);
    expect(screen.getByText('Tap to open in maps')).toBeTruthy();
    fireEvent.press(screen.getByRole('imagebutton', { name: 'Map: Strasbourg, France. Open in maps' }));
    // Latitude comes first, and the label is percent-encoded inside literal brackets.
    expect(openURL).toHaveBeenCalledWith('geo:48.57,7.75?q=48.57,7.75(Strasbourg%2C%20France)');
    openURL.mockRestore();
  });

  it.each<[boolean, string, string, string, string]>([
    // dark, sea, own, other, border
    [true, '#0c2a4a', '#2f7a5f', '#1f3d4f', '#4b6b7f'],
    [false, '#9fd3ef', '#cfe8c3', '#eef1e6', '#b9c2b0'],
  ])('dark=%s: sea %s, the own country %s with the thicker border, the others %s', async (dark, sea, own, other, border) => {
    // What a page shows before the map is drawn is the same sea.
    render(<MapBlank width={320} height={170} dark={dark} />);
    // Must come before the next render, after which screen refers to the new tree.
    expect(StyleSheet.flatten(screen.root.props.style)).toMatchObject({ backgroundColor: sea, width: 320, height: 170 });
    await show(<MapHeader {...strasbourg} dark={dark} />);
    expect(screen.UNSAFE_getByType(Rect).props.fill).toBe(sea);
    const drawn = countries();
    // One check for two rules: exactly one country has the own fill, and its border is 1.2 wide.
    expect(drawn.filter((c) => c.fill === own).map((c) => c.width)).toEqual([1.2]);
    expect(drawn.filter((c) => c.fill !== own).every((c) => c.fill === other && c.width === 0.7)).toBe(true);
    // Keeps the check on the others from passing on an empty list: three paths less the own one
    // leave at least two.
    expect(drawn.length).toBeGreaterThan(2);
    expect(drawn.every((c) => c.stroke === border)).toBe(true);
  });

  it('recolours but keeps the shapes when the scheme changes', async () => {
    const { rerender } = await show(<MapHeader {...strasbourg} dark={false} />);
    const light = countries();
    rerender(<MapHeader {...strasbourg} dark />);
    const dark = countries();
    // Equal path strings in the same order: the scheme must not affect the projection.
    expect(dark.map((c) => c.d)).toEqual(light.map((c) => c.d));
    expect(dark.map((c) => c.fill)).not.toEqual(light.map((c) => c.fill));
  });

  it('centres the 44-point pin box on the position', () => {
    render(<MapHeader {...strasbourg} dark />);
    const style = StyleSheet.flatten(screen.getByTestId('map-pin').props.style);
    // Half of 320 × 170 is (160, 85); less half the box, its corner is at (138, 63).
    expect(style).toMatchObject({ left: 160 - 22, top: 85 - 22, width: 44, height: 44 });
  });
});

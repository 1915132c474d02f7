// The icon font of the glyphs counts as loaded from the start: otherwise every first glyph
// a test draws updates itself once the font arrives, outside the test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// React Native's stand-in for the native view has no commands; Android's press ripple sends
// two to the view it draws on. There is no ripple to draw in a test.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => {
  const stand = jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent');
  return { ...stand, Commands: { hotspotUpdate: () => {}, setPressed: () => {} } };
});

// The phone's random identifiers, from Node's own source: the native module is absent in tests.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual('node:crypto').randomUUID(),
}));


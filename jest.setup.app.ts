// The icon font of the glyphs counts as loaded from the start: otherwise every first glyph
// a test draws updates itself once the font arrives, outside the test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

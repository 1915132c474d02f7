// Screens lay out by the window's size class. The test renderer's window (750 dp wide) would be a
// tablet's; the phone's tests see a phone held upright unless they say otherwise.
jest.requireActual('react-native').Dimensions.set({
  window: { width: 412, height: 892, scale: 2.625, fontScale: 1 },
  screen: { width: 412, height: 892, scale: 2.625, fontScale: 1 },
});

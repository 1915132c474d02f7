// What the globe's drawing asks of react-native, for the Hermes run: host views are plain
// strings, so the renderer builds their instances in JavaScript as the phone's does.
export const StyleSheet = {
  absoluteFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  create: <T,>(s: T) => s,
};
export const AppState = { currentState: 'active', addEventListener: () => ({ remove() {} }) };
export const Platform = { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default };

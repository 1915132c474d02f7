import type { FlatListProps } from 'react-native';

/**
 * How the long lists draw: a few rows at first, more in small batches, only a few
 * screens' worth kept mounted; taps reach rows with the keyboard up, and a drag puts it away.
 */
export const LAZY_LIST = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 10,
  windowSize: 7,
  keyboardShouldPersistTaps: 'handled',
  keyboardDismissMode: 'on-drag',
} as const satisfies Partial<FlatListProps<unknown>>;

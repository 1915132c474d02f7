/*
 * Fires made-up storage events at one window and gathers what the listener is told.
 */
import { onStoredValueChange } from './storedValue';

test("another tab's change of the key reaches the listener: a new value, a removal, the whole storage cleared", () => {
  const seen: (string | null)[] = [];
  const off = onStoredValueChange('caprel.session', (value) => seen.push(value));
  const change = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent('storage', init));
  change({ key: 'caprel.session', newValue: 'other-token' });
  change({ key: 'caprel.session', newValue: null });
  change({ key: 'caprel.drafts', newValue: 'x' });
  change({ key: null });
  off();
  change({ key: 'caprel.session', newValue: null });
  // Five events give three entries: the drafts key is filtered out, a null key arrives as null,
  // and the last comes after `off`.
  expect(seen).toEqual(['other-token', null, null]);
});

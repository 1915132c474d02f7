/*
 * Drives the status store by hand: each server call returns a promise the test settles when it
 * likes, so reads and choices can overlap in a chosen order. `gets` and `sets` hold those promises
 * in the order of the calls. The store under test is built afresh in `setup`, apart from the
 * shared one that importing the module creates.
 */
import { ApiError } from '@/api/ApiError';
import { deferred } from '@/test/deferred';

import { createOwnStatus } from './ownStatus';

jest.mock('@/api', () => ({ ApiError: jest.requireActual('@/api/ApiError').ApiError }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Subscribes before following a session, as the store hooks up the foreground listener only at its
 * first subscriber.
 */
function setup() {
  const gets: ReturnType<typeof deferred<{ presence?: unknown }>>[] = [];
  const sets: ReturnType<typeof deferred<unknown>>[] = [];
  let foreground: (() => void) | null = null;
  const alert = jest.fn();
  const status = createOwnStatus({
    get: () => {
      const d = deferred<{ presence?: unknown }>();
      gets.push(d);
      return d.promise;
    },
    set: () => {
      const d = deferred<unknown>();
      sets.push(d);
      return d.promise;
    },
    alert,
    onForeground: (listener) => {
      foreground = listener;
      return () => {
        foreground = null;
      };
    },
  });
  const changes = jest.fn();
  const unsubscribe = status.subscribe(changes);
  status.follow('session-1');
  return { status, gets, sets, alert, changes, unsubscribe, foreground: () => foreground };
}

/**
 * A zero timer fires after the pending promise callbacks, so the store has handled the answers by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

test('a read shows its answer to every listener; an unknown value or a failure keeps what is shown', async () => {
  const { status, gets, changes } = setup();
  expect(status.current()).toBeNull();
  status.refresh();
  gets[0].resolve({ presence: 'dnd' });
  await settle();
  expect(status.current()).toBe('dnd');
  expect(changes).toHaveBeenCalled();
  status.refresh();
  gets[1].resolve({ presence: 'busy' });
  status.refresh();
  gets[2].reject(new ApiError(0, 'offline'));
  await settle();
  expect(status.current()).toBe('dnd');
});

test('a read sent before a choice does not put the old value back over it', async () => {
  const { status, gets, sets } = setup();
  status.refresh();
  void status.choose('away');
  expect(status.current()).toBe('away');
  // The read noted a count of 1 (from `follow`) and the choice made it 2, so this answer is
  // dropped.
  gets[0].resolve({ presence: 'online' });
  sets[0].resolve({});
  await settle();
  expect(status.current()).toBe('away');
});

test('a refused choice puts back what was shown and says why; a later choice made meanwhile stands', async () => {
  const { status, gets, sets, alert } = setup();
  status.refresh();
  gets[0].resolve({ presence: 'online' });
  await settle();

  const first = status.choose('away');
  sets[0].reject(new ApiError(0, "Can't reach Caprel. Check your connection."));
  await first;
  expect(status.current()).toBe('online');
  expect(alert).toHaveBeenLastCalledWith("Couldn't change your status", "Can't reach Caprel. Check your connection.");

  const refused = status.choose('away');
  const later = status.choose('dnd');
  // By now 'dnd' is shown, not the refused 'away', so nothing is put back; going back to 'online'
  // would undo the later choice.
  sets[1].reject(new Error('boom'));
  await refused;
  expect(status.current()).toBe('dnd');
  expect(alert).toHaveBeenLastCalledWith("Couldn't change your status", 'Try again.');
  sets[2].resolve({});
  await later;
  expect(status.current()).toBe('dnd');
});

test('a return to the foreground reads it again while anyone listens', async () => {
  const { gets, foreground, unsubscribe } = setup();
  foreground()?.();
  // `get` is called before the read first waits, so the request is there at once.
  expect(gets).toHaveLength(1);
  unsubscribe();
  expect(foreground()).toBeNull();
});

test('another session starts from nothing known, and an answer asked for the former one is dropped', async () => {
  const { status, gets } = setup();
  status.refresh();
  gets[0].resolve({ presence: 'dnd' });
  await settle();
  status.refresh();
  status.follow('session-2');
  expect(status.current()).toBeNull();
  // A valid value, so only the count raised by `follow` keeps it from showing under the new
  // session.
  gets[1].resolve({ presence: 'away' });
  await settle();
  expect(status.current()).toBeNull();
});

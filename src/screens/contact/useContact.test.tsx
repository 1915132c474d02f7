/*
 * Drives useContact through a rendered hook with getContact mocked, so each test decides how and
 * when a load settles. An empty async act lets settled promises run their callbacks and state
 * updates before the result is read. The cases cover one load per id, the text chosen for a
 * failure, and answers that arrive in the wrong order after the id changes.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as api from '@/api';
import type { ContactAnswer, ContactDetail } from '@/api';
import { ApiError } from '@/api/ApiError';

import { useContact } from './useContact';

// The real ApiError is kept because loadErrorText picks its message with instanceof; a different
// class here would send the 404 case to the general text.
jest.mock('@/api', () => ({
  ApiError: jest.requireActual('@/api/ApiError').ApiError,
  getContact: jest.fn(),
}));

const get = jest.mocked(api.getContact);

function detail(id: string): ContactDetail {
  return {
    id,
    name: `Person ${id}`,
    site: 'Shop',
    tags: [],
    conversations: [],
    firstSeenAt: '2026-01-01T00:00:00.000Z',
    lastSeenAt: '2026-12-01T00:00:00.000Z',
  };
}

beforeEach(() => {
  jest.clearAllMocks();
});

test('loads once for its id', async () => {
  get.mockResolvedValue({ contact: detail('p1') });
  const { result, rerender } = renderHook(({ id }: { id: string }) => useContact(id), { initialProps: { id: 'p1' } });
  expect(result.current).toEqual({ contact: null, error: null });
  await act(async () => {});
  expect(result.current.contact?.id).toBe('p1');
  rerender({ id: 'p1' });
  await act(async () => {});
  expect(get.mock.calls).toEqual([['p1']]);
});

test.each([
  ['the server refuses', new ApiError(404, 'That contact does not exist.'), 'That contact does not exist.'],
  ['anything else fails', new TypeError('boom'), "Couldn't load this contact."],
])('when %s the error holds the message', async (_name, failure, text) => {
  get.mockRejectedValue(failure);
  const { result } = renderHook(() => useContact('p1'));
  await act(async () => {});
  expect(result.current).toEqual({ contact: null, error: text });
});

test('another id loads again, and a late answer for the old one is dropped', async () => {
  const answers: Record<string, (a: ContactAnswer) => void> = {};
  get.mockImplementation((id) => new Promise((resolve) => (answers[id] = resolve)));
  const { result, rerender } = renderHook(({ id }: { id: string }) => useContact(id), { initialProps: { id: 'p1' } });
  rerender({ id: 'p2' });
  expect(get.mock.calls).toEqual([['p1'], ['p2']]);
  // p2 is answered before p1 on purpose. The rerender cleaned up the p1 effect, so its late
  // callback finds current false and returns without replacing p2.
  await act(async () => answers.p2({ contact: detail('p2') }));
  await act(async () => answers.p1({ contact: detail('p1') }));
  expect(result.current.contact?.id).toBe('p2');
});

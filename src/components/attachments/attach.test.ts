import * as DocumentPicker from 'expo-document-picker';
import { Alert } from 'react-native';

import { ApiError, upload } from '@/api';

import { attach } from './attach';
import type { TrayItem } from './types';

// ApiError stays the real class because attach tells server failures apart with instanceof; only
// the upload is replaced.
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), upload: jest.fn() }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      // Rendering fails here for every image, which gives the last test its photo that cannot be
      // re-encoded.
      renderAsync: async () => {
        throw new Error('cannot decode');
      },
      release: () => {},
    }),
  },
}));

const mockUpload = upload as jest.MockedFunction<typeof upload>;
const getDocument = DocumentPicker.getDocumentAsync as jest.MockedFunction<typeof DocumentPicker.getDocumentAsync>;

function docs(...names: string[]) {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: names.map((name) => ({ uri: `file:///cache/${name}`, name, mimeType: 'text/plain', lastModified: 0 })),
  });
}

const stored = (name: string): TrayItem => ({ url: `/files/${name}`, name, type: 'text/plain' });

/** A tray held like the chat holds it: a value and a functional setter, with the busy marks seen. */
function screen(initial: TrayItem[]) {
  // Each mark is kept, not just the latest, so a test can tell "never busy" (an empty list) from
  // "busy, then cleared".
  const state = { tray: initial, busy: [] as (string | null)[] };
  return {
    state,
    context: {
      trayCount: initial.length,
      // Applies the update to the tray as it is at that moment, as a React functional setter
      // would; trayCount stays at its initial value.
      setTray: (update: (tray: TrayItem[]) => TrayItem[]) => {
        state.tray = update(state.tray);
      },
      setBusy: (mark: 'upload' | null) => {
        state.busy.push(mark);
      },
    },
  };
}

let alert: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps mocked answers, so a test has to set the answers it depends
  // on.
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

test('with 3 in the tray, only 2 picked files are uploaded, appended with their local address', async () => {
  docs('a.txt', 'b.txt', 'c.txt');
  // Room is 5 − 3 = 2, so c.txt is dropped before the upload, and the server's two records pair by
  // position with the two picked files.
  mockUpload.mockResolvedValue({ files: [stored('a.txt'), stored('b.txt')] });
  const { state, context } = screen([stored('1'), stored('2'), stored('3')]);

  await attach('files', context);

  expect(mockUpload).toHaveBeenCalledTimes(1);
  expect(mockUpload.mock.calls[0][0].map((f) => f.name)).toEqual(['a.txt', 'b.txt']);
  expect(state.tray.map((t) => [t.name, t.local])).toEqual([
    ['1', undefined],
    ['2', undefined],
    ['3', undefined],
    ['a.txt', 'file:///cache/a.txt'],
    ['b.txt', 'file:///cache/b.txt'],
  ]);
  expect(state.busy).toEqual(['upload', null]);
  expect(alert).not.toHaveBeenCalled();
});

test('the tray never grows past 5, even when it filled up while the upload ran', async () => {
  docs('a.txt', 'b.txt');
  const { state, context } = screen([stored('1'), stored('2'), stored('3')]);
  mockUpload.mockImplementation(async () => {
    // Fills the tray while the upload is pending. Room was worked out as 2 beforehand, so both
    // files are uploaded, but the setter then joins 5 + 2 items and cuts the result back to 5.
    state.tray = [...state.tray, stored('4'), stored('5')];
    return { files: [stored('a.txt'), stored('b.txt')] };
  });
  await attach('files', context);
  expect(state.tray.map((t) => t.name)).toEqual(['1', '2', '3', '4', '5']);
});

test('a full tray opens no picker', async () => {
  const { state, context } = screen([1, 2, 3, 4, 5].map((n) => stored(String(n))));
  await attach('files', context);
  expect(getDocument).not.toHaveBeenCalled();
  expect(state.busy).toEqual([]);
});

test('cancelling touches nothing and says nothing', async () => {
  getDocument.mockResolvedValue({ canceled: true, assets: null });
  const { state, context } = screen([]);
  await attach('files', context);
  expect(mockUpload).not.toHaveBeenCalled();
  expect(state.busy).toEqual([]);
  expect(alert).not.toHaveBeenCalled();
});

// Only an ApiError's message is shown to the user; the text of other errors is replaced by a
// general one.
test.each([
  ['the server', new ApiError(413, 'That file is too large.'), 'That file is too large.'],
  ['anything else', new TypeError('Network request failed'), 'Try again.'],
])('an upload failure from %s alerts and leaves the tray as it was', async (_, error, message) => {
  docs('a.txt');
  mockUpload.mockRejectedValue(error);
  const { state, context } = screen([stored('1')]);
  await attach('files', context);
  expect(alert).toHaveBeenCalledWith("Couldn't add that", message, undefined);
  expect(state.tray.map((t) => t.name)).toEqual(['1']);
  // The mark is cleared after a failure too, because that happens in a finally block.
  expect(state.busy).toEqual(['upload', null]);
});

test('a photo that cannot be re-encoded alerts "Try again." and uploads nothing', async () => {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/x.heic', name: 'x.heic', lastModified: 0 }],
  });
  const { state, context } = screen([]);
  await attach('files', context);
  expect(alert).toHaveBeenCalledWith("Couldn't add that", 'Try again.', undefined);
  expect(mockUpload).not.toHaveBeenCalled();
  // Re-encoding belongs to the picking step, which fails before the busy mark is ever set.
  expect(state.busy).toEqual([]);
});

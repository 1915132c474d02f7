/*
 * Plays through a camera pick that outlives the app, from the note stored before the camera opens
 * to the photo landing in the tray of the right chat. A first attach call is left hanging to act
 * as the ended app, then attachPending acts as the chat opening after the restart. The two share
 * nothing but the mocked secure store and the native module's pending result, which is why both
 * are put back before each test. Upload, image re-encoding and alerts are mocked as well, so the
 * tests can count uploads and read the tray and the busy marks.
 */
import { Alert } from 'react-native';

import { upload } from '@/api';

import { attach, attachPending } from './attach';
import type { TrayItem } from './types';

// The picker's own JavaScript runs; only its native module is stood in, holding what Android
// handed back to an activity made again after the camera was open.
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({
  __esModule: true,
  default: {
    requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' })),
    launchCameraAsync: jest.fn(),
    getPendingResultAsync: jest.fn(),
  },
}));
/**
 * This is the very object the picker's JavaScript calls, so setting a result here steers the next
 * launch or pending read.
 */
const mockNative = jest.requireMock('expo-image-picker/src/ExponentImagePicker').default as Record<
  'requestCameraPermissionsAsync' | 'launchCameraAsync' | 'getPendingResultAsync',
  jest.Mock
>;
// The saved address gets an extra ".jpg", which tells a re-encoded photo from the one picked:
// a1.jpg comes out as a1.jpg.jpg.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => ({
      resize: () => undefined,
      renderAsync: async () => ({ saveAsync: async () => ({ uri: `${uri}.jpg` }), release: () => {} }),
      release: () => {},
    }),
  },
}));
jest.mock('@/api', () => ({ ...jest.requireActual('@/api'), upload: jest.fn() }));
/**
 * Stands for storage that survives the end of the app: what the hanging attach wrote is still here
 * for attachPending.
 */
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getItem: jest.fn(async (key: string) => mockStore.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => void mockStore.set(key, value)),
  deleteItem: jest.fn(async (key: string) => void mockStore.delete(key)),
}));

const photo = { uri: 'file:///cache/ImagePicker/a1.jpg', width: 4000, height: 3000, type: 'image', fileName: null };

function chat() {
  const state = { tray: [] as TrayItem[], busy: [] as (string | null)[] };
  const context = {
    trayCount: 0,
    setTray: (update: (tray: TrayItem[]) => TrayItem[]) => void (state.tray = update(state.tray)),
    setBusy: (mark: 'upload' | null) => void state.busy.push(mark),
  };
  return { state, context };
}

/** The camera was opened for chat c1, and Android ended the app before it came back. */
async function photoTakenWhileEnded() {
  // A promise that never settles keeps attach from reaching its finally block, where forgetPick
  // would delete the remembered chat.
  mockNative.launchCameraAsync.mockReturnValue(new Promise(() => {}));
  void attach('camera', { ...chat().context, conversationId: 'c1' });
  // Lets the queued promise steps run: storing the chat, asking for the permission, then opening
  // the camera.
  await new Promise(setImmediate);
  expect(mockNative.launchCameraAsync).toHaveBeenCalled();
  mockNative.getPendingResultAsync.mockResolvedValue({ canceled: false, assets: [photo] });
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the set results, so the pending result is set back
  // to null by hand below.
  jest.clearAllMocks();
  mockStore.clear();
  mockNative.getPendingResultAsync.mockResolvedValue(null);
  jest.mocked(upload).mockImplementation(async (files) => ({
    files: files.map((f) => ({ url: `/files/${f.name}`, name: f.name, type: f.type })),
  }));
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

test('a photo taken for a chat while Android ended the app is staged when that chat next opens', async () => {
  await photoTakenWhileEnded();
  const { state, context } = chat();
  await attachPending('c1', context);

  expect(upload).toHaveBeenCalledTimes(1);
  const [sent] = jest.mocked(upload).mock.calls[0][0];
  expect(sent).toMatchObject({ uri: 'file:///cache/ImagePicker/a1.jpg.jpg', type: 'image/jpeg' });
  expect(state.tray).toEqual([expect.objectContaining({ url: `/files/${sent.name}`, local: sent.uri })]);
  expect(state.busy).toEqual(['upload', null]);

  // Taken once: opening the chat again stages nothing more.
  await attachPending('c1', chat().context);
  // The first opening deleted the remembered chat, so the second stops there although the mock
  // would still hand out the photo.
  expect(upload).toHaveBeenCalledTimes(1);
});

test('another chat opening first leaves the photo for the one it was taken for', async () => {
  await photoTakenWhileEnded();
  await attachPending('c2', chat().context);
  // The chat is compared before the note is deleted or the picker asked, so c2 uses up nothing
  // that c1 needs.
  expect(mockNative.getPendingResultAsync).not.toHaveBeenCalled();
  expect(upload).not.toHaveBeenCalled();

  const { state, context } = chat();
  await attachPending('c1', context);
  expect(state.tray).toHaveLength(1);
});

test.each([
  ['nothing came back', null],
  ['the camera was cancelled', { canceled: true, assets: null }],
  ['the picker failed', { code: 'ERR_FAILED', message: 'Failed to read the picked image' }],
])('when %s, the chat opens as ever', async (_, pending) => {
  await photoTakenWhileEnded();
  // Replaces the photo the helper has just set; the note for c1 is still stored, so the picker
  // really is asked.
  mockNative.getPendingResultAsync.mockResolvedValue(pending);
  const { state, context } = chat();
  await attachPending('c1', context);
  expect(upload).not.toHaveBeenCalled();
  // An empty list, not a null mark: stage returns before it touches the busy state when there is
  // nothing to upload.
  expect(state.busy).toEqual([]);
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a camera that came back as usual leaves nothing to pick up', async () => {
  mockNative.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [photo] });
  const { state, context } = chat();
  await attach('camera', { ...context, conversationId: 'c1' });
  expect(state.tray).toHaveLength(1);
  await attachPending('c1', chat().context);
  // A camera that returns lets attach run its finally block, so no note is left and the picker is
  // not asked.
  expect(mockNative.getPendingResultAsync).not.toHaveBeenCalled();
  expect(upload).toHaveBeenCalledTimes(1);
});

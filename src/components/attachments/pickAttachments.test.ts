/*
 * Runs `pickAttachments` against mocked Expo pickers and a mocked image manipulator, so no system
 * screen opens and no picture is really encoded. A test queues what a picker will answer, calls
 * the function, then checks the returned list and which pickers were asked. `asJpeg` and `typeFor`
 * are not mocked, so names, types and sizes come from the real helpers. Two spies record resizing
 * and saving, and the mocked output address is built from the input address, which shows in the
 * result whether a file went through the re-encode.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { pickAttachments } from './pickAttachments';

/**
 * Jest hoists the `jest.mock` calls above these constants and lets a factory refer to outer
 * variables whose names start with `mock`. Both spies are touched when a method runs, not when the
 * factory does, so they are initialised by then.
 */
const mockResize = jest.fn();
const mockSave = jest.fn();

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    // Stands in for the chain manipulate, resize, renderAsync, saveAsync. The uri is caught here
    // and passed to both spies, so an assertion can tell which picture a call belonged to.
    manipulate: (uri: string) => {
      const context = {
        resize: (size: object) => {
          mockResize(uri, size);
          // Returning the same context keeps the chain usable whether or not a resize was asked
          // for.
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: object) => {
            mockSave(uri, options);
            // Derives the output from the input: 'a' comes back as 'a.out.jpg'. The zero sizes
            // don't matter, as a `PickedFile` carries no dimensions.
            return { uri: `${uri}.out.jpg`, width: 0, height: 0 };
          },
          release: () => {},
        }),
        release: () => {},
      };
      return context;
    },
  },
}));

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const documents = DocumentPicker as jest.Mocked<typeof DocumentPicker>;

/**
 * The cast to `never` lets one object serve as the answer of both permission calls, whatever their
 * exact response types are.
 */
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as never;
const refused = { granted: false, status: 'denied', expires: 'never', canAskAgain: false } as never;

/**
 * `fileName` may be null or left out, which is the case where a name has to be made up.
 */
function image(uri: string, width: number, height: number, fileName?: string | null) {
  return { uri, width, height, fileName, type: 'image' } as ImagePicker.ImagePickerAsset;
}

function doc(name: string, mimeType?: string) {
  return { uri: `file:///cache/${name}`, name, mimeType, lastModified: 0 } as DocumentPicker.DocumentPickerAsset;
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the implementations, so a refusal set by one test
  // would carry into the next if the two grants were not set again here.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
});

describe('pickAttachments', () => {
  // Covers zero and a negative limit. The camera launch has no assertion of its own: the camera
  // path asks for permission first, so an unasked permission shows that it was not reached.
  test.each([
    ['camera', 0],
    ['photos', -1],
    ['files', 0],
  ] as const)('%s with limit %d yields [] and opens nothing', async (source, limit) => {
    await expect(pickAttachments(source, limit)).resolves.toEqual([]);
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(documents.getDocumentAsync).not.toHaveBeenCalled();
  });

  test('the photo library is limited to the free room, and extra picks are dropped', async () => {
    // Three pictures come back although two were allowed, as from a chooser that ignores
    // `selectionLimit`. The cut to the first two drops 'c' before it is re-encoded.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [image('a', 10, 10, 'a.png'), image('b', 10, 10, 'b.png'), image('c', 10, 10, 'c.png')],
    });
    const picked = await pickAttachments('photos', 2);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsMultipleSelection: true, selectionLimit: 2 }),
    );
    expect(picked).toEqual([
      { uri: 'a.out.jpg', name: 'a.jpg', type: 'image/jpeg' },
      { uri: 'b.out.jpg', name: 'b.jpg', type: 'image/jpeg' },
    ]);
  });

  test('the camera takes one photo at full quality after asking for the camera', async () => {
    // 4032 by 3024 is wider than the 2048 cap, so a resize by width alone is expected; the height
    // follows the ratio, 3024 × 2048 / 4032 = 1536.
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [image('shot', 4032, 3024, null)] });
    // A photo without a file name is named after the time and its position, so the clock is pinned
    // to make 'photo-1700000000000-0.jpg' predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const picked = await pickAttachments('camera', 5);
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 1 }));
    expect(picked).toEqual([{ uri: 'shot.out.jpg', name: 'photo-1700000000000-0.jpg', type: 'image/jpeg' }]);
    expect(mockResize).toHaveBeenCalledWith('shot', { width: 2048 });
  });

  test('camera: a refused permission yields null without opening the camera', async () => {
    // Replaces the grant from `beforeEach`; null rather than [] tells the caller that the pick was
    // refused, not that there was no room.
    picker.requestCameraPermissionsAsync.mockResolvedValue(refused);
    await expect(pickAttachments('camera', 3)).resolves.toBeNull();
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test('photos: the system photo picker opens without a storage permission prompt', async () => {
    // The library permission is set to refused on purpose: the pick must still succeed, which
    // shows that the answer is not consulted.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(refused);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [image('a', 10, 10, 'a.png')] });
    await expect(pickAttachments('photos', 3)).resolves.toEqual([{ uri: 'a.out.jpg', name: 'a.jpg', type: 'image/jpeg' }]);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  test.each(['camera', 'photos', 'files'] as const)('%s: cancelling yields null, not a list', async (source) => {
    // All three pickers answer with a cancel, so the same body serves every source in the table.
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    documents.getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickAttachments(source, 3)).resolves.toBeNull();
  });

  test('files: several at once into the cache, cut to the limit, typed by typeFor', async () => {
    // With a limit of 2 the third document is dropped. 'report.PDF' has a generic type and falls
    // back to its extension; 'data.bin' has neither a type nor a known extension and ends as
    // octet-stream.
    documents.getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [doc('report.PDF', 'application/octet-stream'), doc('data.bin'), doc('third.txt')],
    });
    const picked = await pickAttachments('files', 2);
    expect(documents.getDocumentAsync).toHaveBeenCalledWith({ multiple: true, copyToCacheDirectory: true });
    expect(picked).toEqual([
      { uri: 'file:///cache/report.PDF', name: 'report.PDF', type: 'application/pdf' },
      { uri: 'file:///cache/data.bin', name: 'data.bin', type: 'application/octet-stream' },
    ]);
    // Neither kept file is HEIC, so both keep their cache address and nothing is saved anew.
    expect(mockSave).not.toHaveBeenCalled();
  });

  // The first two rows are recognised by extension in either letter case, the last two by the
  // reported type alone. Those have no extension to replace, so '.jpg' is appended.
  test.each([
    ['IMG_0042.HEIC', undefined, 'IMG_0042.jpg'],
    ['holiday.heif', undefined, 'holiday.jpg'],
    ['camera-roll', 'image/heic', 'camera-roll.jpg'],
    ['other', 'image/HEIF', 'other.jpg'],
  ])('files: %s (%s) becomes %s, a JPEG at its own size', async (name, mimeType, expected) => {
    documents.getDocumentAsync.mockResolvedValue({ canceled: false, assets: [doc(name, mimeType)] });
    const picked = await pickAttachments('files', 5);
    expect(picked).toEqual([{ uri: `file:///cache/${name}.out.jpg`, name: expected, type: 'image/jpeg' }]);
    // The files path passes 0 by 0 as the size, since it takes no dimensions from the document,
    // and no resize may follow from that.
    expect(mockResize).not.toHaveBeenCalled();
    expect(mockSave).toHaveBeenCalledWith(`file:///cache/${name}`, { format: 'jpeg', compress: 0.8 });
  });
});

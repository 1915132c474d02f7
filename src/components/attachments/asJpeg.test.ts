/*
 * Tests the naming and scaling rules as plain functions, then the whole re-encoding against a fake
 * image manipulator that records what is asked of it. The recorded calls, in order, show both the
 * options passed and the release of the native objects.
 */
import { asJpeg, jpegName, scaledSize } from './asJpeg';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with "mock".
 */
const mockCalls: { uri: string; op: string; arg: unknown }[] = [];

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (uri: string) => {
      const context = {
        resize: (size: unknown) => {
          mockCalls.push({ uri, op: 'resize', arg: size });
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: unknown) => {
            mockCalls.push({ uri, op: 'save', arg: options });
            return { uri: 'file:///cache/out.jpg' };
          },
          release: () => mockCalls.push({ uri, op: 'release', arg: 'image' }),
        }),
        release: () => mockCalls.push({ uri, op: 'release', arg: 'context' }),
      };
      return context;
    },
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
});

describe('jpegName', () => {
  // The extension pattern needs a character after the last dot: "dot." therefore keeps its dot and
  // becomes "dot..jpg", while ".jpg" is stripped to nothing and falls back to "photo".
  test.each([
    ['IMG_0042.HEIC', 0, 'IMG_0042.jpg'],
    ['shot.png', 3, 'shot.jpg'],
    ['a.b.png', 0, 'a.b.jpg'],
    ['.jpg', 0, 'photo.jpg'],
    ['noextension', 0, 'noextension.jpg'],
    ['dot.', 0, 'dot..jpg'],
    [null, 0, 'photo-1700000000000-0.jpg'],
    [undefined, 2, 'photo-1700000000000-2.jpg'],
    ['', 1, 'photo-1700000000000-1.jpg'],
  ])('%p at position %d is %s', (fileName, position, expected) => {
    expect(jpegName(fileName, position, 1700000000000)).toBe(expected);
  });
});

describe('scaledSize', () => {
  // Exactly 2048 is still within the limit. A square counts as landscape, and 0 × 0 stands for an
  // unknown size, which is left alone.
  test.each([
    [4000, 3000, { width: 2048 }],
    [3000, 4000, { height: 2048 }],
    [3000, 3000, { width: 2048 }],
    [2049, 10, { width: 2048 }],
    [2048, 1536, null],
    [1200, 900, null],
    [0, 0, null],
  ])('%d × %d scales to %p', (width, height, expected) => {
    expect(scaledSize(width, height)).toEqual(expected);
  });
});

describe('asJpeg', () => {
  test('a large landscape photo is scaled to 2048 wide and saved as JPEG 0.8', async () => {
    const out = await asJpeg({ uri: 'file:///big.png', fileName: 'big.png', width: 5000, height: 2500 }, 0);
    expect(out).toEqual({ uri: 'file:///cache/out.jpg', name: 'big.jpg', type: 'image/jpeg' });
    expect(mockCalls.filter((c) => c.op !== 'release')).toEqual([
      { uri: 'file:///big.png', op: 'resize', arg: { width: 2048 } },
      { uri: 'file:///big.png', op: 'save', arg: { format: 'jpeg', compress: 0.8 } },
    ]);
  });

  test('a small photo keeps its size but is still re-encoded, and native objects are released', async () => {
    await asJpeg({ uri: 'file:///small.jpg', fileName: 'small.jpg', width: 1200, height: 900 }, 0);
    // The rendered image is released before its context, since the inner finally block runs first.
    expect(mockCalls.map((c) => c.op)).toEqual(['save', 'release', 'release']);
  });
});

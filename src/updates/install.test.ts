/*
 * Checks which addresses count as packages and what becomes of each kind: a package goes through
 * delete, download, content URI and installer, another web address goes to the browser, and other
 * schemes go nowhere. The platform modules are mocked, so the tests read the outcome from the
 * calls made to them.
 */
import * as installer from '@/platform/installer';
import { openUrl } from '@/platform/openUrl';

import { installUpdate, isPackageUrl } from './install';

jest.mock('@/platform/installer', () => ({
  installsPackages: true,
  cacheFile: jest.fn((name: string) => `file:///cache/${name}`),
  deleteFile: jest.fn(async () => {}),
  download: jest.fn(),
  contentUri: jest.fn(async () => 'content://com.caprel.agent/cache/caprel-update.apk'),
  startActivity: jest.fn(async () => {}),
}));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => {}) }));

const I = jest.mocked(installer);

beforeEach(() => {
  jest.clearAllMocks();
  // Set again before each test because the failure cases replace it. The third report has a total
  // of -1, an unknown size, from which no fraction can be made.
  I.download.mockImplementation(async (_url, target, onProgress) => {
    onProgress(0, 1000);
    onProgress(500, 1000);
    onProgress(700, -1);
    onProgress(1000, 1000);
    return { status: 200, uri: target };
  });
});

// The ending ".apk" must close the address or stand right before "?", in either case of letters. A
// fragment, a further path or ".apks" after it fails the match.
describe('isPackageUrl', () => {
  it.each([
    ['https://caprel.example/dl/caprel-2.1.0.apk', true],
    ['https://caprel.example/dl/CAPREL.APK', true],
    ['https://caprel.example/dl/caprel.apk?token=1', true],
    ['https://caprel.example/dl/caprel.apk#notes', false],
    ['https://caprel.example/dl/caprel.apk/page', false],
    ['https://caprel.example/docs/android-app', false],
    ['https://play.google.com/store/apps/details?id=com.caprel.agent', false],
    ['https://caprel.example/download?file=caprel.apks', false],
  ])('%s is a package file: %s', (url, expected) => {
    expect(isPackageUrl(url)).toBe(expected);
  });
});

describe('installUpdate', () => {
  const url = 'https://caprel.example/dl/caprel.apk';

  it('downloads into the cache, reports progress, and starts the installer', async () => {
    const progress: number[] = [];
    await installUpdate(url, (f) => progress.push(f));

    expect(I.deleteFile).toHaveBeenCalledWith('file:///cache/caprel-update.apk');
    // The call order counter is shared by all mocks, so comparing numbers proves the old file was
    // deleted before the new download began.
    expect(I.deleteFile.mock.invocationCallOrder[0]).toBeLessThan(I.download.mock.invocationCallOrder[0]);
    expect(I.download).toHaveBeenCalledWith(url, 'file:///cache/caprel-update.apk', expect.any(Function));
    // Four reports give three fractions: 0/1000, 500/1000 and 1000/1000; the one with the unknown
    // total is skipped.
    expect(progress).toEqual([0, 0.5, 1]);
    expect(I.contentUri).toHaveBeenCalledWith('file:///cache/caprel-update.apk');
    expect(I.startActivity).toHaveBeenCalledWith(
      'android.intent.action.INSTALL_PACKAGE',
      'content://com.caprel.agent/cache/caprel-update.apk',
      1,
    );
    expect(openUrl).not.toHaveBeenCalled();
  });

  // Each row's function runs inside its test, after beforeEach has set the usual download. A 206
  // counts as a failure because only a plain 200 is accepted as the whole file.
  it.each([
    ['a 404 answer', () => I.download.mockResolvedValue({ status: 404, uri: 'file:///cache/caprel-update.apk' })],
    ['a 206 answer', () => I.download.mockResolvedValue({ status: 206, uri: 'file:///cache/caprel-update.apk' })],
    ['a broken download', () => I.download.mockRejectedValue(new Error('reset'))],
    ['no content URI', () => I.contentUri.mockRejectedValue(new Error('no provider'))],
    ['an installer that cannot start', () => I.startActivity.mockRejectedValue(new Error('no activity'))],
  ])('falls back to the browser after %s', async (_, arrange) => {
    arrange();
    await installUpdate(url, jest.fn());
    expect(openUrl).toHaveBeenCalledWith(url);
  });

  // The fragment keeps it from counting as a package, but it is still a web address, so it is
  // opened.
  it('opens any other address without downloading', async () => {
    await installUpdate('https://caprel.example/dl/caprel.apk#x', jest.fn());
    expect(I.download).not.toHaveBeenCalled();
    expect(openUrl).toHaveBeenCalledWith('https://caprel.example/dl/caprel.apk#x');
  });

  // The last address ends in ".apk" and would pass as a package, so the scheme has to be checked
  // before the ending.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'intent://x#Intent;end', 'file:///sdcard/x.apk'])(
    'neither downloads nor opens %s',
    async (address) => {
      await installUpdate(address, jest.fn());
      expect(I.download).not.toHaveBeenCalled();
      expect(openUrl).not.toHaveBeenCalled();
    },
  );
});

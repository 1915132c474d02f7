/*
 * Exercises cleanFileName and upload with the file system, the uploader and the secure store
 * mocked, while token.ts and deadline.ts are the real ones. Staging folders and copies land in
 * mockDisk, and a request stays pending in mockSent until the test settles it, so the test decides
 * when and how the server answers. The usual path is to call upload, wait for the nth request with
 * sentCount, settle it, then check the result, the session and the disk. The session and its
 * callback are module state in token.ts, so beforeEach resets them together with the mocks.
 */
import type { UploadRequest, UploadResponse } from '@/platform/uploadFile';

import { ApiError, SessionChanged } from './ApiError';
import { clearToken, hasToken, saveToken, whenSignedOut } from './token';
import { uploadDeadline } from './deadline';
import { cleanFileName, upload } from './upload';

jest.mock('@/api/server', () => ({ SERVER: 'https://desk.example.com' }));
// This store keeps nothing, so the session lives in token.ts's memory alone.
jest.mock('@/platform/secureStore', () => ({
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));

// The file system, as a set of folders and files, so the test can see what is left behind.
const mockDisk = { folders: new Set<string>(), files: new Set<string>(), failCache: false, failMake: false, failCopy: false };
const mockDelete = jest.fn(async (uri: string) => {
  mockDisk.folders.delete(uri);
  // Folder addresses end in a slash, so the prefix matches only files inside that folder. Deleting
  // from a Set while iterating over it is well defined.
  for (const file of mockDisk.files) if (file.startsWith(uri)) mockDisk.files.delete(file);
});
jest.mock('@/platform/files', () => ({
  cacheDirectory: () => {
    if (mockDisk.failCache) throw new Error('no cache folder');
    return 'file:///cache/';
  },
  makeDirectory: async (uri: string) => {
    if (mockDisk.failMake) throw new Error('read-only');
    mockDisk.folders.add(uri);
  },
  copyInto: async (_from: string, folder: string, name: string) => {
    if (mockDisk.failCopy) throw new Error('no space');
    mockDisk.files.add(folder + name);
    return folder + name;
  },
  // Wrapped in an arrow so that mockDelete is read at call time: jest.mock is hoisted, and its
  // factory can run before that const is initialised.
  deleteDirectory: (uri: string) => mockDelete(uri),
}));

/**
 * One request with the two functions that settle its promise, which lets a test answer late,
 * refuse, or leave it hanging.
 */
type Pending = { request: UploadRequest; resolve: (r: UploadResponse) => void; reject: (e: Error) => void };
const mockSent: Pending[] = [];
jest.mock('@/platform/uploadFile', () => ({
  uploadFile: (request: UploadRequest) =>
    new Promise<UploadResponse>((resolve, reject) => mockSent.push({ request, resolve, reject })),
}));

const photo = { uri: 'file:///picker/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' };
const doc = { uri: 'content://docs/42', name: 'Q3 report.pdf', type: 'application/pdf' };
const memo = { uri: 'file:///rec/voice.m4a', name: 'voice.m4a', type: 'audio/mp4' };
const ok = (...names: string[]): UploadResponse => ({
  status: 200,
  text: JSON.stringify({ files: names.map((name) => ({ url: `/files/${name}`, name })) }),
});

/** Lets queued promise callbacks run until the uploader has sent `count` requests. */
async function sentCount(count: number) {
  // Staging takes several promise turns before a request goes out, hence the loop, capped at 50 so
  // that a missing request fails instead of hanging. It awaits promises rather than timers, so it
  // also works under fake timers.
  for (let i = 0; i < 50 && mockSent.length < count; i++) await Promise.resolve();
  // The length must match exactly, so a request sent too early fails here as well.
  expect(mockSent).toHaveLength(count);
  return mockSent[count - 1];
}

async function failure(call: Promise<unknown>): Promise<ApiError> {
  // Both handlers go into one then: the rejection handler does not catch what its sibling throws,
  // so an unexpected success fails the test with this message.
  const error = await call.then(
    () => {
      throw new Error('expected the upload to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

beforeEach(async () => {
  mockSent.length = 0;
  mockDisk.folders.clear();
  mockDisk.files.clear();
  mockDisk.failCache = false;
  mockDisk.failMake = false;
  mockDisk.failCopy = false;
  mockDelete.mockClear();
  // Clears a token left by the test before. It runs no callback, so its place before whenSignedOut
  // does not matter.
  await clearToken();
  whenSignedOut(() => undefined);
});

describe('cleanFileName', () => {
  // A run of forbidden characters becomes one underscore: in the first row ":\" and "//" each give
  // a single "_", just as the lone "/" does.
  test.each([
    ['a path with slashes and colons', 'C:\\Users\\ann/Desktop//plan:v2.txt', 'C_Users_ann_Desktop_plan_v2.txt'],
    ['each run of forbidden characters', 'a*?"<>|b?c', 'a_b_c'],
    ['only forbidden characters', '\\/:*?"<>|', '_'],
    ['an empty name', '', 'file'],
    ['a name that would mean the folder itself', '.', 'file'],
    ['a name that would mean the parent folder', '..', 'file'],
    ['an ordinary name', 'Q3 report.pdf', 'Q3 report.pdf'],
  ])('%s', (_name, input, expected) => {
    expect(cleanFileName(input)).toBe(expected);
  });

  test('a long name is cut to 120 UTF-16 units without splitting a character', () => {
    expect(cleanFileName('x'.repeat(300))).toBe('x'.repeat(120));
    // The emoji takes two UTF-16 units, at indexes 119 and 120. A plain cut at 120 would keep its
    // first half, so the whole character goes and 119 units remain.
    const cut = cleanFileName('x'.repeat(119) + '😀.png');
    expect(cut).toBe('x'.repeat(119));
  });
});

describe('upload', () => {
  test('each file is staged under its clean name and sent to the server with the token', async () => {
    await saveToken('tok-1');
    const call = upload([{ ...photo, name: 'holiday/beach:1.jpg' }]);
    const { request, resolve } = await sentCount(1);

    const folder = request.uri.slice(0, request.uri.lastIndexOf('/') + 1);
    // The digits and the six-character suffix differ from run to run, so only their shape is
    // checked, and the folder itself is taken from the request.
    expect(folder).toMatch(/^file:\/\/\/cache\/upload-\d+-[0-9a-z]{6}\/$/);
    expect(request).toEqual({
      url: 'https://desk.example.com/api/agent/upload',
      uri: `${folder}holiday_beach_1.jpg`,
      name: 'holiday_beach_1.jpg',
      type: 'image/jpeg',
      field: 'files',
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-1' },
      signalFor: expect.any(Function),
    });

    resolve(ok('holiday_beach_1.jpg'));
    await expect(call).resolves.toEqual({ files: [{ url: '/files/holiday_beach_1.jpg', name: 'holiday_beach_1.jpg' }] });
    // Both sets must be empty: the staged copy and its folder are removed once the answer is in.
    expect(mockDisk.folders.size + mockDisk.files.size).toBe(0);
  });

  test('an upload without an answer fails as unreachable at the deadline its size gives it', async () => {
    jest.useFakeTimers();
    try {
      const call = upload([photo, doc]);
      // The call rejects while the timers are being advanced, before the rejects assertion below
      // attaches its handler. This early handler keeps that from counting as an unhandled
      // rejection.
      call.catch(() => undefined);
      const { request, reject } = await sentCount(1);
      const bytes = 4 * 1024 * 1024;
      // The mocked uploader never calls signalFor, so the test does, with a size of 4 MiB
      // (4,194,304 bytes).
      const signal = request.signalFor!(bytes);
      // The mock ignores the signal too, so its promise would stay pending unless the abort is
      // turned into a rejection here.
      signal.addEventListener('abort', () => reject(new Error('aborted')));
      // Stops one millisecond short of the deadline; the single millisecond advanced afterwards
      // must be the one that aborts.
      await jest.advanceTimersByTimeAsync(uploadDeadline(bytes) - 1);
      expect(signal.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(call).rejects.toMatchObject({ status: 0, message: "Can't reach Caprel. Check your connection." });
      // The file after it is not sent.
      expect(mockSent).toHaveLength(1);
    } finally {
      // In a finally, so a failed assertion does not leave the later tests on a fake clock.
      jest.useRealTimers();
    }
  });

  test('without a token no Authorization header is sent', async () => {
    const call = upload([photo]);
    const { request, resolve } = await sentCount(1);
    expect(request.headers).toEqual({ Accept: 'application/json' });
    resolve(ok('a'));
    await call;
  });

  test('files go one at a time, in order, and their lists are joined in that order', async () => {
    const call = upload([photo, doc, memo]);
    const first = await sentCount(1);
    // The second file is not even staged until the first answer is in.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(mockSent).toHaveLength(1);
    // The one folder belongs to the first file, which is still waiting for its answer.
    expect(mockDisk.folders.size).toBe(1);

    first.resolve(ok('IMG_1.jpg'));
    // An answer without a files list counts as an empty one: the second file adds nothing to the
    // joined result and the third is still sent.
    (await sentCount(2)).resolve({ status: 200, text: '{}' });
    (await sentCount(3)).resolve(ok('voice.m4a', 'voice.txt'));

    await expect(call).resolves.toEqual({
      files: [
        { url: '/files/IMG_1.jpg', name: 'IMG_1.jpg' },
        { url: '/files/voice.m4a', name: 'voice.m4a' },
        { url: '/files/voice.txt', name: 'voice.txt' },
      ],
    });
    expect(mockSent.map((s) => s.request.name)).toEqual(['IMG_1.jpg', 'Q3 report.pdf', 'voice.m4a']);
  });

  test('when the second of three fails, the call fails with its error and the third is never sent', async () => {
    const call = upload([photo, doc, memo]);
    (await sentCount(1)).resolve(ok('IMG_1.jpg'));
    (await sentCount(2)).resolve({ status: 413, text: '{"error":"That file is too large."}' });
    // The first file was accepted, yet its entry is not returned: one failure rejects the whole
    // call.
    const error = await failure(call);
    expect(error).toMatchObject({ status: 413, message: 'That file is too large.', data: { error: 'That file is too large.' } });
    expect(mockSent).toHaveLength(2);
    expect(mockDisk.folders.size + mockDisk.files.size).toBe(0);
  });

  // A body that is not JSON leaves data as {}. An error that is not a string is kept in data but
  // not used as the message.
  test.each([
    ['an HTML error page', { status: 502, text: '<html>Bad gateway</html>' }, 502, {}],
    ['an error that is not a text', { status: 400, text: '{"error":{"code":1}}' }, 400, { error: { code: 1 } }],
  ])('%s fails with the upload text', async (_name, response, status, data) => {
    const call = upload([photo]);
    (await sentCount(1)).resolve(response);
    expect(await failure(call)).toMatchObject({ status, message: "That file couldn't be uploaded.", data });
  });

  test('a request that cannot be made fails with status 0 and still cleans up', async () => {
    const call = upload([photo]);
    (await sentCount(1)).reject(new Error('socket hang up'));
    expect(await failure(call)).toMatchObject({ status: 0, message: "Can't reach Caprel. Check your connection." });
    expect(mockDelete).toHaveBeenCalledTimes(1);
    expect(mockDisk.folders.size).toBe(0);
  });

  // endSession compares session objects, not tokens, so a session whose token is null still
  // matches itself and reaches the callback.
  test('a 401 signs out even when no token was held', async () => {
    const signedOut = jest.fn();
    whenSignedOut(signedOut);
    const call = upload([photo]);
    (await sentCount(1)).resolve({ status: 401, text: '' });
    expect(await failure(call)).toMatchObject({ status: 401, message: "That file couldn't be uploaded." });
    expect(signedOut).toHaveBeenCalledTimes(1);

    // Saving a token starts a new session, so the second 401 is refused on its own account and
    // brings the callback count to two.
    await saveToken('tok-2');
    const again = upload([photo]);
    (await sentCount(2)).resolve({ status: 401, text: '{"error":"Signed out."}' });
    expect(await failure(again)).toMatchObject({ status: 401, message: 'Signed out.' });
    expect(hasToken()).toBe(false);
    expect(signedOut).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a 401', { status: 401, text: '' }],
    ['an answer', ok('IMG_1.jpg')],
  ])('%s to an upload of the agent before, arriving once another signed in, is refused and changes nothing', async (_name, answer) => {
    await saveToken('tok-A');
    const signedOut = jest.fn();
    whenSignedOut(signedOut);
    const call = upload([photo]);
    const sent = await sentCount(1);
    expect(sent.request.headers.Authorization).toBe('Bearer tok-A');
    // Signing out and in again replaces the session twice while the request is pending. The mock
    // ignores aborts, so the old answer still arrives.
    await clearToken();
    await saveToken('tok-B');
    sent.resolve(answer);
    // Even a successful answer is refused. The failure helper has already required an ApiError, so
    // SessionChanged has to be a kind of ApiError.
    expect(await failure(call)).toBeInstanceOf(SessionChanged);
    expect(signedOut).not.toHaveBeenCalled();
    expect(hasToken()).toBe(true);
  });

  // The last column is the expected number of folder deletions: 0 where no folder came to exist, 1
  // where only the copy failed. The const assertion keeps the fault names literal, so they can
  // index mockDisk.
  test.each([
    ['the cache folder cannot be found', 'failCache', 0],
    ['the folder cannot be made', 'failMake', 0],
    ['the copy fails', 'failCopy', 1],
  ] as const)('when %s the picked file itself is sent', async (_name, fault, deletes) => {
    mockDisk[fault] = true;
    const call = upload([{ ...doc, name: 'a/b.pdf' }]);
    const { request, resolve } = await sentCount(1);
    expect(request.uri).toBe('content://docs/42');
    // Falling back to the picked file changes only the address; the name sent is still the cleaned
    // one.
    expect(request.name).toBe('a_b.pdf');
    resolve(ok('a_b.pdf'));
    await call;
    // A folder that was made is removed even though the copy in it failed.
    expect(mockDelete).toHaveBeenCalledTimes(deletes);
    expect(mockDisk.folders.size).toBe(0);
  });

  test('the upload neither waits for nor fails by the clean-up', async () => {
    // A deletion that never settles: if upload awaited it, the first call would hang until the
    // test timed out.
    mockDelete.mockImplementationOnce(() => new Promise<void>(() => undefined));
    const first = upload([photo]);
    (await sentCount(1)).resolve(ok('a'));
    await expect(first).resolves.toEqual({ files: [{ url: '/files/a', name: 'a' }] });

    // A deletion that rejects must not turn an accepted upload into a failed one.
    mockDelete.mockImplementationOnce(() => Promise.reject(new Error('busy')));
    const second = upload([photo]);
    (await sentCount(2)).resolve(ok('b'));
    await expect(second).resolves.toEqual({ files: [{ url: '/files/b', name: 'b' }] });
  });

  // An empty list resolves to the same shape as any other result, without contacting the server.
  test('no files, no requests', async () => {
    await expect(upload([])).resolves.toEqual({ files: [] });
    expect(mockSent).toHaveLength(0);
  });
});

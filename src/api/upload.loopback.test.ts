/*
 * Sends uploads through the web variants of the platform modules to a loopback server and checks
 * what arrives there and how answers come back. One server serves the whole file: beforeAll starts
 * it and publishes its origin through mockOrigin, and beforeEach empties its request log and
 * resets the session. Tests that need an answer set their own reply before calling upload.
 */
import vm from 'node:vm';

import { closedOrigin, nodeFetch, startLoopback, type Loopback, type RecordedRequest } from '@/test/api-loopback';

import { ApiError } from './ApiError';
import { clearToken, hasToken, saveToken, whenSignedOut } from './token';
import { upload } from './upload';

// The upload as the web build runs it: no staging folder (the browser has no file
// system), the picked file read from its address and sent as a multipart form over
// a real socket. Node's own fetch, FormData and Blob stand in for the browser's.
let mockOrigin = '';
// A getter, because the origin is known only once the server listens in beforeAll; a plain value
// would keep the empty text from load time. It also lets a test point at another origin.
jest.mock('@/api/server', () => ({
  get SERVER() {
    return mockOrigin;
  },
}));
jest.mock('@/platform/secureStore', () => ({
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
}));
jest.mock('@/platform/files', () => jest.requireActual('@/platform/files.web'));
jest.mock('@/platform/uploadFile', () => jest.requireActual('@/platform/uploadFile.web'));

/**
 * Evaluates a global's name in Node's main context, outside the sandbox Jest runs tests in, so
 * that FormData and Blob belong with the fetch installed beside them.
 */
const outer = (name: string) => new vm.Script(name).runInThisContext();
const saved = { fetch: globalThis.fetch, FormData: globalThis.FormData, Blob: globalThis.Blob };

let server: Loopback;

beforeAll(async () => {
  Object.assign(globalThis, { fetch: nodeFetch, FormData: outer('FormData'), Blob: outer('Blob') });
  server = await startLoopback();
  mockOrigin = server.origin;
});

afterAll(async () => {
  Object.assign(globalThis, saved);
  await server.close();
});

beforeEach(async () => {
  server.requests.length = 0;
  await clearToken();
  whenSignedOut(() => undefined);
});

/**
 * fetch can read a data: address, so the file's contents travel in the address and no disk is
 * needed.
 */
const dataUri = (text: string) => `data:application/octet-stream;base64,${Buffer.from(text).toString('base64')}`;
const note = { uri: dataUri('first file'), name: 'notes/v1:draft.txt', type: 'text/plain' };
const photo = { uri: dataUri('second file'), name: 'photo.jpg', type: 'image/jpeg' };
const third = { uri: dataUri('third file'), name: 'third.pdf', type: 'application/pdf' };

/** The file name of the multipart part "files", as the server received it. */
const sentName = (request: RecordedRequest) => /name="files"; filename="([^"]*)"/.exec(request.body)?.[1];

/**
 * The throw sits in the fulfilment handler, whose sibling rejection handler does not catch it, so
 * an unexpected success ends the test with this message.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => {
      throw new Error('expected the upload to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

test('files go one request each, in order, with the token, and their lists are joined', async () => {
  await saveToken('tok-1');
  // The answer echoes the name the server received, so the joined list also shows the cleaning:
  // 'notes/v1:draft.txt' arrives as 'notes_v1_draft.txt'.
  server.reply((request) => ({ status: 200, body: JSON.stringify({ files: [{ url: `/f/${sentName(request)}`, name: sentName(request) }] }) }));

  await expect(upload([note, photo])).resolves.toEqual({
    files: [
      { url: '/f/notes_v1_draft.txt', name: 'notes_v1_draft.txt' },
      { url: '/f/photo.jpg', name: 'photo.jpg' },
    ],
  });

  expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization, r.headers.accept])).toEqual([
    ['POST', '/api/agent/upload', 'Bearer tok-1', 'application/json'],
    ['POST', '/api/agent/upload', 'Bearer tok-1', 'application/json'],
  ]);
  expect(server.requests[0].body).toContain('Content-Type: text/plain');
  expect(server.requests[0].body).toContain('first file');
  expect(server.requests[1].body).toContain('second file');
});

test.each([
  ['a text error', { status: 413, body: '{"error":"That file is too large."}' }, 413, 'That file is too large.'],
  ['an HTML page', { status: 502, body: '<html>Bad gateway</html>', type: 'text/html' }, 502, "That file couldn't be uploaded."],
  ['an error that is a number', { status: 400, body: '{"error":7}' }, 400, "That file couldn't be uploaded."],
])('the second of three answered with %s fails the call, and the third is never sent', async (_name, bad, status, message) => {
  // The request being answered is already in the log, so a length of 2 means the second file. The
  // first gets an empty but valid list, and a third request would raise the final count to 3.
  server.reply(() => (server.requests.length === 2 ? bad : { status: 200, body: '{"files":[]}' }));
  expect(await failure(upload([note, photo, third]))).toMatchObject({ status, message });
  expect(server.requests).toHaveLength(2);
});

test('a 401 clears the token and signs the app out', async () => {
  await saveToken('tok-1');
  const signedOut = jest.fn();
  whenSignedOut(signedOut);
  server.reply({ status: 401, body: '{"error":"Your session has ended."}' });
  expect(await failure(upload([note]))).toMatchObject({ status: 401, message: 'Your session has ended.' });
  expect(hasToken()).toBe(false);
  expect(signedOut).toHaveBeenCalledTimes(1);
});

test('a closed port fails with status 0 and the connection text', async () => {
  // Nothing listens at this origin, so the connection itself fails and there is no HTTP status to
  // report. beforeEach does not reset the origin, hence the finally block.
  mockOrigin = await closedOrigin();
  try {
    expect(await failure(upload([note]))).toMatchObject({ status: 0, message: "Can't reach Caprel. Check your connection." });
  } finally {
    mockOrigin = server.origin;
  }
});

/*
 * Runs `api` over real HTTP against a loopback server and checks what is sent, how answers and
 * failures come back, and what a 401 or a change of agent does to the session. Only the server's
 * address and the secure store are mocked, through `mockOrigin` and `mockStore`. `server.reply`
 * sets the answer and `server.requests` holds what arrived; both are reset before each test, as
 * are the token and the sign-out callback. The session tests hold an answer back, change the
 * token, and then let the answer go.
 */
import { closedOrigin, nodeFetch, startLoopback, type Loopback } from '@/test/api-loopback';

import { ApiError, SessionChanged } from './ApiError';
import { api } from './core';
import { onReach } from './reach';
import { clearToken, hasToken, saveToken, whenSignedOut } from './token';

/**
 * jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names begin with `mock`, so the prefix has to stay here and on `mockStore`.
 */
let mockOrigin = '';
jest.mock('@/api/server', () => ({
  // A getter, because the origin is known only once the loopback listens, and one test swaps it
  // later. A plain value would be fixed at the empty string.
  get SERVER() {
    return mockOrigin;
  },
}));

/**
 * Tests read and write this map directly, under 'caprel.session', to see or change the stored
 * token apart from the copy in memory.
 */
const mockStore = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  getItem: async (key: string) => mockStore.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    mockStore.set(key, value);
  },
  // Slow on purpose: the sign-out callback must still see the stored copy gone.
  deleteItem: (key: string) =>
    new Promise<void>((resolve) =>
      setTimeout(() => {
        mockStore.delete(key);
        resolve();
      }, 20),
    ),
}));

let server: Loopback;
/**
 * Kept so that `afterAll` can put it back once `nodeFetch` is no longer needed.
 */
const globalFetch = globalThis.fetch;

beforeAll(async () => {
  globalThis.fetch = nodeFetch;
  server = await startLoopback();
  mockOrigin = server.origin;
});

afterAll(async () => {
  globalThis.fetch = globalFetch;
  await server.close();
});

beforeEach(async () => {
  // Emptied so that index 0 and the counts in a test refer to that test's own requests.
  server.requests.length = 0;
  server.reply({ status: 200, body: '{}' });
  // The token and the callback live in the token module and outlast a test, so both are set back
  // here.
  await clearToken();
  whenSignedOut(() => undefined);
});

/**
 * Turns an expected rejection into a value to inspect. Both handlers sit in one `then`, so the
 * error thrown on an unexpected success is not caught by the second and fails the test with its
 * own words.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('answers', () => {
  // Whatever is not a JSON record, be it an empty body, plain text or a bare string, comes out as
  // an empty record rather than as a failure, as long as the status is a success.
  test.each([
    ['204 with an empty body', { status: 204 }, {}],
    ['200 with a record', { status: 200, body: '{"ok":true,"n":2}' }, { ok: true, n: 2 }],
    ['201 with text that is not JSON', { status: 201, body: 'created', type: 'text/plain' }, {}],
    ['200 with a JSON value that is not a record', { status: 200, body: '"done"' }, {}],
  ])('%s yields the decoded record', async (_name, reply, expected) => {
    server.reply(reply);
    await expect(api('/api/agent/x')).resolves.toEqual(expected);
  });

  // The message is taken from `error` only when that is a string; otherwise the general text
  // stands in. `data` keeps the decoded record either way: `{"error":42}` gives the general
  // message but data `{ error: 42 }`, while an HTML page gives `{}`.
  test.each([
    ['500 with a text error', { status: 500, body: '{"error":"Database is down","id":7}' }, 500, 'Database is down', { error: 'Database is down', id: 7 }],
    ['403 with an HTML page', { status: 403, body: '<html><body>Forbidden</body></html>', type: 'text/html' }, 403, 'Something went wrong. Try again.', {}],
    ['422 whose error is a number', { status: 422, body: '{"error":42}' }, 422, 'Something went wrong. Try again.', { error: 42 }],
    ['400 whose error is a record', { status: 400, body: '{"error":{"text":"no"}}' }, 400, 'Something went wrong. Try again.', { error: { text: 'no' } }],
  ])('%s fails with ApiError', async (_name, reply, status, message, data) => {
    server.reply(reply);
    const error = await failure(api('/api/agent/x'));
    expect(error).toMatchObject({ status, message, data });
  });

  test('an unreachable server fails with status 0 and the connection text', async () => {
    mockOrigin = await closedOrigin();
    try {
      const error = await failure(api('/api/agent/x'));
      expect(error).toMatchObject({ status: 0, message: "Can't reach Caprel. Check your connection.", data: {} });
    } finally {
      // `beforeAll` sets the origin just once, so without this every later test would call the
      // closed one.
      mockOrigin = server.origin;
    }
  });

  test('a cancelled request fails like an unreachable server', async () => {
    // The answer takes 200 ms and the abort comes after 20 ms, so the request is cut off while it
    // is under way.
    server.reply(() => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: '{}' }), 200)));
    const controller = new AbortController();
    const call = api('/api/agent/slow', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    expect(await failure(call)).toMatchObject({ status: 0 });
  });
});

describe('requests', () => {
  // A body without a method makes the request a POST. Null counts as a body and goes out as the
  // text `null`, while a request with no body has no content type either.
  test.each([
    ['no options', {}, 'GET', undefined, ''],
    ['a body and no method', { body: { a: 1 } }, 'POST', 'application/json', '{"a":1}'],
    ['DELETE with a JSON body', { method: 'DELETE', body: { token: 't' } }, 'DELETE', 'application/json', '{"token":"t"}'],
    ['PATCH with a null body', { method: 'PATCH', body: null }, 'PATCH', 'application/json', 'null'],
    ['DELETE without a body', { method: 'DELETE' }, 'DELETE', undefined, ''],
  ])('%s', async (_name, options, method, contentType, body) => {
    await api('/api/agent/thing?x=1', options);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe('/api/agent/thing?x=1');
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.headers.accept).toBe('application/json');
    expect(request.body).toBe(body);
  });

  test('a ready-made form goes unchanged, POST by default, without a content type of ours', async () => {
    // The two bytes are the letters of 'hi'. The form is not encoded as JSON, and a caller that
    // needs a content type has to see to it.
    await api('/api/agent/raw', { form: new Uint8Array([104, 105]) });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.body).toBe('hi');
    expect(request.headers['content-type']).toBeUndefined();
  });

  test('the token goes as a bearer header, and never with auth false', async () => {
    await api('/api/agent/a');
    await saveToken('tok-1');
    await api('/api/agent/b');
    await api('/api/agent/c', { auth: false });
    // The three entries follow the calls above: before a token is saved, with one, and with `auth:
    // false` while one is held.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-1', undefined]);
  });

  test("a caller's header goes with the request, and never replaces the core's own", async () => {
    await saveToken('tok-1');
    // `sendMessage` depends on the first header getting through. The other two clash with headers
    // that `api` sets itself.
    await api('/api/agent/m', {
      body: { a: 1 },
      headers: { 'Idempotency-Key': 'k-1', Authorization: 'Bearer forged', Accept: 'text/html' },
    });
    const [request] = server.requests;
    expect(request.headers['idempotency-key']).toBe('k-1');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
  });

  test('a body that cannot be encoded fails with ApiError and sends nothing', async () => {
    const body: Record<string, unknown> = {};
    // A record that contains itself makes `JSON.stringify` throw before anything is sent. The
    // status is 0 as for an unreachable server, but the message differs, so status 0 alone does
    // not mean a network failure.
    body.self = body;
    expect(await failure(api('/api/agent/x', { body }))).toMatchObject({ status: 0, message: 'Something went wrong. Try again.' });
    expect(server.requests).toHaveLength(0);
  });

  test('a path without its leading slash still stays on the server', async () => {
    // Joined straight to the origin, everything before the `@` would be read as user name and
    // password, and `elsewhere.test` as the host. The added slash makes it part of the path.
    await api('@elsewhere.test/api');
    expect(server.requests[0].url).toBe('/@elsewhere.test/api');
  });
});

describe('401', () => {
  test('with a token: the token is cleared everywhere before the callback, then the caller sees the 401', async () => {
    await saveToken('tok-1');
    const seen: { memory: boolean; stored: boolean }[] = [];
    // Looks at both copies at the moment of the callback, since a check after the call could not
    // show which came first.
    whenSignedOut(() => seen.push({ memory: hasToken(), stored: mockStore.has('caprel.session') }));
    server.reply({ status: 401, body: '{"error":"Your session has ended."}' });

    const error = await failure(api('/api/agent/x'));

    expect(error).toMatchObject({ status: 401, message: 'Your session has ended.' });
    expect(seen).toEqual([{ memory: false, stored: false }]);
    expect(hasToken()).toBe(false);
  });

  test('without a token: fails and calls nothing', async () => {
    const callback = jest.fn();
    whenSignedOut(callback);
    server.reply({ status: 401 });
    expect(await failure(api('/api/agent/x'))).toMatchObject({ status: 401, message: 'Something went wrong. Try again.' });
    expect(callback).not.toHaveBeenCalled();
  });

  // A 401 to a sign-in attempt is about the password typed, not about the session already held.
  test('to a request sent with auth false: token and store are left alone', async () => {
    await saveToken('tok-1');
    const callback = jest.fn();
    whenSignedOut(callback);
    server.reply({ status: 401, body: '{"error":"Wrong email or password."}' });
    expect(await failure(api('/api/agent/session', { body: {}, auth: false }))).toMatchObject({
      status: 401,
      message: 'Wrong email or password.',
    });
    expect(callback).not.toHaveBeenCalled();
    expect(hasToken()).toBe(true);
    expect(mockStore.get('caprel.session')).toBe('tok-1');
  });

  test('two rejected requests in flight call the callback once; the later finds its session over', async () => {
    await saveToken('tok-1');
    const callback = jest.fn();
    whenSignedOut(callback);
    server.reply({ status: 401 });
    const errors = await Promise.all([failure(api('/api/agent/a')), failure(api('/api/agent/b'))]);
    // Which request is handled first is not fixed, so the errors are counted rather than matched
    // by position. `SessionChanged` has status 0, so no error is counted by both filters.
    expect(errors.filter((e) => e.status === 401)).toHaveLength(1);
    expect(errors.filter((e) => e instanceof SessionChanged)).toHaveLength(1);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  test('a callback that throws still leaves the caller with its ApiError', async () => {
    await saveToken('tok-1');
    whenSignedOut(() => {
      throw new Error('boom');
    });
    server.reply({ status: 401 });
    expect(await failure(api('/api/agent/x'))).toMatchObject({ status: 401 });
  });
});

/** The server holds every answer until the test lets it go. */
function holdAnswers(answer: { status: number; body?: string }) {
  // The empty function is only a starting value for the type checker; the promise's executor runs
  // at once and replaces it.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Requests wait on one shared promise, so a single `release` frees all of them, and later ones
  // are answered without delay until `reply` is set again.
  server.reply(async () => {
    await released;
    return answer;
  });
  return { release, arrived: (n: number) => waitUntil(() => server.requests.length >= n) };
}

async function waitUntil(done: () => boolean) {
  // Has no limit of its own: if the condition never holds, jest's timeout fails the test.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Agent A signs out and agent B signs in on the same device. */
async function switchToB() {
  // Each step is awaited, because the mocked store deletes only after 20 ms and B's token must be
  // saved after that.
  await clearToken();
  await saveToken('tok-B');
}

describe('sessions', () => {
  test.each([
    ['a 401 for the token signed out before', { status: 401, body: '{"error":"Your session has ended."}' }, 'POST'],
    ['an answer for the agent before', { status: 200, body: '{"conversations":["of A"]}' }, 'POST'],
    ['a 401 to a read of the agent before', { status: 401 }, 'GET'],
  ])('%s, arriving while B is signed in, is refused and changes nothing', async (_name, answer, method) => {
    await saveToken('tok-A');
    const callback = jest.fn();
    whenSignedOut(callback);
    const held = holdAnswers(answer);
    // Wrapped in `failure` right away, so a rejection during the switch already has a handler. The
    // GET row passes no body because `fetch` refuses one there.
    const call = failure(api('/api/agent/x', { method, body: method === 'POST' ? {} : undefined }));
    // Fixes the order: the request leaves with A's token, B signs in, and only then does the
    // answer come. Without this wait the switch could overtake the request.
    await held.arrived(1);
    await switchToB();
    held.release();

    expect(await call).toBeInstanceOf(SessionChanged);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-A');
    expect(callback).not.toHaveBeenCalled();
    expect(hasToken()).toBe(true);
    expect(mockStore.get('caprel.session')).toBe('tok-B');
    // B's own requests go on as B's.
    server.reply({ status: 200, body: '{"ok":true}' });
    await expect(api('/api/agent/y')).resolves.toEqual({ ok: true });
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-B');
  });

  test("a sign-out calls the agent's loads off at once, and says nothing about the network", async () => {
    await saveToken('tok-A');
    const reached = jest.fn();
    const stop = onReach(reached);
    const held = holdAnswers({ status: 200, body: '{}' });
    const load = failure(api('/api/agent/slow'));
    await held.arrived(1);
    await clearToken();
    try {
      // The answer is still held at this point, so the rejection can only come from the sign-out.
      // A call ended that way must not be reported to `onReach` listeners.
      expect(await load).toBeInstanceOf(SessionChanged);
      expect(reached).not.toHaveBeenCalled();
    } finally {
      // Runs on failure too, so that neither the listener nor the waiting request outlives the
      // test.
      stop();
      held.release();
    }
  });

  test('a request sent without a token is no session\'s: a sign-in meanwhile leaves its answer alone', async () => {
    const held = holdAnswers({ status: 200, body: '{"latest":"2.0.0"}' });
    const check = api('/api/app/version', { auth: false });
    await held.arrived(1);
    // The same change of token that refuses an answer in the tests above has no effect here,
    // because the request belonged to no session.
    await saveToken('tok-B');
    held.release();
    await expect(check).resolves.toEqual({ latest: '2.0.0' });
  });

  test("a 401 while another tab's sign-in is stored ends this tab's session and leaves that token alone", async () => {
    await saveToken('tok-A');
    // Written past `saveToken`, so memory still holds tok-A while the store holds tok-B. Ending
    // the session must therefore delete the stored copy only when it is this tab's own.
    mockStore.set('caprel.session', 'tok-B');
    const callback = jest.fn();
    whenSignedOut(callback);
    server.reply({ status: 401 });
    expect(await failure(api('/api/agent/visitors?summary=1'))).toMatchObject({ status: 401 });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(hasToken()).toBe(false);
    expect(mockStore.get('caprel.session')).toBe('tok-B');
  });
});

describe('redirects', () => {
  let elsewhere: Loopback;
  beforeAll(async () => {
    elsewhere = await startLoopback();
    // A followed redirect would get this successful answer, and `failure` would then report that
    // the call did not fail.
    elsewhere.reply({ status: 200, body: '{"conversations":["from elsewhere"]}' });
  });
  afterAll(() => elsewhere.close());

  // The replies are functions because the table is built before `beforeAll` runs, when `elsewhere`
  // has no value yet.
  test.each([
    ['302 to another origin', () => ({ status: 302, location: `${elsewhere.origin}/api/agent/conversations` })],
    ['307 to a path of the server itself', () => ({ status: 307, location: '/api/agent/other' })],
    ['301 without a Location', () => ({ status: 301 })],
  ])('%s fails like an unreachable server, and nothing is asked of where it points', async (_name, redirect) => {
    await saveToken('tok-1');
    // The shared `beforeEach` empties only `server.requests`, so this second server is reset here.
    elsewhere.requests.length = 0;
    server.reply(() => redirect());
    const error = await failure(api('/api/agent/conversations', { body: {} }));
    expect(error).toMatchObject({ status: 0, message: "Can't reach Caprel. Check your connection.", data: {} });
    // Covers the 307 row, where a followed redirect would show up as a second request to the same
    // server.
    expect(server.requests).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
    expect(hasToken()).toBe(true);
  });
});

/*
 * Checks how the server origin is worked out, first through resolveServer with plain values, then
 * through the SERVER constants built on it. SERVER is computed once, when its module loads, so the
 * second group loads a fresh copy of the module under a mocked configuration for each test.
 */
import { resolveServer } from './origin';

describe('resolveServer', () => {
  test.each([
    ['the configured server, without its trailing slash', { server: 'https://desk.example.com/', defaultServer: 'https://d.test' }, undefined, 'https://desk.example.com'],
    ['the build default when no server is configured', { defaultServer: 'https://d.test' }, undefined, 'https://d.test'],
    ['the build default when the server is empty', { server: '', defaultServer: 'https://d.test' }, undefined, 'https://d.test'],
    ['the page origin for "self" in a browser', { server: 'self', defaultServer: 'https://d.test' }, 'http://localhost:4100', 'http://localhost:4100'],
    ['the build default for "self" on the phone', { server: 'self', defaultServer: 'https://d.test' }, undefined, 'https://d.test'],
    ['nothing at all without any configuration', undefined, undefined, ''],
  ])('%s', (_name, extra, selfOrigin, expected) => {
    expect(resolveServer(extra, selfOrigin)).toBe(expected);
  });
});

describe('SERVER from the app configuration', () => {
  // The module has to be required inside isolateModules, after doMock, or it would come from the
  // registry with an origin already fixed. doMock is not hoisted, so its factory can use the extra
  // argument.
  const withConfig = (extra: object, load: () => { SERVER: string }) => {
    let server = '';
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
      server = load().SERVER;
    });
    return server;
  };

  test('the phone build falls back to the built-in default', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is read afresh under each mocked config
    expect(withConfig({ defaultServer: 'https://default.test/' }, () => require('./server'))).toBe('https://default.test');
  });

  test('the web build reads "self" as the page origin', () => {
    const original = (globalThis as { window?: unknown }).window;
    // server.web reads window.location.origin while it loads, so this must be in place before the
    // require; the finally block puts the earlier value back for later tests.
    (globalThis as { window?: unknown }).window = { location: { origin: 'http://127.0.0.1:4100' } };
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(withConfig({ server: 'self', defaultServer: 'https://default.test' }, () => require('./server.web'))).toBe(
        'http://127.0.0.1:4100',
      );
    } finally {
      (globalThis as { window?: unknown }).window = original;
    }
  });
});

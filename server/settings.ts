/** The demo server's settings, all from the environment, each with a default printed at start. */
export interface Settings {
  host: string;
  port: number;
  demoEmail: string;
  demoPassword: string;
  secondEmail: string;
  simulator: boolean;
  seed: number;
  /** Enables the test-only routes under /api/test/. */
  testRoutes: boolean;
  uploadMaxBytes: number;
  /** Folder of a web build to serve at "/", if any. */
  webDir?: string;
  keepAliveMs: number;
  eventBufferSize: number;
  latestVersion: string;
  minVersion: string;
  updateUrl: string;
  fcm: boolean;
}

/**
 * Unset and empty both give the fallback. Any other text counts as true only if it is "1" or
 * "true" in any case, so "yes" or "off" turns a flag off even when its default is true.
 */
const flag = (v: string | undefined, fallback: boolean) =>
  v === undefined || v === '' ? fallback : v === '1' || v.toLowerCase() === 'true';

/**
 * Zero is accepted; "-1", "1.5" and "abc" throw with the variable's name, so a bad value stops the
 * start instead of being replaced by the default.
 */
function int(v: string | undefined, fallback: number, name: string): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${v}"`);
  return n;
}

/**
 * Overrides are spread last and win over the environment. The environment is still parsed first,
 * so an invalid number throws even when an override would replace it. For the text settings an
 * empty variable counts as unset.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 4010, 'PORT'),
    demoEmail: env.DEMO_EMAIL || 'alex@demo.caprel.test',
    demoPassword: env.DEMO_PASSWORD || 'caprel-demo',
    secondEmail: env.DEMO_SECOND_EMAIL || 'sam@demo.caprel.test',
    simulator: flag(env.DEMO_SIMULATOR, false),
    seed: int(env.DEMO_SEED, 1, 'DEMO_SEED'),
    testRoutes: flag(env.DEMO_TEST, false),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 10 * 1024 * 1024, 'UPLOAD_MAX_BYTES'),
    webDir: env.DEMO_WEB_DIR || undefined,
    keepAliveMs: int(env.STREAM_KEEPALIVE_MS, 15000, 'STREAM_KEEPALIVE_MS'),
    eventBufferSize: int(env.STREAM_BUFFER, 1000, 'STREAM_BUFFER'),
    latestVersion: env.DEMO_LATEST_VERSION || '1.0.0',
    minVersion: env.DEMO_MIN_VERSION || '0.0.0',
    updateUrl: env.DEMO_UPDATE_URL || '',
    fcm: flag(env.DEMO_FCM, true),
    ...overrides,
  };
}

import { execFileSync } from 'child_process';
import { readFileSync } from 'fs';
import path from 'path';
import { inflateSync } from 'zlib';

import { versionCode } from './app.config';

// What the phone build gets from the app's config, as Expo's own config plugins make it
// (`expo config --type introspect` runs them offline, without a native project).

type Node = { $?: Record<string, string>; [child: string]: unknown };
const children = (node: Node | undefined, name: string) => ((node?.[name] as Node[] | undefined) ?? []);

const expo = path.join(__dirname, 'node_modules', '.bin', 'expo');
const config = JSON.parse(
  execFileSync(expo, ['config', '--type', 'introspect', '--json'], {
    cwd: __dirname,
    encoding: 'utf8',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  }),
);
const android = config._internal.modResults.android;
const manifest: Node = android.manifest.manifest;
const application = children(manifest, 'application')[0];
const mainActivity = children(application, 'activity').find((a) => a.$?.['android:name'] === '.MainActivity');

/** Whether one of the activity's filters lets the system hand it this address. */
function opens(activity: Node | undefined, address: string): boolean {
  const url = new URL(address);
  return children(activity, 'intent-filter').some((filter) => {
    const names = (name: string) => children(filter, name).map((n) => n.$?.['android:name']);
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      names('category').includes('android.intent.category.DEFAULT') &&
      children(filter, 'data').some(({ $: d = {} }) => {
        if (`${d['android:scheme']}:` !== url.protocol) return false;
        if (d['android:host'] && d['android:host'] !== url.host) return false;
        return !d['android:path'] || d['android:path'] === url.pathname;
      })
    );
  });
}

/** Permissions the merged manifest will hold: those declared and not marked for removal. */
function permissions(): string[] {
  return children(manifest, 'uses-permission')
    .filter((p) => p.$?.['tools:node'] !== 'remove')
    .map((p) => p.$!['android:name']);
}
const removed = () =>
  children(manifest, 'uses-permission')
    .filter((p) => p.$?.['tools:node'] === 'remove')
    .map((p) => p.$!['android:name']);

function metaData(name: string): Record<string, string> | undefined {
  return children(application, 'meta-data').find((m) => m.$?.['android:name'] === name)?.$;
}

/** The RGBA pixels of an 8-bit RGBA PNG. */
function rgba(file: string): { width: number; height: number; pixels: Buffer } {
  const png = readFileSync(file);
  let width = 0, height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

test('the scheme and the browser sign-in callback open the app', () => {
  expect(config.scheme).toBe('caprel');
  expect(mainActivity?.$?.['android:launchMode']).toBe('singleTask');
  expect(opens(mainActivity, 'caprel://auth/callback?code=c&state=s')).toBe(true);
  expect(opens(mainActivity, 'https://auth/callback')).toBe(false);
});

test('the permissions the app uses, and none it does not', () => {
  expect(permissions()).toEqual(
    expect.arrayContaining([
      'android.permission.INTERNET',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]),
  );
  for (const unused of [
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    expect(permissions()).not.toContain(unused);
  }
  // Blocked, so that no library's manifest brings them back in the merge.
  expect(removed()).toEqual(
    expect.arrayContaining(['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE']),
  );
  // The camera asks for shared storage below Android 10 only; the limit overrides the libraries' own.
  const write = children(manifest, 'uses-permission').filter(
    (p) => p.$?.['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );
  expect(write.map((p) => p.$)).toEqual([
    {
      'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
      'android:maxSdkVersion': '28',
      'tools:replace': 'android:maxSdkVersion',
    },
  ]);
  expect(children(application, 'service').map((s) => s.$?.['android:name'])).not.toContain(
    'expo.modules.audio.service.AudioControlsService',
  );
});

test('notifications get the white status-bar icon, the colour and the chat channel', () => {
  for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
    expect(metaData(`${prefix}.default_notification_icon`)?.['android:resource']).toBe('@drawable/notification_icon');
    expect(metaData(`${prefix}.default_notification_color`)?.['android:resource']).toBe('@color/notification_icon_color');
  }
  expect(metaData('com.google.firebase.messaging.default_notification_channel_id')?.['android:value']).toBe('caprel_chat');

  const plugin = config.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-notifications');
  const { width, height, pixels } = rgba(path.join(__dirname, plugin[1].icon));
  expect([width, height]).toEqual([96, 96]);
  // Android keeps only the alpha: any colour would be lost, so everything drawn is white,
  // and the corners stay clear so the glyph does not fill the square.
  let drawn = 0;
  let coloured = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] === 0) continue;
    drawn++;
    if (pixels[i] !== 255 || pixels[i + 1] !== 255 || pixels[i + 2] !== 255) coloured++;
  }
  expect(coloured).toBe(0);
  expect(drawn / (width * height)).toBeGreaterThan(0.2);
  expect(drawn / (width * height)).toBeLessThan(0.8);
  expect([0, width - 1, (height - 1) * width, height * width - 1].map((p) => pixels[p * 4 + 3])).toEqual([0, 0, 0, 0]);
});

test("the adaptive icon's layers: an opaque backdrop, and a mark inside the launcher's safe zone", () => {
  const { foregroundImage, backgroundImage, monochromeImage } = config.android.adaptiveIcon;
  const background = rgba(path.join(__dirname, backgroundImage));
  let clear = 0;
  for (let i = 3; i < background.pixels.length; i += 4) if (background.pixels[i] !== 255) clear++;
  expect(clear).toBe(0);
  // Launchers crop the 108-unit layers to masks of their own; only the centre 66 units always show.
  for (const file of [foregroundImage, monochromeImage]) {
    const { width, pixels } = rgba(path.join(__dirname, file));
    const safe = (width * 33) / 108;
    let outside = 0;
    let drawn = 0;
    for (let p = 0; p < width * width; p++) {
      if (pixels[p * 4 + 3] === 0) continue;
      drawn++;
      if (Math.hypot((p % width) + 0.5 - width / 2, Math.floor(p / width) + 0.5 - width / 2) > safe) outside++;
    }
    expect([outside, drawn > width * width * 0.1]).toEqual([0, true]);
  }
});

test('the app loads at once, so a notification tap after the process was ended is not dropped', () => {
  expect(android.gradleProperties).toContainEqual({
    type: 'property',
    key: 'EX_UPDATES_ANDROID_DELAY_LOAD_APP',
    value: 'false',
  });
});

describe('version code', () => {
  test('follows the version, so an installed update is always newer', () => {
    expect(config.android.versionCode).toBe(versionCode(config.version));
    expect(config.android.versionCode).toBeGreaterThan(1);
  });

  test.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.0.0', 20000],
    ['12.99.99', 129999],
  ])('%s is %d', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  test('rises with every version', () => {
    const codes = ['1.0.9', '1.0.10', '1.9.99', '1.10.0', '2.0.0'].map(versionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    expect(new Set(codes).size).toBe(codes.length);
  });

  test.each(['1.0', '1.100.0', '1.0.100', '1.0.0-beta', 'v1.0.0'])('"%s" is refused', (version) => {
    expect(() => versionCode(version)).toThrow(version);
  });
});

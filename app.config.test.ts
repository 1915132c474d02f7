/*
 * Checks the Android side of the app's config by running the Expo CLI and reading what its plugins
 * produced. One introspection runs as the module loads, and most tests share its result through
 * `config`, `android`, `manifest` and `mainActivity`. Small readers pick permissions, intent
 * filters and meta-data out of the manifest tree, and a PNG decoder lets the icon tests judge real
 * pixels. The cleartext tests introspect again with other settings, and one runs a full prebuild
 * in a temporary folder to see the files as written.
 */
import { execFileSync } from 'child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { inflateSync } from 'zlib';

import { cleartextHost, networkSecurityConfig, versionCode } from './app.config';

// What the phone build gets from the app's config, as Expo's own config plugins make it
// (`expo config --type introspect` runs them offline, without a native project).

type Node = { $?: Record<string, string>; [child: string]: unknown };
/**
 * The parsed manifest keeps attributes under `$` and child elements as arrays under their tag
 * name. A missing node or tag yields an empty list, so lookups can be chained without checks.
 */
const children = (node: Node | undefined, name: string) => ((node?.[name] as Node[] | undefined) ?? []);

const expo = path.join(__dirname, 'node_modules', '.bin', 'expo');
/** The config of a build made with these settings; the server is an https one unless named. */
const introspect = (env: Record<string, string> = {}) =>
  JSON.parse(
    execFileSync(expo, ['config', '--type', 'introspect', '--json'], {
      cwd: __dirname,
      encoding: 'utf8',
      env: { ...process.env, CAPREL_SERVER: '', CAPREL_TRUST_USER_CERTIFICATES: '', ...env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    }),
  );
/**
 * Runs the CLI before any test is registered, so a config that throws fails the whole file rather
 * than one test.
 */
const config = introspect();
const android = config._internal.modResults.android;
const manifest: Node = android.manifest.manifest;
const application = children(manifest, 'application')[0];
const mainActivity = children(application, 'activity').find((a) => a.$?.['android:name'] === '.MainActivity');

/** Whether one of the activity's filters lets the system hand it this address. */
function opens(activity: Node | undefined, address: string): boolean {
  const url = new URL(address);
  return children(activity, 'intent-filter').some((filter) => {
    // Action, category and data must all match within the same filter, so the names are gathered
    // per filter and not over the whole activity.
    const names = (name: string) => children(filter, name).map((n) => n.$?.['android:name']);
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      names('category').includes('android.intent.category.DEFAULT') &&
      children(filter, 'data').some(({ $: d = {} }) => {
        // `URL.protocol` ends in a colon and the manifest's scheme does not, hence the one added
        // here.
        if (`${d['android:scheme']}:` !== url.protocol) return false;
        // A filter that names no host or no path accepts every one, so these two are compared only
        // when present.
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
/**
 * The counterpart of `permissions()`: entries that stay in this manifest only to tell the manifest
 * merger to drop the permission.
 */
const removed = () =>
  children(manifest, 'uses-permission')
    .filter((p) => p.$?.['tools:node'] === 'remove')
    .map((p) => p.$!['android:name']);

/**
 * Hands back all attributes, since some entries carry `android:value` and others
 * `android:resource`.
 */
function metaData(name: string): Record<string, string> | undefined {
  return children(application, 'meta-data').find((m) => m.$?.['android:name'] === name)?.$;
}

/** The RGBA pixels of an 8-bit RGBA PNG. */
function rgba(file: string): { width: number; height: number; pixels: Buffer } {
  const png = readFileSync(file);
  let width = 0, height = 0;
  const data: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each has a 4-byte length, a 4-byte type, the body and
  // a 4-byte checksum, which is why the step is 12 plus the body's length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 6 (RGBA). The four bytes per pixel assumed below hold for that
      // format alone, so another one fails here instead of giving wrong pixels.
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    // The image data is one zlib stream that may be cut across several IDAT chunks, so it is
    // joined before inflating.
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one byte naming its filter, so rows lie `stride + 1` apart: at a
    // width of 96 the stride is 384 and the second row's filter byte is at 385.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c), or 0 past the edge. They come from `pixels`, already decoded, so rows must run top
      // down and bytes left to right.
      const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      const p = a + b - c;
      // Paeth picks the neighbour nearest to a + b - c, with ties going to a, then b. For a = 10,
      // b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b is taken.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // Indexed by the PNG filter number: none, left, above, average, Paeth.
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtered bytes wrap at 256: a value of 250 with a predictor of 10 gives 4.
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

test('the scheme and the browser sign-in callback open the app', () => {
  expect(config.scheme).toBe('caprel');
  // With `singleTask` the callback address reaches the running activity as a new intent instead of
  // starting a second copy.
  expect(mainActivity?.$?.['android:launchMode']).toBe('singleTask');
  expect(opens(mainActivity, 'caprel://auth/callback?code=c&state=s')).toBe(true);
  // Same host and path as above, so the scheme alone decides the refusal.
  expect(opens(mainActivity, 'https://auth/callback')).toBe(false);
});

test('no orientation lock: tablets, foldables and a phone on its side get every orientation', () => {
  expect(config.orientation).toBe('default');
  // `undefined` is in the list because a manifest without the attribute sets no lock either.
  expect([undefined, 'unspecified', 'fullUser', 'user']).toContain(mainActivity?.$?.['android:screenOrientation']);
});

test('the permissions the app uses, and none it does not', () => {
  // `arrayContaining` tolerates further permissions; the loop below is what rules out the unwanted
  // ones.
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
  // Compares the whole list, so a second entry for the same permission fails as well as a wrong
  // limit. API level 28 is Android 9.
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
  // Firebase and Expo's notification module each read their own meta-data keys, so both sets must
  // point to the same icon and colour.
  for (const prefix of ['com.google.firebase.messaging', 'expo.modules.notifications']) {
    expect(metaData(`${prefix}.default_notification_icon`)?.['android:resource']).toBe('@drawable/notification_icon');
    expect(metaData(`${prefix}.default_notification_color`)?.['android:resource']).toBe('@color/notification_icon_color');
  }
  expect(metaData('com.google.firebase.messaging.default_notification_channel_id')?.['android:value']).toBe('caprel_chat_v2');

  // Entries in `plugins` are either a bare name or a pair of name and options; the icon's path
  // sits in the options.
  const plugin = config.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-notifications');
  const { width, height, pixels } = rgba(path.join(__dirname, plugin[1].icon));
  expect([width, height]).toEqual([96, 96]);
  // Android keeps only the alpha: any colour would be lost, so everything drawn is white,
  // and the corners stay clear so the glyph does not fill the square.
  let drawn = 0;
  let coloured = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    // Fully transparent pixels show no colour, so their RGB values do not count.
    if (pixels[i + 3] === 0) continue;
    drawn++;
    if (pixels[i] !== 255 || pixels[i + 1] !== 255 || pixels[i + 2] !== 255) coloured++;
  }
  expect(coloured).toBe(0);
  // Of 9,216 pixels, between 1,844 and 7,372 must be drawn, which rules out both an empty icon and
  // a filled square.
  expect(drawn / (width * height)).toBeGreaterThan(0.2);
  expect(drawn / (width * height)).toBeLessThan(0.8);
  // Pixel numbers of the four corners, 0, 95, 9120 and 9215 at this size; times 4 plus 3 gives
  // each one's alpha byte.
  expect([0, width - 1, (height - 1) * width, height * width - 1].map((p) => pixels[p * 4 + 3])).toEqual([0, 0, 0, 0]);
});

test("the adaptive icon's layers: an opaque backdrop, and a mark inside the launcher's safe zone", () => {
  const { foregroundImage, backgroundImage, monochromeImage } = config.android.adaptiveIcon;
  const background = rgba(path.join(__dirname, backgroundImage));
  let clear = 0;
  // Starts at 3 and steps by 4 to visit the alpha bytes alone; 255 is fully opaque.
  for (let i = 3; i < background.pixels.length; i += 4) if (background.pixels[i] !== 255) clear++;
  expect(clear).toBe(0);
  // Launchers crop the 108-unit layers to masks of their own; only the centre 66 units always show.
  for (const file of [foregroundImage, monochromeImage]) {
    const { width, pixels } = rgba(path.join(__dirname, file));
    // Half of the 66 visible units, scaled to the image: a layer 432 pixels wide would have a safe
    // radius of 132. The layers are taken to be square.
    const safe = (width * 33) / 108;
    let outside = 0;
    let drawn = 0;
    for (let p = 0; p < width * width; p++) {
      if (pixels[p * 4 + 3] === 0) continue;
      drawn++;
      // The added 0.5 measures from the pixel's centre, so opposite sides of the image are treated
      // alike.
      if (Math.hypot((p % width) + 0.5 - width / 2, Math.floor(p / width) + 0.5 - width / 2) > safe) outside++;
    }
    // The drawn share is checked too, since a blank layer would also have nothing outside the
    // circle.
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
    // The pairs sit at the carry points: 1.9.99 gives 10999 and 1.10.0 gives 11000. Compared as
    // text, 1.0.10 would come before 1.0.9.
    const codes = ['1.0.9', '1.0.10', '1.9.99', '1.10.0', '2.0.0'].map(versionCode);
    expect([...codes].sort((a, b) => a - b)).toEqual(codes);
    // Equal codes would survive the sort check, so uniqueness is tested apart.
    expect(new Set(codes).size).toBe(codes.length);
  });

  // Without the limit of 99, 1.100.0 would get 20000, the code of 2.0.0, and 1.0.100 would get
  // 10100, the code of 1.1.0.
  test.each(['1.0', '1.100.0', '1.0.100', '1.0.0-beta', 'v1.0.0'])('"%s" is refused', (version) => {
    expect(() => versionCode(version)).toThrow(version);
  });
});

describe('cleartext: only to a build\'s own http:// server', () => {
  const applicationOf = (built: { _internal: { modResults: { android: { manifest: { manifest: Node } } } } }) =>
    children(built._internal.modResults.android.manifest.manifest, 'application')[0].$ ?? {};
  /** The domains a config lets through in cleartext, and whether anything else goes. */
  function cleartext(xml: string) {
    const base = /<base-config cleartextTrafficPermitted="(\w+)"/.exec(xml)?.[1];
    // Tied to the exact layout `networkSecurityConfig` writes, one domain directly inside its
    // block and subdomains off. A change to that output needs this pattern changed with it.
    const domains = [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">([^<]+)</g)].map((m) => m[1]);
    return { everywhere: base === 'true', domains, userCertificates: xml.includes('<certificates src="user"') };
  }

  test('an https:// server: no config, so Android refuses cleartext and trusts the system alone', () => {
    expect(config.extra.server).toMatch(/^https:\/\//);
    const application = applicationOf(config);
    expect(application['android:networkSecurityConfig']).toBeUndefined();
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    // Null makes `withServerTraffic` return the config untouched, which is why both attributes
    // above are absent.
    expect(networkSecurityConfig(config.extra.server, { trustUser: false })).toBeNull();
  });

  test('an http:// server on the LAN: the config lets cleartext through to that host alone', () => {
    const built = introspect({ CAPREL_SERVER: 'http://192.168.1.20:4010' });
    expect(applicationOf(built)['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(applicationOf(built)['android:usesCleartextTraffic']).toBeUndefined();

    // Introspection shows the manifest but not the XML files, so the text is built here from the
    // origin the config reports.
    const release = networkSecurityConfig(built.extra.server, { trustUser: false })!;
    expect(cleartext(release)).toEqual({ everywhere: false, domains: ['192.168.1.20'], userCertificates: false });
    // Debug builds load the bundle over http from wherever the bundler runs.
    const debug = networkSecurityConfig(built.extra.server, { trustUser: false, debug: true })!;
    // The base rule already opens every host, so the debug variant has no domain block of its own.
    expect(cleartext(debug)).toEqual({ everywhere: true, domains: [], userCertificates: false });
  });

  test('user-installed certificates only when the build asks for them', () => {
    const built = introspect({ CAPREL_TRUST_USER_CERTIFICATES: '1' });
    // The server here is https, so the request for user certificates is by itself enough to bring
    // in the file.
    expect(applicationOf(built)['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    const release = networkSecurityConfig(built.extra.server, { trustUser: true })!;
    expect(cleartext(release)).toEqual({ everywhere: false, domains: [], userCertificates: true });
    // Naming trust anchors replaces the platform's defaults, so the system store has to be listed
    // beside the user's.
    expect(release).toContain('<certificates src="system" />');
  });

  test('the prebuilt project holds that config, and the debug builds their own', () => {
    // A scratch copy of what prebuild reads; the native project is never made in the repo.
    const scratch = mkdtempSync(path.join(tmpdir(), 'caprel-prebuild-'));
    try {
      for (const file of ['app.config.ts', 'package.json', 'assets']) {
        cpSync(path.join(__dirname, file), path.join(scratch, file), { recursive: true });
      }
      // Linked, not copied, so the config's imports resolve from the scratch folder; the cleanup
      // below removes the link and leaves its target alone.
      symlinkSync(path.join(__dirname, 'node_modules'), path.join(scratch, 'node_modules'));
      execFileSync(expo, ['prebuild', '--platform', 'android', '--no-install'], {
        cwd: scratch,
        env: { ...process.env, CAPREL_SERVER: 'http://192.168.1.20:4010', CAPREL_TRUST_USER_CERTIFICATES: '', EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: 'pipe',
      });
      const app = path.join(scratch, 'android', 'app', 'src');
      // Each Android source set has its own `res` folder, and a build type's file takes the place
      // of the one in `main`.
      const xml = (set: string) => readFileSync(path.join(app, set, 'res', 'xml', 'network_security_config.xml'), 'utf8');
      expect(cleartext(xml('main'))).toEqual({ everywhere: false, domains: ['192.168.1.20'], userCertificates: false });
      for (const debug of ['debug', 'debugOptimized']) expect(cleartext(xml(debug)).everywhere).toBe(true);
      expect(readFileSync(path.join(app, 'main', 'AndroidManifest.xml'), 'utf8')).toContain(
        'android:networkSecurityConfig="@xml/network_security_config"',
      );
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });

  test.each([
    ['http://localhost:4010', 'localhost'],
    ['http://demo.caprel.test', 'demo.caprel.test'],
    ['http://[fd00::5]:4010', 'fd00::5'],
    ['https://192.168.1.20:4010', null],
    ['self', null],
  ])('%s lets %p through', (origin, host) => {
    // The port is dropped, an IPv6 address loses its brackets, and `self`, which does not parse as
    // a URL, yields null like an https origin.
    expect(cleartextHost(origin)).toBe(host);
  });
});

test('the scheme is followed natively from the start (expo-system-ui)', () => {
  expect(config.userInterfaceStyle).toBe('automatic');
  expect(config.plugins).toContain('expo-system-ui');
});

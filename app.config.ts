import type { ConfigContext, ExpoConfig } from 'expo/config';
import { mkdirSync, writeFileSync, existsSync } from 'fs';
import path from 'path';

import { withAndroidManifest, withDangerousMod, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

// The origin the app talks to. A build for another deployment sets CAPREL_SERVER;
// CAPREL_DEFAULT_SERVER changes the built-in fallback itself. "self" is for web
// builds served by the server they talk to (the demo): the page's own origin.
const DEFAULT_SERVER = process.env.CAPREL_DEFAULT_SERVER || 'https://app.caprel.com';
const server = process.env.CAPREL_SERVER || DEFAULT_SERVER;

// Phone notifications come through Firebase Cloud Messaging, which needs the project's
// google-services.json in the native build: the build machine names where it lies
// (on EAS, a file variable of that name), or it lies beside this file. Without it the app
// builds and works, and Me says that notifications are not set up in this build.
const googleServicesFile =
  process.env.GOOGLE_SERVICES_JSON || (existsSync(path.join(__dirname, 'google-services.json')) ? './google-services.json' : undefined);
// Certificates the phone's owner installed are trusted only when a build asks for it
// (a proxy that inspects the app's traffic while testing); release builds trust the system's alone.
const trustUserCertificates = process.env.CAPREL_TRUST_USER_CERTIFICATES === '1';
// Over-the-air updates need the update service's address; without it the facility stays off.
const updatesUrl = process.env.CAPREL_UPDATES_URL;

const VERSION = '1.0.0';

/**
 * Android installs a package only over an older version code, so each version gets its
 * own, rising with it: major × 10,000 + minor × 100 + patch.
 */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(`The version "${version}" must read major.minor.patch, with minor and patch below 100`);
  }
  return Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]);
}

// Android hands a notification tap to an activity whose process had been ended (its task
// still in the recent apps) as a new intent right after the activity is made again. While
// the update facility holds the app's start back, that intent is dropped and the tap only
// opens the app; loading at once lets it through to the notification module.
const withIntentsAtStart: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradle) => {
    const key = 'EX_UPDATES_ANDROID_DELAY_LOAD_APP';
    gradle.modResults = gradle.modResults.filter((item) => !(item.type === 'property' && item.key === key));
    gradle.modResults.push({ type: 'property', key, value: 'false' });
    return gradle;
  });

// The camera writes its photo through shared storage only below Android 10, where it asks
// for that permission along with the camera's; the template and the libraries declare it
// up to Android 12. Runs after every other plugin, so it sees the finished manifest.
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const withStorageForOldCameras: ConfigPlugin = (config) =>
  withAndroidManifest(config, (android) => {
    const permissions = (android.modResults.manifest['uses-permission'] ??= []);
    const write = permissions.find((p) => p.$['android:name'] === WRITE_STORAGE);
    const limited = { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' };
    if (write) write.$ = limited;
    else permissions.push({ $: limited });
    return android;
  });

/**
 * The host a build may reach without TLS: its own server's, when that is an http:// origin
 * (the demo on a laptop); none for an https:// server.
 */
export function cleartextHost(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return null;
  }
  return url.protocol === 'http:' ? url.hostname.replace(/^\[(.*)\]$/, '$1') : null;
}

/**
 * The network security config of a build, or null when the platform's defaults are what it
 * needs (Android 9 on refuses cleartext, Android 7 on trusts the system's certificates
 * alone). `debug` is the debug builds' variant, which reaches the bundler on any host.
 */
export function networkSecurityConfig(
  origin: string,
  options: { trustUser: boolean; debug?: boolean },
): string | null {
  const host = cleartextHost(origin);
  if (!host && !options.trustUser && !options.debug) return null;
  const anchors = options.trustUser
    ? ['    <trust-anchors>', '      <certificates src="system" />', '      <certificates src="user" />', '    </trust-anchors>']
    : [];
  const base = [`  <base-config cleartextTrafficPermitted="${options.debug ? 'true' : 'false'}">`, ...anchors, '  </base-config>'];
  const own = host && !options.debug
    ? [
        '  <domain-config cleartextTrafficPermitted="true">',
        `    <domain includeSubdomains="false">${host}</domain>`,
        '  </domain-config>',
      ]
    : [];
  return ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>', ...base, ...own, '</network-security-config>', ''].join('\n');
}

const SECURITY_CONFIG = 'network_security_config';

// A release build talks to its own server alone. A config file present, Android ignores the
// manifest's cleartext flag, so the debug builds (which load from the bundler over http)
// get a variant of the file that lets cleartext through, in their own resource folders.
const withServerTraffic: ConfigPlugin<{ origin: string; trustUser: boolean }> = (config, { origin, trustUser }) => {
  const release = networkSecurityConfig(origin, { trustUser });
  if (!release) return config;
  config = withAndroidManifest(config, (android) => {
    const application = android.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${SECURITY_CONFIG}`;
      delete application.$['android:usesCleartextTraffic'];
    }
    return android;
  });
  return withDangerousMod(config, [
    'android',
    (android) => {
      const sources = path.join(android.modRequest.platformProjectRoot, 'app', 'src');
      const files: [string, string][] = [
        ['main', release],
        ['debug', networkSecurityConfig(origin, { trustUser, debug: true })!],
        ['debugOptimized', networkSecurityConfig(origin, { trustUser, debug: true })!],
      ];
      for (const [set, xml] of files) {
        const folder = path.join(sources, set, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(path.join(folder, `${SECURITY_CONFIG}.xml`), xml);
      }
      return android;
    },
  ]);
};

export default ({ config }: ConfigContext): ExpoConfig =>
  withServerTraffic(withStorageForOldCameras(withIntentsAtStart({
    ...config,
    name: 'Caprel',
    slug: 'caprel-agent',
    version: VERSION,
    scheme: 'caprel',
    // Every orientation: tablets and unfolded foldables ignore a lock anyway, and agents
    // answer with the phone on its side too.
    orientation: 'default',
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      package: 'com.caprel.agent',
      versionCode: versionCode(VERSION),
      ...(googleServicesFile ? { googleServicesFile } : {}),
      // Layers drawn by scripts/make-icons.js: the launcher's mask crops the backdrop, the mark stays
      // inside the safe zone, and themed icons take the monochrome one.
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-foreground.png',
        backgroundImage: './assets/adaptive-background.png',
        monochromeImage: './assets/adaptive-monochrome.png',
        backgroundColor: '#0a192f',
      },
      permissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        // The app installs its own package updates; a store build would leave this out.
        'android.permission.REQUEST_INSTALL_PACKAGES',
      ],
      // The template's overlay permission is never used; reading shared storage is not
      // needed either: the photo picker and the file picker hand over what they pick.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE'],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
    plugins: [
      'expo-router',
      'expo-secure-store',
      'expo-web-browser',
      // The status bar draws the small icon from its alpha alone: white on transparent.
      [
        'expo-notifications',
        { icon: './assets/notification-icon.png', color: '#0a192f', defaultChannel: 'caprel_chat_v2' },
      ],
      ['expo-image-picker', { cameraPermission: 'Allow Caprel to use the camera to send photos.' }],
      // Voice messages play inside the chat only: no playback service, no media notification.
      [
        'expo-audio',
        {
          microphonePermission: 'Allow Caprel to use the microphone to send voice messages.',
          enableBackgroundPlayback: false,
        },
      ],
      ['expo-splash-screen', { image: './assets/splash.png', backgroundColor: '#0a192f', imageWidth: 160 }],
      // Follows the phone's light or dark scheme natively (`userInterfaceStyle`), so no screen
      // flashes light before the app has drawn; the app sets the window colour from its palette.
      'expo-system-ui',
    ],
    ...(updatesUrl ? { updates: { url: updatesUrl }, runtimeVersion: { policy: 'appVersion' as const } } : {}),
    experiments: { typedRoutes: false },
    extra: { server, defaultServer: DEFAULT_SERVER },
  })), { origin: server, trustUser: trustUserCertificates });

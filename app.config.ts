import type { ConfigContext, ExpoConfig } from 'expo/config';

// The origin the app talks to. A build for another deployment sets CAPREL_SERVER;
// CAPREL_DEFAULT_SERVER changes the built-in fallback itself. "self" is for web
// builds served by the server they talk to (the demo): the page's own origin.
const DEFAULT_SERVER = process.env.CAPREL_DEFAULT_SERVER || 'https://app.caprel.com';
const server = process.env.CAPREL_SERVER || DEFAULT_SERVER;

// Phone notifications come through Firebase Cloud Messaging, which needs the project's
// google-services.json in the native build; the build machine names where it lies.
const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
// Over-the-air updates need the update service's address; without it the facility stays off.
const updatesUrl = process.env.CAPREL_UPDATES_URL;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Caprel',
  slug: 'caprel-agent',
  version: '1.0.0',
  scheme: 'caprel',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: 'com.caprel.agent',
    versionCode: 1,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#0a192f' },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    'expo-web-browser',
    ['expo-notifications', { color: '#0a192f', defaultChannel: 'caprel_chat' }],
    ['expo-image-picker', { cameraPermission: 'Allow Caprel to use the camera to send photos.' }],
    ['expo-audio', { microphonePermission: 'Allow Caprel to use the microphone to send voice messages.' }],
    ['expo-splash-screen', { image: './assets/splash.png', backgroundColor: '#0a192f', imageWidth: 160 }],
  ],
  ...(updatesUrl ? { updates: { url: updatesUrl }, runtimeVersion: { policy: 'appVersion' as const } } : {}),
  experiments: { typedRoutes: false },
  extra: { server, defaultServer: DEFAULT_SERVER },
});

// Three worlds: the app as the phone runs it (jest-expo's Android platform, so `.android`
// files and Platform.OS 'android' are what the tests meet), the browser's `.web` files under
// the web platform, and the Node-side code (the demo server, benchmarks' helpers, and app
// modules tested over what only plain Node has, in `.node.test.ts` files) under plain Node.
const appIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|d3-.*|internmap|topojson-client)',
];

const appProject = {
  transformIgnorePatterns: appIgnore,
  // d3's packages ship only as ES modules (.mjs); jest-expo compiles .js and .ts alone.
  transform: { '\\.mjs$': ['babel-jest', { configFile: './babel.config.js' }] },
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  setupFiles: ['<rootDir>/jest.setup.app.ts'],
};

module.exports = {
  // A clean clone transforms every module on first use, which can hold one test for
  // several seconds on a busy machine; timing inside the tests runs on fake clocks.
  testTimeout: 30000,
  projects: [
    {
      ...appProject,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: [...appProject.setupFiles, '<rootDir>/jest.setup.phone.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$', '\\.node\\.test\\.ts$'],
    },
    {
      ...appProject,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // The app's native build settings are checked here too: they come from Node tooling. So are
      // app modules whose test needs what only plain Node has (a fetch that streams): `.node.test.ts`.
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/app.config.test.ts', '<rootDir>/src/**/*.node.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // Two of fastify's dependencies ship only as ES modules, which Node loads itself.
      transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie)/)'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};

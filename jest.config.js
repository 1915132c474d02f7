// Two worlds: the app under jest-expo (React Native), and the Node-side code (the demo
// server, benchmarks' helpers) under plain Node.
const appIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|d3-.*|internmap|topojson-client)',
];

module.exports = {
  // A clean clone transforms every module on first use, which can hold one test for
  // several seconds on a busy machine; timing inside the tests runs on fake clocks.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      transformIgnorePatterns: appIgnore,
      // d3's packages ship only as ES modules (.mjs); jest-expo compiles .js and .ts alone.
      transform: { '\\.mjs$': ['babel-jest', { configFile: './babel.config.js' }] },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      setupFiles: ['<rootDir>/jest.setup.app.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      // App modules whose test needs what only plain Node has (a fetch that streams) end in .node.test.ts.
      testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/src/**/*.node.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
    },
  ],
};

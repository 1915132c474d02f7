// Run with: npx jest --config bench/keystroke/jest.config.js
// The app's own test world (the phone's platform), with a devtools hook that counts renders.
const app = require('../../jest.config.js').projects.find((p) => p.displayName === 'android');

module.exports = {
  ...app,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/keystroke/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: ['<rootDir>/bench/keystroke/devtoolsHook.js', ...app.setupFiles],
  testTimeout: 60000,
};

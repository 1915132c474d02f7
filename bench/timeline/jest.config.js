// Run with: npx jest --config bench/timeline/jest.config.js
module.exports = {
  // Resolved against this file's folder: the project root.
  rootDir: '../..',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/bench/timeline/*.bench.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg)',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testTimeout: 120000,
};

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.tmp/*', 'node_modules/*', '.expo/*', 'e2e/artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The package's index pulls in every icon family's glyph map and font; the app uses one.
      'no-restricted-imports': [
        'error',
        { name: '@expo/vector-icons', message: "Import the family itself: '@expo/vector-icons/Ionicons'." },
      ],
    },
  },
]);

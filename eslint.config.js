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
    // Colours come from the palette, so that a change of look is one edit there.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/ui/palette/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]',
          message: 'A colour: name it in src/ui/palette/colors.ts and read it from there.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // The package's index pulls in every icon family's glyph map and font; the app uses one.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: "Import the family itself: '@expo/vector-icons/Ionicons'." }],
          // A library's built files are not its public face and change without notice: the one
          // module that must lean on them names the version and checks it (see the README).
          patterns: [
            {
              regex: '^(@[^/]+/)?[^@./][^/]*/(build|dist)/',
              message: "A library's build/ or dist/ file: only a seam's one owning module, with its version check.",
            },
          ],
        },
      ],
    },
  },
]);

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    // The phone's font-size setting must not reach any text: every text and input goes through AppText.
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                'Use AppText and AppTextInput from src/toolkit/AppText, which ignore the system font scale.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/toolkit/AppText.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // One role, one colour: a colour is named in the palette and used by its name.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/utils/colorConfig.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Use a colour of ColorConfig (src/utils/colorConfig.ts); add one named for its role.',
        },
      ],
    },
  },
]);

// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// The app draws its icons from its own subset font (src/components/icon.tsx); a full icon family
// would bring its whole font into the bundle.
const iconMessage =
  "Use Icon from '@/components/icon' (npm run icons adds new glyphs to its font).";
const iconFamilies = {
  group: ['@expo/vector-icons/*', '!@expo/vector-icons/createIconSet'],
  message: iconMessage,
};
const iconPackage = { name: '@expo/vector-icons', message: iconMessage };

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
      'devserver/data/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Layers import one way: a circle makes start-up order matter and drags whole trees into tests.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // Enumerations are a const object and a union type of the same name.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Jest mock factories must use require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [iconPackage], patterns: [iconFamilies] }],
    },
  },
  {
    // Pages and the kit ask the theme for a role, so both appearances stay in one table.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportSpecifier[imported.name='Palette']",
          message:
            'Use a role of useAppTheme().colors (or toneHue); add one in src/theme/colors.ts.',
        },
      ],
    },
  },
  {
    // Every text a person reads comes from the translation files; only punctuation stays literal.
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/test/**'],
    rules: {
      'react/jsx-no-literals': [
        'error',
        {
          noStrings: true,
          ignoreProps: true,
          allowedStrings: ['·', '•', ',', '.', ':', '—', '–', '-', '/', '(', ')', '%', '+', '×'],
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconPackage],
          patterns: [
            {
              group: ['@/services/*', '**/services/*'],
              message: 'Pages reach the backend through the hooks in src/queries.',
            },
            iconFamilies,
          ],
        },
      ],
    },
  },
  {
    // The kit shows what it is given: a failure arrives as its sentence, never as a query.
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['**/*.test.tsx', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [iconPackage],
          patterns: [
            {
              group: ['@/services/*', '**/services/*', '@/queries/*', '**/queries/*'],
              message: 'Components get what they show by props; pages read the queries.',
            },
            iconFamilies,
          ],
        },
      ],
    },
  },
  {
    // The scripts and tests start devserver through tools/; devserver never reaches back.
    files: ['devserver/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/tools/*', '**/scripts/*', '**/e2e/*'],
              message: 'devserver stands alone; tools and scripts import it, not the other way.',
            },
          ],
        },
      ],
    },
  },
]);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const platformOnly = ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest', 'Audio'].map(
  (name) => ({ name, message: 'Go through the platform layer (src/platform/).' }),
);

// Markup strings become elements only in src/presentation/markup.ts; the platform services only
// in src/platform/. These reach them through properties and constructors the rule above misses.
const rawMarkupAndPlatform = {
  'no-restricted-properties': [
    'error',
    {
      object: 'window',
      property: 'fetch',
      message: 'Go through the platform layer (src/platform/).',
    },
    {
      object: 'window',
      property: 'localStorage',
      message: 'Go through the platform layer (src/platform/).',
    },
    {
      object: 'window',
      property: 'open',
      message: 'Go through the platform layer (src/platform/).',
    },
    {
      object: 'document',
      property: 'cookie',
      message: "The portal's cookies belong to the transport (src/platform/).",
    },
    {
      property: 'insertAdjacentHTML',
      message: 'Use insertMarkup from src/presentation/markup.ts.',
    },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: "AssignmentExpression > MemberExpression.left[property.name='innerHTML']",
      message: 'Use setMarkup from src/presentation/markup.ts.',
    },
    {
      selector: "AssignmentExpression > MemberExpression.left[property.name='outerHTML']",
      message: 'Markup becomes elements only in src/presentation/markup.ts.',
    },
    {
      selector: "NewExpression[callee.name='Audio']",
      message: 'Go through the platform layer (src/platform/).',
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-globals': ['error', ...platformOnly] },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/presentation/markup.ts', 'src/**/*.test.ts'],
    rules: rawMarkupAndPlatform,
  },
  {
    // Static markup by trust: only the loader of pages/ and the icons may say so.
    files: ['src/**/*.ts'],
    ignores: ['src/shell/templates-loader.ts', 'src/shell/icons.ts', 'src/presentation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/own-markup'],
              message: 'Only pages/ templates and icons are trusted static markup.',
            },
          ],
        },
      ],
    },
  },
);

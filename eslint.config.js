import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const platformOnly = ['fetch', 'localStorage', 'sessionStorage', 'XMLHttpRequest', 'Audio'].map(
  (name) => ({ name, message: 'Go through the platform layer (src/platform/).' }),
);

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
);

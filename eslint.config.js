import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The client's layers, lowest first, are listed in layerZones below; a module may import its own
// layer and the ones below.
const FEATURES = [
  'src/account',
  'src/wall',
  'src/structures',
  'src/chat',
  'src/footer',
  'src/inbox',
  'src/search',
];
// What several features use: above the shell, below every feature.
const COMMON = 'src/common';
// Small DOM, effects and storage helpers without app state: above the platform, below the rest.
const KIT = 'src/kit';
const START_UP = ['src/main.ts', 'src/boot.ts', 'src/features.ts'];

// Feature folders build on one another one way only; these are the only imports between them.
const FEATURE_USES = {
  // A profile page mounts the structure's wall and its post form.
  'src/structures': ['src/wall'],
  // The lists are drawn from the very fetches that set the footer's counters.
  'src/inbox': ['src/footer'],
};

// A declared circle, or a folder that is not a feature, stops lint before it checks anything.
function assertOneWay(uses) {
  for (const [feature, used] of Object.entries(uses))
    for (const name of [feature, ...used])
      if (!FEATURES.includes(name)) throw new Error(`not a feature folder: ${name}`);
  const visiting = new Set();
  const done = new Set();
  const visit = (feature, path) => {
    if (done.has(feature)) return;
    if (visiting.has(feature)) throw new Error(`feature circle: ${[...path, feature].join(' → ')}`);
    visiting.add(feature);
    for (const used of uses[feature] ?? []) visit(used, [...path, feature]);
    visiting.delete(feature);
    done.add(feature);
  };
  for (const feature of Object.keys(uses)) visit(feature, []);
}
assertOneWay(FEATURE_USES);

const layerZones = [
  {
    target: 'src/platform',
    from: [
      KIT,
      'src/presentation',
      'src/settings.ts',
      'src/shell',
      COMMON,
      ...FEATURES,
      ...START_UP,
    ],
  },
  {
    target: KIT,
    from: ['src/presentation', 'src/settings.ts', 'src/shell', COMMON, ...FEATURES, ...START_UP],
  },
  {
    target: ['src/presentation', 'src/settings.ts'],
    from: 'src/shell',
    // The time texts read the server clock, a leaf that imports nothing.
    except: ['./server-clock.ts'],
  },
  { target: ['src/presentation', 'src/settings.ts'], from: [COMMON, ...FEATURES, ...START_UP] },
  { target: 'src/shell', from: [COMMON, ...FEATURES, ...START_UP] },
  { target: COMMON, from: [...FEATURES, ...START_UP] },
  ...FEATURES.map((feature) => ({ target: feature, from: START_UP })),
].map((zone) => ({ ...zone, message: 'A lower layer never imports a higher one.' }));

const featureZones = FEATURES.map((feature) => ({
  target: feature,
  from: FEATURES.filter(
    (other) => other !== feature && !(FEATURE_USES[feature] ?? []).includes(other),
  ),
  message:
    'Feature folders import each other one way only, as FEATURE_USES in eslint.config.js allows; ' +
    'what several of them need belongs in src/common.',
}));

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
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: [
          './tsconfig.client.json',
          './tsconfig.test.json',
          './tsconfig.node.json',
          './tsconfig.sw.json',
        ],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: './tsconfig.test.json' }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts'],
    // Tests and the shared test boot stand above every layer: they put the client together.
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones, ...featureZones] }],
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

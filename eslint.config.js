const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The core stays plain TypeScript, testable in Node: no React, React Native or Expo. Every
// .ts file under src/ is core, whatever its name, but for those named here, so a new core
// file is fenced the day it is written.
const PLATFORM = ['src/platform/**'];
/** The hooks that tie a page's state to React; a new hook joins them. */
const HOOKS = ['src/usePageState.ts'];
/** The wiring: it registers the pages, so it imports their views. */
const WIRING = ['src/pages.ts', 'src/deferredPages.ts'];
const CORE_FILES = ['src/**/*.ts'];
const NOT_CORE = [...PLATFORM, ...HOOKS, ...WIRING, 'src/__tests__/**'];

const NO_REACT_MESSAGE = 'Core files stay free of React and Expo.';
const NO_REACT = {
  group: [
    'react',
    'react-*',
    'react-native*',
    'expo*',
    '@expo/*',
    '@react-navigation/*',
    '@react-native*',
  ],
  message: NO_REACT_MESSAGE,
  // A type carries no code: the core may name the navigation's state types.
  allowTypeImports: true,
};
// The same packages loaded by require() or import(), which the import rule does not see. An
// asset (the icon font) is data, not React.
const REACT_PACKAGE = '/^(?:react|expo|@expo|@react-navigation|@react-native)/';
const ASSET = '/\\.(?:ttf|otf|png|jpe?g|gif|webp|svg)$/';
const NO_REACT_CALLS = [
  {
    selector: `CallExpression[callee.name='require'][arguments.0.value=${REACT_PACKAGE}]:not([arguments.0.value=${ASSET}])`,
    message: NO_REACT_MESSAGE,
  },
  { selector: `ImportExpression[source.value=${REACT_PACKAGE}]`, message: NO_REACT_MESSAGE },
];

// The templates serve every page, so they know none: they import the shared components, the
// navigation, the labels, the platform adapters, the hooks and the core, and nothing else.
const TEMPLATES = 'src/components/**';
const TEMPLATES_MAY_IMPORT = [
  'src/components/**',
  'src/navigation/**',
  'src/localization/**',
  'src/platform/**',
  'src/config/**',
  'src/stored/**',
  'src/generated/**',
  // The core at the root and the hooks; the wiring is refused below.
  'src/*.ts',
];

// These fences look at the file an import resolves to, not at its text: a view is a .tsx
// file, a page lives outside the templates' list. One rule name per fence, so that a file
// inside two of them (a template's core file) keeps both.
const importPlugin = [expoConfig].flat(Infinity).find((c) => c.plugins?.import).plugins.import;
const byFile = importPlugin.rules['no-restricted-paths'];
const fence = { rules: { 'core-imports-no-view': byFile, 'templates-import': byFile } };
const inRepo = (glob) => path.join(__dirname, glob);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'server/data/**',
      'data/**',
      '.expo/**',
    ],
  },
  { plugins: { fence } },
  {
    files: CORE_FILES,
    ignores: NOT_CORE,
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [NO_REACT] }],
      'no-restricted-syntax': ['error', ...NO_REACT_CALLS],
      'fence/core-imports-no-view': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: 'src/**',
              from: 'src/**/*.tsx',
              message: 'A core file imports no view, which would bring React in.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [TEMPLATES],
    rules: {
      'fence/templates-import': [
        'error',
        {
          basePath: __dirname,
          zones: [
            { target: TEMPLATES, from: 'src/**', except: TEMPLATES_MAY_IMPORT.map(inRepo) },
            { target: TEMPLATES, from: WIRING },
          ].map((zone) => ({
            ...zone,
            message: 'The templates import no page; a page hands them what it varies.',
          })),
        },
      ],
    },
  },
  {
    // Page states are plain objects outside React that notify their views; views call their
    // members and read their fields, which the compiler-oriented rules take for React state.
    files: ['src/**/*.tsx', ...HOOKS],
    rules: {
      'react-hooks/immutability': 'off',
      'react-hooks/refs': 'off',
      'react-hooks/purity': 'off',
    },
  },
  {
    files: ['**/__tests__/**', 'e2e/**', 'server/**', 'scripts/**', '*.config.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        process: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        Buffer: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);

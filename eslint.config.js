const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The core stays plain TypeScript, testable in Node: no React, React Native or Expo. Every
// .ts file under src/ is core but for the platform adapters and the hooks, so a new core
// file is fenced the day it is written.
const CORE_FILES = ['src/**/*.ts'];
const NOT_CORE = ['src/platform/**', 'src/**/use*.ts', 'src/__tests__/**'];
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
  message: 'Core files stay free of React and Expo.',
  // A type carries no code: the core may name the navigation's state types.
  allowTypeImports: true,
};

// The templates serve every page, so they know none: no page folder, no page file at the root.
const TEMPLATES = ['src/components/**'];
const PAGE_FOLDERS = ['Add', 'Order', 'Inventory', 'Trend', 'work', 'Screens'];
const ROOT_PAGES = [
  'BaseData',
  'Cost',
  'Detail',
  'Home',
  'MySpace',
  'ProductList',
  'ProductType',
  'ProductTypeTwo',
  'Staff',
  'Supplier',
  'Warehouse',
  'pages',
  'deferredPages',
];
const NO_PAGES = {
  regex: `^\\.\\./(?:(?:${PAGE_FOLDERS.join('|')})(?:/|$)|(?:${ROOT_PAGES.join('|')})$)`,
  message: 'The templates import no page; a page hands them what it varies.',
};

const restrict = (...patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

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
  { files: CORE_FILES, ignores: NOT_CORE, rules: restrict(NO_REACT) },
  { files: TEMPLATES, rules: restrict(NO_PAGES) },
  // One rule's settings replace another's: the templates' core files keep both fences.
  {
    files: TEMPLATES.map((t) => t + '/*.ts'),
    ignores: NOT_CORE,
    rules: restrict(NO_REACT, NO_PAGES),
  },
  {
    // Page states are plain objects outside React that notify their views; views call their
    // members and read their fields, which the compiler-oriented rules take for React state.
    files: ['src/**/*.tsx', 'src/usePageState.ts'],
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

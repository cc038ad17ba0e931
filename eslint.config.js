const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The core stays plain TypeScript, testable in Node: no React, React Native or Expo.
const CORE_FILES = [
  'src/config/**',
  'src/stored/**',
  'src/generated/**',
  'src/httpUtil.ts',
  'src/httpBusiness.ts',
  'src/util.ts',
  'src/debug.ts',
  'src/dialogs.ts',
  'src/state.ts',
  'src/session.ts',
  'src/thumbnails.ts',
  'src/navigation/types.ts',
  'src/navigation/history.ts',
  'src/components/listPage.ts',
  'src/components/formPage.ts',
  'src/Add/productForm.ts',
  'src/Add/personForm.ts',
  'src/Add/simpleForm.ts',
  'src/Screens/accountForm.ts',
];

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
  {
    files: CORE_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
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
            },
          ],
        },
      ],
    },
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

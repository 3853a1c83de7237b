const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const react = require('eslint-plugin-react');
const reactHooks = require('eslint-plugin-react-hooks');

const deviceModules = [
  'firebase',
  'firebase/*',
  '@react-native-async-storage/async-storage',
  'expo-location',
  'expo-image-picker',
  'expo-screen-orientation',
  'expo-linking',
  'expo-crypto',
  'react-native-maps',
  '@react-native-google-signin/google-signin',
];

module.exports = tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'functions/lib/',
      '.expo/',
      '.devstack/',
      'android/',
      'ios/',
      'coverage/',
      '*.config.js',
      'babel.config.js',
      'jest.config.js',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    settings: { react: { version: '19.2' } },
    languageOptions: {
      globals: { __DEV__: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'react/prop-types': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-ignore': true }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-undef': 'off',
      // Pictures are bundled by the packager through `require`; nothing else is loaded that way.
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.png$'] }],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceModules,
              message:
                'Screens and widgets reach devices and the backend through src/platform or a service.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      'e2e/**/*.ts',
      'devstack/**/*.ts',
      'bench/**/*.ts',
      'jest.setup.ts',
    ],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
);

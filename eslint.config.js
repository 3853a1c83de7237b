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

const deviceRule = {
  group: deviceModules,
  message: 'Screens and widgets reach devices and the backend through src/platform or a service.',
};

/** A module of `layer` may not import from these (by alias or by a relative path). */
function forbid(layers, message) {
  return { group: layers.flatMap((l) => [`@/${l}`, `@/${l}/**`, `**/${l}/**`]), message };
}

// The app's own root, gate and shell, but not its service provider, which screens read.
const appShell = {
  group: ['@/app/*', '@/app/*/**', '**/app/*', '!@/app/services', '!@/app/services/**'],
  message: 'The app stands above what it mounts: use the navigation hooks or useServices().',
};

/**
 * Imports run one way: app → screens → widgets → services → models → places → platform, utils,
 * theme, l10n, constants and the navigation contract. Tests may wire across the layers.
 */
function layerRules() {
  const layers = [
    {
      files: 'src/screens',
      patterns: [deviceRule, appShell],
    },
    {
      files: 'src/widgets',
      patterns: [deviceRule, appShell, forbid(['screens'], 'Widgets never import screens.')],
    },
    {
      files: 'src/services',
      patterns: [
        forbid(['app', 'screens', 'widgets'], 'Services never import screens or widgets.'),
      ],
    },
    {
      files: 'src/models',
      patterns: [
        forbid(
          ['app', 'screens', 'widgets', 'services', 'platform'],
          'Models are plain records: no services, no platform modules.',
        ),
      ],
    },
    {
      // The place record and its readers: plain functions over utils, with the catalogue's
      // place-type keys (l10n) and the icon names (constants) the type rules give.
      files: 'src/places',
      patterns: [
        forbid(
          ['app', 'screens', 'widgets', 'services', 'models', 'platform', 'theme', 'navigation'],
          'src/places reads place records over utils only (and l10n keys, constants).',
        ),
      ],
    },
    ...['utils', 'theme', 'l10n', 'constants', 'navigation', 'platform'].map((layer) => ({
      files: `src/${layer}`,
      patterns: [
        forbid(
          ['app', 'screens', 'widgets', 'services', 'models', 'places'],
          `src/${layer} sits below the places, the models, the services and the screens.`,
        ),
      ],
    })),
  ];
  return layers.map(({ files, patterns }) => ({
    files: [`${files}/**/*.{ts,tsx}`],
    // Tests and their kits wire across the layers.
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*TestKit.ts', '**/*TestKit.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}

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
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create'] Property[key.name='direction']",
          message:
            "The web build's StyleSheet.create refuses `direction`: give LEFT_TO_RIGHT (widgets/leftToRight) with the element.",
        },
      ],
    },
  },
  ...layerRules(),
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
  {
    // No components there: `useAccountStack()` is the set-up idiom of the test runner.
    files: ['**/*.integration.test.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);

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

const noDirectionInStyleSheet = {
  selector:
    "CallExpression[callee.object.name='StyleSheet'][callee.property.name='create'] Property[key.name='direction']",
  message:
    "The web build's StyleSheet.create refuses `direction`: give LEFT_TO_RIGHT (widgets/leftToRight) with the element.",
};

/**
 * Colours and type sizes come from the theme. Outside src/theme a raw colour (an ARGB number,
 * a CSS hex, rgb() or colour name) or a numeric `fontSize` is an error, except inside a
 * top-level constant with an upper-case name: the named one-off value of a single element (or
 * a table of them) kept beside its use.
 */
const namedConstant =
  ':not(Program > VariableDeclaration > VariableDeclarator[id.name=/^[A-Z][A-Z0-9_]*$/] *, Program > ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name=/^[A-Z][A-Z0-9_]*$/] *)';
const colourWords = '/^(white|black|gr[ae]y|red|green|blue|yellow|orange|purple|pink|brown)$/i';
const rawColourMessage =
  'A raw colour outside src/theme: draw with a role of the theme (theme.colors, ThemeUtils), or name a one-off value as an upper-case top-level constant beside its use.';
const rawStyleRules = [
  { selector: `Literal[raw=/^0x[0-9a-fA-F]{8}$/]${namedConstant}`, message: rawColourMessage },
  {
    selector: `Literal[value=/(^|[^a-zA-Z0-9_])(#[0-9a-fA-F]{3,8}\\b|rgba?\\(\\s*\\d)/]${namedConstant}`,
    message: rawColourMessage,
  },
  {
    selector: `TemplateElement[value.raw=/(^|[^a-zA-Z0-9_])(#[0-9a-fA-F]{3,8}\\b|rgba?\\(\\s*\\d)/]${namedConstant}`,
    message: rawColourMessage,
  },
  {
    selector: `Property[key.name=/[cC]olor$/] > Literal[value=${colourWords}]${namedConstant}`,
    message: rawColourMessage,
  },
  {
    selector: `JSXAttribute[name.name=/^(color|fill|stroke|[a-zA-Z]+Color)$/] > Literal[value=${colourWords}]`,
    message: rawColourMessage,
  },
  {
    selector: `Property[key.name='fontSize'][value.type='Literal']${namedConstant}`,
    message:
      'A raw font size outside src/theme: take a size of the type scale (fontSizes, fittedSize), or name a one-off size as an upper-case top-level constant beside its use.',
  },
  {
    selector: "ImportSpecifier[imported.name='BRAND_GREEN']",
    message: 'Draw the brand green as theme.colors.brand.',
  },
];

/** The web build ignores `hitSlop`; the helper also writes it where the browser tests see it. */
const hitSlopThroughHelper = {
  selector: "JSXAttribute[name.name='hitSlop']",
  message:
    'Give a hit slop as {...hitSlop(slop)} (widgets/hitSlop), so the web build states it too.',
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
      'no-restricted-syntax': ['error', noDirectionInStyleSheet],
    },
  },
  ...layerRules(),
  {
    files: ['src/**/*.{ts,tsx}'],
    // The theme holds the values; tests and their kits name the colours they expect.
    ignores: [
      'src/theme/**',
      '**/testing/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*TestKit.ts',
      '**/*TestKit.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        noDirectionInStyleSheet,
        hitSlopThroughHelper,
        ...rawStyleRules,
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
  {
    // No components there: `useAccountStack()` is the set-up idiom of the test runner.
    files: ['**/*.integration.test.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);

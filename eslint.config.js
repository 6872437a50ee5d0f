const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Screen areas are the folders under screens/; each shares with the others only its index.ts.
const areas = fs
  .readdirSync(path.join(__dirname, 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// What the frame offers screens besides the UI kit.
const frameForScreens = [
  './ui',
  './NavContext.tsx',
  './profile.ts',
  './openLink.ts',
  './useLatest.ts',
];

const layers = [
  {
    target: './app/ui',
    from: './app',
    except: ['./ui'],
    message: 'The UI kit imports nothing else of the frame.',
  },
  { target: './app/ui', from: './screens', message: 'The UI kit imports no screen.' },
  {
    target: './screens',
    from: './app',
    except: frameForScreens,
    message:
      "Screens use app/ui and the frame's shared hooks, never App, Shell or the route table.",
  },
  ...areas.map((area) => ({
    target: `./screens/${area}`,
    from: './screens',
    except: [`./${area}`, ...areas.map((other) => `./${other}/index.ts`)],
    message: 'Import another area through its index.ts, which holds what it shares.',
  })),
  { target: './engine', from: './screens', message: 'The engine imports no screen.' },
  {
    target: './engine',
    from: './app',
    except: ['./ui/format.ts'],
    message: 'The engine takes only the pure formatters from the frame.',
  },
  {
    target: './platform',
    from: ['./app', './screens', './engine'],
    message: 'The platform layer imports nothing above it.',
  },
];

// Fixtures and fakes under testing/ serve the tests; the app itself never ships them.
const testKits = {
  target: ['./app', './screens', './engine', './platform'],
  from: './testing',
  message: 'Test kits serve tests only.',
};

// Device facilities reach the app only through platform/.
const deviceModules = {
  paths: [
    { name: 'expo', message: 'Device modules are imported in platform/ only.' },
    {
      // The package's index pulls in every icon set and its font.
      name: '@expo/vector-icons',
      message: 'The index pulls in every icon set: use Icon from app/ui.',
    },
    {
      name: 'react-native',
      importNames: [
        'Alert',
        'AppState',
        'BackHandler',
        'Linking',
        'NativeModules',
        'PermissionsAndroid',
        'Share',
        'Vibration',
      ],
      message: 'Device facilities are imported in platform/ only.',
    },
  ],
  patterns: [
    {
      // expo-status-bar is a view component, not a device facility.
      group: [
        'expo-*',
        '!expo-status-bar',
        'expo/*',
        '@react-native-community/*',
        '@react-native-async-storage/*',
      ],
      message: 'Device modules are imported in platform/ only.',
    },
    {
      group: ['@expo/vector-icons/*'],
      message: 'Icons come through Icon from app/ui, which loads the set on demand on web.',
    },
  ],
};

const noReact = {
  paths: [
    ...deviceModules.paths.filter((entry) => entry.name !== 'react-native'),
    { name: 'react', message: 'The engine has no React.' },
    { name: 'react-native', message: 'The engine has no React.' },
  ],
  patterns: [
    ...deviceModules.patterns,
    {
      group: ['react-*', 'react/*', '@expo/vector-icons', '@expo/vector-icons/*'],
      message: 'The engine has no React.',
    },
  ],
};

const tests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'data/*',
      'node_modules/*',
      '.expo/*',
      'test-results/*',
      'e2e/artifacts/*',
      'bench/bare/dist/*',
    ],
  },
  {
    files: [
      'jest/**',
      '*.config.js',
      'scripts/**',
      'server/**',
      'e2e/**',
      'bench/**',
      'testing/**',
    ],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // A name means one thing in its scope: an inner name hiding an outer one reads as the outer.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-shadow': 'off',
      '@typescript-eslint/no-shadow': ['error', { ignoreTypeValueShadow: true }],
    },
  },
  {
    // The app writes no log.
    files: ['app/**', 'engine/**', 'platform/**', 'screens/**', 'index.ts', 'App.tsx'],
    ignores: tests,
    rules: { 'no-console': 'error' },
  },
  {
    // Imports point down only: app -> screens -> app/ui, engine -> platform.
    files: ['app/**', 'screens/**', 'engine/**', 'platform/**'],
    rules: { 'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layers }] },
  },
  {
    // The same directions for the app's own files, which also take nothing from the test kits.
    files: ['app/**', 'screens/**', 'engine/**', 'platform/**'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layers, testKits] },
      ],
    },
  },
  {
    files: ['app/**', 'screens/**'],
    ignores: [...tests, 'app/ui/Icon.*'],
    rules: { 'no-restricted-imports': ['error', deviceModules] },
  },
  {
    files: ['engine/**'],
    ignores: tests,
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
]);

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
  './useShown.ts',
  './data',
];

/**
 * Each `except` path is resolved against its zone's `from`, not against the project root, so
 * './ui' under './app' means app/ui. With areas a and b, a file in screens/a may import anything
 * in screens/a and screens/b/index.ts, but not screens/b/list.ts. A file lying directly in
 * screens/ is on no exception list, so no area can import it.
 */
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

/**
 * The react-native entry in deviceModules bans only certain named imports, so it is filtered out
 * and replaced by one that bans the whole module. The other device bans carry over because engine
 * files get this list alone.
 */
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

// Test scenarios shared by several test files count as tests.
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/*.scenarios.ts'];

// The server: one folder per area over server/common/; the files at the top of server/ wire the
// areas into one app (routes, schema registry, seed runner) and no area imports them.
const serverDir = path.join(__dirname, 'server');
const serverAreas = fs
  .readdirSync(serverDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'common')
  .map((entry) => entry.name);
const sourcesOf = (dir) =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name),
    )
    .map((entry) => entry.name);
const serverWiring = sourcesOf(serverDir).map((name) => `./server/${name}`);
// An area's route modules: routes.ts and any other file that registers routes on the instance.
const routeModules = Object.fromEntries(
  serverAreas.map((area) => [
    area,
    sourcesOf(path.join(serverDir, area))
      .filter(
        (name) =>
          name === 'routes.ts' ||
          fs.readFileSync(path.join(serverDir, area, name), 'utf8').includes('FastifyInstance'),
      )
      .map((name) => `./server/${area}/${name}`),
  ]),
);
const otherRoutes = (area) => serverAreas.filter((a) => a !== area).flatMap((a) => routeModules[a]);

const serverLayers = [
  {
    target: './server/common',
    from: './server',
    except: ['./common'],
    message: 'common serves every area and imports none of them, nor the wiring above them.',
  },
  ...serverAreas.map((area) => ({
    target: `./server/${area}`,
    from: otherRoutes(area),
    message:
      "No area imports another area's routes: take what it shares from its rules or queries.",
  })),
];

// What holds for the server's own files besides: routes stand at the top of their area, and only
// the wiring imports the areas.
const serverSourceLayers = [
  ...serverLayers,
  ...serverAreas.map((area) => ({
    target: `./server/${area}`,
    from: routeModules[area],
    message:
      "Routes import rules and queries, never the other way: rules and queries don't import routes.",
  })),
  {
    target: serverAreas.map((area) => `./server/${area}`),
    from: serverWiring,
    message: 'Areas are wired together by the files above them and import none of them.',
  },
];

// The phone and the demo server are apart: neither imports the other's code.
const appFolders = ['./app', './screens', './engine', './platform'];
const apart = [
  {
    target: './server',
    from: [...appFolders, './testing'],
    message: "The server imports none of the app's code.",
  },
  { target: appFolders, from: './server', message: 'The app imports no server code.' },
];

// The rules both sides apply (request kinds and their paths, categories, the fence) are plain
// tables in shared/, which either side may import and which imports neither.
const sharedTables = {
  target: './shared',
  from: [...appFolders, './server', './testing'],
  message: 'shared/ holds plain tables the app and the server both import; it imports neither.',
};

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
    // The same directions for the app's own files, which also take nothing from the test kits
    // and no server code (tests may drive a server).
    files: ['app/**', 'screens/**', 'engine/**', 'platform/**'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...layers, testKits, ...apart] },
      ],
    },
  },
  {
    // The server's directions: routes -> rules and queries -> common; the areas under the wiring.
    files: ['server/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: serverLayers }],
    },
  },
  {
    files: ['server/**'],
    ignores: tests,
    rules: {
      'import/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [...serverSourceLayers, ...apart] },
      ],
    },
  },
  {
    files: ['shared/**'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [sharedTables] }],
    },
  },
  {
    // Rules are pure functions of plain data, and queries need only the database.
    files: ['server/*/rules.ts', 'server/*/queries.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'fastify', message: 'Rules and queries take plain data, not Fastify.' }],
          patterns: [
            {
              group: ['fastify/*', '@fastify/*'],
              message: 'Rules and queries take plain data, not Fastify.',
            },
          ],
        },
      ],
    },
  },
  {
    // A schema step is plain data the registry collects: it takes only types from common.
    files: ['server/*/schema.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['*', '.*', '**/*'],
              allowTypeImports: true,
              message: 'A schema step imports only types, so the registry has no circle.',
            },
          ],
        },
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

import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

// The config is handed over as an object: Jest cannot run ESLint's own dynamic import of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function ruleIds(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const PATHS = 'import/no-restricted-paths';
const IMPORTS = 'no-restricted-imports';

describe('import directions', () => {
  it.each([
    [
      'a screen importing the shell',
      'screens/records/X.tsx',
      "import { Shell } from '../../app/Shell';",
      PATHS,
    ],
    [
      'a screen importing the route table',
      'screens/leave/X.tsx',
      "import { routes } from '../../app/routes';",
      PATHS,
    ],
    [
      'a screen importing the app root',
      'screens/punch/X.tsx',
      "import { App } from '../../app/App';",
      PATHS,
    ],
    [
      'the UI kit importing a screen',
      'app/ui/X.tsx',
      "import { More } from '../../screens/records/More';",
      PATHS,
    ],
    [
      'the UI kit importing the frame',
      'app/ui/X.tsx',
      "import { useNav } from '../NavContext';",
      PATHS,
    ],
    [
      'an area reaching into another',
      'screens/punch/X.tsx',
      "import { cardText } from '../attendance/kinds';",
      PATHS,
    ],
    [
      'the engine importing a screen',
      'engine/X.ts',
      "import { usePunch } from '../screens/punch';",
      PATHS,
    ],
    [
      'the engine importing the frame',
      'engine/X.ts',
      "import { useShown } from '../app/useShown';",
      PATHS,
    ],
    [
      'the platform importing the engine',
      'platform/X.ts',
      "import { syncNow } from '../engine/SyncEngine';",
      PATHS,
    ],
    ['the engine importing React', 'engine/X.ts', "import { useState } from 'react';", IMPORTS],
    ['the engine importing a view', 'engine/X.ts', "import { View } from 'react-native';", IMPORTS],
    [
      'a screen importing a device module',
      'screens/punch/X.tsx',
      "import * as Location from 'expo-location';",
      IMPORTS,
    ],
    [
      'the frame importing a device module',
      'app/X.tsx',
      "import NetInfo from '@react-native-community/netinfo';",
      IMPORTS,
    ],
    [
      'a screen using the native dialog',
      'screens/leave/X.tsx',
      "import { Alert } from 'react-native';",
      IMPORTS,
    ],
    [
      'a screen reading storage directly',
      'screens/records/X.tsx',
      "import S from '@react-native-async-storage/async-storage';",
      IMPORTS,
    ],
    [
      'a screen importing every icon set',
      'screens/punch/X.tsx',
      "import { Ionicons } from '@expo/vector-icons';",
      IMPORTS,
    ],
    [
      'a screen importing an icon set itself',
      'screens/punch/X.tsx',
      "import Ionicons from '@expo/vector-icons/Ionicons';",
      IMPORTS,
    ],
    [
      'a screen importing a test kit',
      'screens/leave/X.tsx',
      "import { summary } from '../../testing/leaveFixtures';",
      PATHS,
    ],
  ])('%s fails lint', async (_name, file, code, rule) => {
    expect(await ruleIds(file, `${code}\n`)).toContain(rule);
  });

  it.each([
    [
      'a screen using the kit, the frame hooks, the engine and platform',
      'screens/records/X.tsx',
      "import { C } from '../../app/ui';\nimport { useNav } from '../../app/NavContext';\nimport { useShown } from '../../app/useShown';\nimport { keys } from '../../app/data';\nimport { AppApi } from '../../engine/AppApi';\nimport { kv } from '../../platform/kv';",
    ],
    [
      'a screen using another area through its index',
      'screens/punch/X.tsx',
      "import { kinds } from '../attendance';",
    ],
    [
      'a screen using views and the status bar',
      'screens/punch/X.tsx',
      "import { Text, View } from 'react-native';\nimport { StatusBar } from 'expo-status-bar';\nimport { Icon } from '../../app/ui';",
    ],
    [
      'the engine using the formatters',
      'engine/X.ts',
      "import { fmtTime } from '../app/ui/format';",
    ],
    [
      'the platform using a device module',
      'platform/x.native.ts',
      "import * as Location from 'expo-location';\nimport { Alert } from 'react-native';",
    ],
    ['the shell using screens', 'app/X.tsx', "import { Home } from '../screens/punch/Home';"],
    [
      'a screen test using the test kits',
      'screens/leave/X.test.tsx',
      "import { fakeNav } from '../../testing/fakeNav';\nimport { summary } from '../../testing/leaveFixtures';",
    ],
  ])('%s passes', async (_name, file, code) => {
    const ids = await ruleIds(file, `${code}\n`);
    expect(ids.filter((id) => id === PATHS || id === IMPORTS)).toEqual([]);
  });
});

describe("the server's directions", () => {
  const TYPES_ONLY = '@typescript-eslint/no-restricted-imports';

  it.each([
    [
      'common importing an area',
      'server/common/X.ts',
      "import { notify } from '../notifications/queries';",
      PATHS,
    ],
    [
      'common importing the schema registry',
      'server/common/X.ts',
      "import { migrations } from '../migrations';",
      PATHS,
    ],
    [
      "an area importing another area's routes",
      'server/wall/X.ts',
      "import { inboxRoutes } from '../notifications/routes';",
      PATHS,
    ],
    [
      "an area importing another area's route module of another name",
      'server/payroll/X.ts',
      "import { meRoutes } from '../profile/me';",
      PATHS,
    ],
    [
      "an area's test importing another area's routes",
      'server/wall/X.test.ts',
      "import { inboxRoutes } from '../notifications/routes';",
      PATHS,
    ],
    [
      'a rule importing its own routes',
      'server/leave/X.ts',
      "import { leaveRoutes } from './routes';",
      PATHS,
    ],
    [
      'an area importing the wiring',
      'server/leave/X.ts',
      "import { openDatabase } from '../database';",
      PATHS,
    ],
    [
      'rules importing Fastify',
      'server/leave/rules.ts',
      "import type { FastifyRequest } from 'fastify';",
      IMPORTS,
    ],
    [
      'a schema step importing a value',
      'server/leave/schema.ts',
      "import { isDate } from '../common/day';",
      TYPES_ONLY,
    ],
    [
      "the server importing the app's engine",
      'server/attendance/X.ts',
      "import { checkFence } from '../../engine/FenceMath';",
      PATHS,
    ],
    [
      'the engine importing server code',
      'engine/X.ts',
      "import { judgePunch } from '../server/attendance/punch';",
      PATHS,
    ],
    [
      'the shared tables importing the engine',
      'shared/X.ts',
      "import { checkFence } from '../engine/FenceMath';",
      PATHS,
    ],
    [
      'the shared tables importing the server',
      'shared/X.ts',
      "import { KINDS } from '../server/requests/routes';",
      PATHS,
    ],
  ])('%s fails lint', async (_name, file, code, rule) => {
    expect(await ruleIds(file, `${code}\n`)).toContain(rule);
  });

  it.each([
    [
      'routes using queries, common and the rules of another area',
      'server/requests/X.ts',
      "import { leaveSummary } from '../leave/queries';\nimport { notify } from '../notifications/queries';\nimport { isDate } from '../common/day';\nimport { WEEKLY_OFF } from '../attendance/month';",
    ],
    [
      'a schema step taking a type from common',
      'server/leave/schema.ts',
      "import type { Migration } from '../common/db';",
    ],
    [
      'the registry collecting the areas',
      'server/migrations.ts',
      "import { leaveSchema } from './leave/schema';\nimport type { Migration } from './common/db';",
    ],
    [
      "an area's test using the server kit and its own routes",
      'server/leave/X.test.ts',
      "import { startServer } from '../testing';\nimport { cleanFileName } from './routes';",
    ],
    [
      'both sides using the shared tables',
      'server/requests/X.ts',
      "import { REQUEST_KINDS } from '../../shared/requests';",
    ],
    [
      'the engine using the shared tables',
      'engine/X.ts',
      "import { insideFence } from '../shared/fence';",
    ],
    [
      'a screen using the shared tables',
      'screens/services/X.ts',
      "import { TICKET_CATEGORIES } from '../../shared/requests';",
    ],
    [
      'an engine test driving the server',
      'engine/X.test.ts',
      "import { startServer } from '../server/testing';",
    ],
  ])('%s passes', async (_name, file, code) => {
    const ids = await ruleIds(file, `${code}\n`);
    expect(ids.filter((id) => [PATHS, IMPORTS, TYPES_ONLY].includes(id))).toEqual([]);
  });
});

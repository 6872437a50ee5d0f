// What an Android build of the app is made of, read without Gradle or a phone: the project is
// prebuilt (offline) into a temporary copy of the repository, never into the repository itself.
//   npx tsx scripts/android-manifest.ts [development|preview|production]
// prints the permissions the built app holds, its backup and cleartext settings and the
// manifest's path; the copy is removed afterwards unless --keep is given.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
// Settings of this shell that would change the build under test.
const BUILD_SETTINGS = ['APP_VARIANT', 'EAS_BUILD_PROFILE', 'KORVANA_API_URL'];

export interface AndroidProject {
  /** The temporary copy of the repository. */
  root: string;
  /** Its android/app/src/main folder. */
  main: string;
  manifest: string;
  dispose(): void;
}

/** The repository's files as git sees them (tracked and new, less what .gitignore names). */
function projectFiles(): string[] {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (listed.status !== 0)
    throw new Error(`android-manifest: git ls-files failed: ${listed.stderr}`);
  return listed.stdout
    .split('\0')
    .filter((file) => file !== '' && existsSync(path.join(ROOT, file)));
}

/** Prebuilds the Android project with the given build settings into a fresh temporary copy. */
export async function prebuildAndroid(settings: Record<string, string>): Promise<AndroidProject> {
  const root = mkdtempSync(path.join(os.tmpdir(), 'korvana-android-'));
  const dispose = () => rmSync(root, { recursive: true, force: true });
  try {
    for (const file of projectFiles()) {
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      cpSync(path.join(ROOT, file), path.join(root, file));
    }
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');

    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
    for (const name of BUILD_SETTINGS) delete env[name];
    Object.assign(env, settings);
    const args = [EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'];
    const output = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, args, { cwd: root, env });
      let text = '';
      child.stdout.on('data', (chunk) => (text += chunk));
      child.stderr.on('data', (chunk) => (text += chunk));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0 ? resolve(text) : reject(new Error(`expo prebuild failed (${code}):\n${text}`)),
      );
    });
    const mainDir = path.join(root, 'android/app/src/main');
    const manifestFile = path.join(mainDir, 'AndroidManifest.xml');
    if (!existsSync(manifestFile)) throw new Error(`expo prebuild wrote no manifest:\n${output}`);
    return { root, main: mainDir, manifest: readFileSync(manifestFile, 'utf8'), dispose };
  } catch (err) {
    dispose();
    throw err;
  }
}

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(/([\w:]+)="([^"]*)"/g)) found[name] = value;
  return found;
}

/** The attributes of each element of one name, in document order. */
export function elements(xml: string, name: string): Record<string, string>[] {
  return [...xml.matchAll(new RegExp(`<${name}\\b([^>]*?)/?>`, 'g'))].map((m) => attributes(m[1]));
}

/** The app's own permission lines: those it asks for, and those it strikes from its libraries. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const lines = elements(xml, 'uses-permission');
  const named = (remove: boolean) =>
    lines.filter((a) => (a['tools:node'] === 'remove') === remove).map((a) => a['android:name']);
  return { asked: named(false), removed: named(true) };
}

function autolinked(command: string): unknown {
  const run = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/expo/bin/autolinking'),
      command,
      '--platform',
      'android',
      '--json',
    ],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (run.status !== 0)
    throw new Error(`expo-modules-autolinking ${command} failed: ${run.stderr}`);
  return JSON.parse(run.stdout);
}

/** The Android folders of every native library the build links. */
export function linkedAndroidFolders(): string[] {
  const expo = autolinked('resolve') as { modules: { projects: { sourceDir: string }[] }[] };
  const community = autolinked('react-native-config') as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  return [
    ...expo.modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) =>
      d.platforms.android ? [d.platforms.android.sourceDir] : [],
    ),
  ];
}

/**
 * The permissions the merged manifest of a release build holds: the app's own, and those of its
 * linked libraries' manifests, less the ones the app strikes. Libraries fetched by Gradle from
 * Maven (Play services, WorkManager, Firebase) are not in node_modules and are not seen here.
 */
export function releasePermissions(appManifest: string, folders: string[]): string[] {
  const { asked, removed } = manifestPermissions(appManifest);
  const fromLibraries = folders.flatMap((dir) => {
    const file = path.join(dir, 'src/main/AndroidManifest.xml');
    return existsSync(file) ? manifestPermissions(readFileSync(file, 'utf8')).asked : [];
  });
  return [...new Set([...asked, ...fromLibraries])].filter((p) => !removed.includes(p)).sort();
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const variant = args.find((arg) => !arg.startsWith('-')) ?? 'production';
  const keep = args.includes('--keep');
  const settings: Record<string, string> = { APP_VARIANT: variant };
  if (variant !== 'development') {
    settings.KORVANA_API_URL = process.env.KORVANA_API_URL || 'https://acme.korvana.com';
  }
  const project = await prebuildAndroid(settings);
  try {
    const app = elements(project.manifest, 'application')[0] ?? {};
    console.log(`android-manifest: ${variant} build`);
    console.log(
      `  permissions: ${releasePermissions(project.manifest, linkedAndroidFolders()).join(' ')}`,
    );
    console.log(`  allowBackup: ${app['android:allowBackup']}`);
    console.log(`  dataExtractionRules: ${app['android:dataExtractionRules'] ?? '(none)'}`);
    console.log(`  usesCleartextTraffic: ${app['android:usesCleartextTraffic'] ?? '(unset)'}`);
    if (keep) console.log(`  manifest: ${path.join(project.main, 'AndroidManifest.xml')}`);
  } finally {
    if (!keep) project.dispose();
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

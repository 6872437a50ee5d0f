// Metro resolves extension by extension, trying the platform's file before the plain one for
// each: a plain `x.ts` beside `x.web.tsx` wins over it and the app gets the bare declaration.
import { readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['app', 'engine', 'platform', 'screens'];
const PLATFORM = /^(.+)\.(web|native)\.(tsx?)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const rel = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(rel) : [rel];
  });
}

/** Plain siblings that Metro would take instead of a platform file. */
export function shadowedPlatformFiles(files: string[]): string[] {
  const present = new Set(files);
  const found: string[] = [];
  for (const file of files) {
    const match = PLATFORM.exec(file);
    if (!match || file.includes('.test.')) continue;
    const [, base, , ext] = match;
    // Only a plain file of an earlier extension shadows: ".ts" before ".tsx".
    if (ext === 'tsx' && present.has(`${base}.ts`)) found.push(`${base}.ts shadows ${file}`);
  }
  return found;
}

test('no plain file shadows a platform file in the app', () => {
  expect(shadowedPlatformFiles(FOLDERS.flatMap(filesUnder))).toEqual([]);
});

test('a plain .ts beside a .web.tsx is caught; a .d.ts or a .ts pair is not', () => {
  expect(
    shadowedPlatformFiles([
      'app/ui/Icon.ts',
      'app/ui/Icon.web.tsx',
      'app/ui/Icon.native.tsx',
      'app/ok.d.ts',
      'app/ok.web.tsx',
      'platform/kv.ts',
      'platform/kv.web.ts',
    ]),
  ).toEqual([
    'app/ui/Icon.ts shadows app/ui/Icon.web.tsx',
    'app/ui/Icon.ts shadows app/ui/Icon.native.tsx',
  ]);
});

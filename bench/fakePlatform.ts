// Benches run the engine under tsx, where nothing maps platform/* the way Jest's resolver does.
// Imported first, this sends every device facility to its in-memory fake, as in the tests.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

const platformDir = path.resolve(__dirname, '..', 'platform');
const fakeDir = path.join(platformDir, 'fake');

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;

loader._resolveFilename = function (request, parent, ...rest) {
  const resolved = resolve.call(this, request, parent, ...rest);
  // A named implementation (kv.native, kv.web) is left alone, as in Jest.
  if (/\.(native|web|android|ios)$/.test(request) || path.dirname(resolved) !== platformDir) {
    return resolved;
  }
  const fake = path.join(fakeDir, `${path.basename(resolved).split('.')[0]}.ts`);
  return fs.existsSync(fake) ? fake : resolved;
};

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ICONS, writeIcons } from '../scripts/icons';

const ROOT = path.resolve(__dirname, '..');

test('the committed icons are the ones scripts/icons.ts draws from assets/mark.svg', () => {
  const out = mkdtempSync(path.join(os.tmpdir(), 'korvana-icons-'));
  try {
    writeIcons(out);
    // Byte for byte: resvg renders the same picture into the same file on every run.
    const stale = ICONS.map((icon) => icon.file).filter(
      (file) =>
        !readFileSync(path.join(out, file)).equals(readFileSync(path.join(ROOT, 'assets', file))),
    );
    expect(stale).toEqual([]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

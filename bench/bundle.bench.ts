// Bundle sizes of the app beside the bare Expo app of the same SDK, exported the same way in one
// run: the web JS (the first bundle and all of them) and the Hermes bundle, raw and gzipped.
// An app folder may be given to measure another checkout: npx tsx bench/bundle.bench.ts ../old
import path from 'node:path';

import { BARE, bundleSizes, exportApp, kb, ROOT, type Sizes } from './builds';

const app = path.resolve(process.argv[2] ?? ROOT);
const WEB_TARGET = 2;

function row(label: string, ours: number, bare: number) {
  const ratio = (ours / bare).toFixed(2);
  console.log(
    `  ${label.padEnd(30)} ${kb(ours).padStart(10)} ${kb(bare).padStart(10)}   ${ratio}×`,
  );
}

function table(title: string, ours: Sizes, bare: Sizes) {
  console.log(
    `${title}${' '.repeat(32 - title.length)}${'app'.padStart(10)} ${'bare'.padStart(10)}   ratio`,
  );
  const first = ours.entry.count > 1 ? `first ${ours.entry.count} bundles` : 'first bundle';
  row(`${first}, raw`, ours.entry.raw, bare.entry.raw);
  row(`${first}, gzip`, ours.entry.gzip, bare.entry.gzip);
  if (ours.all.count > 1) {
    row(`all ${ours.all.count} bundles, raw`, ours.all.raw, bare.all.raw);
    row(`all ${ours.all.count} bundles, gzip`, ours.all.gzip, bare.all.gzip);
  }
  const names = ours.assets.length <= 3 ? `: ${ours.assets.join(', ')}` : '';
  console.log(`  assets beside them: ${ours.assets.length}${names}`);
}

const web = bundleSizes(exportApp(app, 'web', 'app'));
const bareWeb = bundleSizes(exportApp(BARE, 'web', 'bare'));
const android = bundleSizes(exportApp(app, 'android', 'app'));
const bareAndroid = bundleSizes(exportApp(BARE, 'android', 'bare'));

console.log(`bundle sizes of ${path.relative(process.cwd(), app) || '.'} against bench/bare`);
table('web JS', web, bareWeb);
table('Hermes bundle (android)', android, bareAndroid);
if (android.all.count !== 1)
  console.log(`  note: the android export has ${android.all.count} bundles`);
const webRatio = web.entry.raw / bareWeb.entry.raw;
console.log(
  `web first bundle ${webRatio.toFixed(2)}× the bare app (target at most ${WEB_TARGET}×: ${webRatio <= WEB_TARGET ? 'met' : 'not met'})`,
);

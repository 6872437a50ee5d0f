// Renders the app's icons from assets/mark.svg into PNGs.
//   npx tsx scripts/icons.ts            writes them into assets/ (commit the result)
//   npx tsx scripts/icons.ts DIR        writes them into DIR
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// C.brand in app/ui/theme.ts: the sign-in logo's green.
export const BRAND = '#13C35E';

export interface IconDrawing {
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** The mark's colour; a background fills the square when given. */
  color: string;
  background?: string;
  /** The mark's 100-unit box as a share of the square. */
  scale: number;
}

export const ICONS: readonly IconDrawing[] = [
  // The launcher icon before Android 8 and the store listing: a green square.
  { file: 'icon.png', size: 1024, color: '#ffffff', background: BRAND, scale: 0.6 },
  // Adaptive layers: the launcher masks them to its own shape, so the mark keeps inside the
  // centre circle of 66 of the 108 units that every mask leaves visible.
  { file: 'adaptive-foreground.png', size: 1024, color: '#ffffff', scale: 0.56 },
  // Android 13 themed icons take only the alpha of this layer.
  { file: 'adaptive-monochrome.png', size: 1024, color: '#000000', scale: 0.56 },
  // Status bar icons are drawn by the system from the alpha: white on transparent.
  { file: 'notification-icon.png', size: 96, color: '#ffffff', scale: 0.92 },
  // The splash centres this in a circle of 192 dp; app.config.ts sets its width.
  { file: 'splash-icon.png', size: 1024, color: BRAND, scale: 0.94 },
];

const ROOT = path.resolve(__dirname, '..');

/** The drawing inside the source SVG's root element. */
export function markBody(svg: string): string {
  const match = /<svg\b[^>]*>([\s\S]*)<\/svg>\s*$/.exec(svg);
  if (!match) throw new Error('assets/mark.svg: no <svg> element');
  return match[1];
}

export function iconSvg(icon: IconDrawing, body: string): string {
  const { size, scale } = icon;
  const k = (size * scale) / 100;
  const offset = (size - size * scale) / 2;
  const fill = icon.background
    ? `<rect width="${size}" height="${size}" fill="${icon.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    fill +
    `<g color="${icon.color}" transform="translate(${offset} ${offset}) scale(${k})">${body}</g>` +
    '</svg>'
  );
}

export function renderIcon(icon: IconDrawing, body: string): Buffer {
  const resvg = new Resvg(iconSvg(icon, body), { font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

/** Writes every icon into outDir and returns the files written. */
export function writeIcons(outDir: string): string[] {
  const body = markBody(readFileSync(path.join(ROOT, 'assets/mark.svg'), 'utf8'));
  mkdirSync(outDir, { recursive: true });
  return ICONS.map((icon) => {
    const file = path.join(outDir, icon.file);
    writeFileSync(file, renderIcon(icon, body));
    return file;
  });
}

if (require.main === module) {
  const outDir = path.resolve(process.argv[2] ?? path.join(ROOT, 'assets'));
  for (const file of writeIcons(outDir)) console.log(`icons: wrote ${path.relative(ROOT, file)}`);
}

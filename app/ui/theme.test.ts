import { palettes, themeFor, type LookChoice, type Palette, type ThemeName } from './theme';

describe('themeFor', () => {
  it.each<[LookChoice['scheme'], boolean, boolean, boolean, string]>([
    // scheme, contrast chosen, phone dark, phone high contrast → theme
    ['system', false, false, false, 'light'],
    ['system', false, true, false, 'dark'],
    ['system', false, true, true, 'darkContrast'],
    ['light', false, true, false, 'light'],
    ['dark', false, false, false, 'dark'],
    ['light', true, true, false, 'lightContrast'],
    ['dark', false, false, true, 'darkContrast'],
  ])(
    '%s, contrast %s, phone dark %s and high contrast %s: %s',
    (scheme, contrast, dark, high, theme) => {
      expect(themeFor({ scheme, contrast }, { dark, highContrast: high })).toBe(theme);
    },
  );
});

/** WCAG's contrast ratio of two #rrggbb colours. */
function ratio(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the dark and stronger-contrast palettes', () => {
  // Text roles on the surfaces they are drawn on; the light theme keeps the company colours.
  const pairs: [keyof Palette, keyof Palette][] = [
    ...(['ink', 'ink2', 'ink3', 'text', 'slate', 'brand', 'brandDark'] as const).flatMap((ink) =>
      (['white', 'bg'] as const).map((surface) => [ink, surface] as [keyof Palette, keyof Palette]),
    ),
    ...(['amber', 'red', 'blue', 'violet'] as const).map(
      (ink) => [ink, 'white'] as [keyof Palette, keyof Palette],
    ),
    ['brand', 'brandSoft'],
    ['amber', 'amberSoft'],
    ['red', 'redSoft'],
    ['blue', 'blueSoft'],
    ['slate', 'slateSoft'],
    ['violet', 'violetSoft'],
    ['onHead', 'head'],
    ['headMuted', 'head'],
    ['headAccent', 'head'],
    ['headWarn', 'head'],
    ['onBrand', 'brand'],
    ['onRed', 'red'],
  ];
  it.each(
    (['dark', 'lightContrast', 'darkContrast'] as ThemeName[]).flatMap((theme) =>
      pairs.map(([ink, surface]) => [theme, ink, surface] as const),
    ),
  )('%s: %s on %s reaches 4.5:1', (theme, ink, surface) => {
    expect(ratio(palettes[theme][ink], palettes[theme][surface])).toBeGreaterThanOrEqual(4.5);
  });
});

import { StyleSheet } from 'react-native';

/** Every colour role of the app; each theme gives all of them. */
export interface Palette {
  ink: string;
  ink2: string;
  ink3: string;
  brand: string;
  brandDark: string;
  brandSoft: string;
  amber: string;
  amberSoft: string;
  red: string;
  redSoft: string;
  blue: string;
  blueSoft: string;
  violet: string;
  violetSoft: string;
  /** A half day on the calendar. */
  halfDay: string;
  /** Calendar days before the employee joined. */
  dayFaint: string;
  slate: string;
  slateSoft: string;
  line: string;
  bg: string;
  /** Cards and bars. */
  white: string;
  text: string;
  /** The dark band behind the big headings of Home, Attendance, Leave, Payslips and More. */
  head: string;
  onHead: string;
  /** Secondary text on the band. */
  headMuted: string;
  headWarn: string;
  /** The brand colour where it is drawn on the band. */
  headAccent: string;
  /** Text and spinners on a brand-coloured fill. */
  onBrand: string;
  /** Text on a red fill (the unread count). */
  onRed: string;
  inputFill: string;
  /** Behind a modal sheet. */
  scrim: string;
}

/** The company palette. */
const light: Palette = {
  ink: '#3C4446',
  ink2: '#545d5f',
  ink3: '#9aa2a4',
  brand: '#13C35E',
  brandDark: '#0e9a4a',
  brandSoft: '#e9fbf0',
  amber: '#b45309',
  amberSoft: '#fef3c7',
  red: '#b91c1c',
  redSoft: '#fee2e2',
  blue: '#1d4ed8',
  blueSoft: '#dbeafe',
  violet: '#6d28d9',
  violetSoft: '#ede9fe',
  halfDay: '#c8f5da',
  dayFaint: '#E4E6ED',
  slate: '#6f787a',
  slateSoft: '#f4f4f4',
  line: '#E4E6ED',
  bg: '#f4f4f4',
  white: '#ffffff',
  text: '#3C4446',
  head: '#3C4446',
  onHead: '#ffffff',
  headMuted: '#d5dadb',
  headWarn: '#fde68a',
  headAccent: '#13C35E',
  onBrand: '#ffffff',
  onRed: '#ffffff',
  inputFill: '#f9faf9',
  scrim: 'rgba(0,0,0,0.4)',
};

// Dark: every text colour keeps at least 4.5:1 against the surfaces it is drawn on (cards, the
// screen, the soft chip fills); the brand green turns lighter, and text on it dark.
const dark: Palette = {
  ink: '#e6eaeb',
  ink2: '#c4cbcd',
  ink3: '#9ba4a6',
  brand: '#3ddc84',
  brandDark: '#6ee7a4',
  brandSoft: '#10301f',
  amber: '#fbbf24',
  amberSoft: '#33270a',
  red: '#fca5a5',
  redSoft: '#3b1414',
  blue: '#93b4fd',
  blueSoft: '#14244a',
  violet: '#c4b5fd',
  violetSoft: '#2a1d4d',
  halfDay: '#1d4a30',
  dayFaint: '#9ba4a6',
  slate: '#a9b2b4',
  slateSoft: '#262d2f',
  line: '#353e40',
  bg: '#0f1314',
  white: '#1a2022',
  text: '#e6eaeb',
  head: '#050707',
  onHead: '#f2f5f5',
  headMuted: '#c4cbcd',
  headWarn: '#fde68a',
  headAccent: '#3ddc84',
  onBrand: '#05210f',
  onRed: '#2a0707',
  inputFill: '#141a1b',
  scrim: 'rgba(0,0,0,0.6)',
};

// Stronger contrast on light: near-black text, a deep green that carries white text at 7:1.
const lightContrast: Palette = {
  ...light,
  ink: '#15191a',
  ink2: '#262c2d',
  ink3: '#4a5254',
  brand: '#05632d',
  brandDark: '#04502a',
  brandSoft: '#e6f7ec',
  amber: '#7a3606',
  red: '#8f1212',
  blue: '#1538a8',
  violet: '#4c1d95',
  dayFaint: '#4a5254',
  slate: '#3d4547',
  slateSoft: '#eeeeee',
  line: '#6b7375',
  bg: '#f4f4f4',
  text: '#15191a',
  head: '#15191a',
  headMuted: '#eef1f1',
  headAccent: '#5ff0a0',
  onBrand: '#ffffff',
  inputFill: '#ffffff',
};

// Stronger contrast on dark: white text on black, brighter accents.
const darkContrast: Palette = {
  ...dark,
  ink: '#ffffff',
  ink2: '#eef1f1',
  ink3: '#c9d0d2',
  brand: '#5ff0a0',
  brandDark: '#8ff5bd',
  amber: '#fcd34d',
  red: '#fecaca',
  blue: '#bfd3fe',
  violet: '#ddd6fe',
  dayFaint: '#c9d0d2',
  slate: '#d3d9db',
  line: '#8a9496',
  bg: '#000000',
  white: '#0d1011',
  text: '#ffffff',
  head: '#000000',
  onHead: '#ffffff',
  headMuted: '#eef1f1',
  headAccent: '#5ff0a0',
  onBrand: '#001a09',
  inputFill: '#000000',
};

export type ThemeName = 'light' | 'dark' | 'lightContrast' | 'darkContrast';

export const palettes: Record<ThemeName, Palette> = { light, dark, lightContrast, darkContrast };

/** What the employee chose in Settings. */
export interface LookChoice {
  scheme: 'system' | 'light' | 'dark';
  contrast: boolean;
}

export const DEFAULT_CHOICE: LookChoice = { scheme: 'system', contrast: false };

/** The theme for a choice on a phone that asks for dark and for high contrast or not. */
export function themeFor(
  choice: LookChoice,
  system: { dark: boolean; highContrast: boolean },
): ThemeName {
  const wantsDark = choice.scheme === 'dark' || (choice.scheme === 'system' && system.dark);
  const contrast = choice.contrast || system.highContrast;
  if (contrast) return wantsDark ? 'darkContrast' : 'lightContrast';
  return wantsDark ? 'dark' : 'light';
}

export const isDark = (name: ThemeName) => name === 'dark' || name === 'darkContrast';

// The theme being drawn; changed only through setTheme, which the app root calls and follows
// with a fresh render.
let current: ThemeName = 'light';

export const currentTheme = () => current;

export function setTheme(name: ThemeName): void {
  current = name;
}

/** The palette of the theme being drawn: `C.brand` reads the current theme's brand colour. */
export const C: Readonly<Palette> = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(light) as (keyof Palette)[]).map((key) => [
      key,
      { enumerable: true, get: () => palettes[current][key] },
    ]),
  ),
) as Palette;

export type Tone = 'green' | 'amber' | 'red' | 'slate' | 'blue';

const toneRoles: Record<Tone, [keyof Palette, keyof Palette]> = {
  green: ['brandSoft', 'brand'],
  amber: ['amberSoft', 'amber'],
  red: ['redSoft', 'red'],
  slate: ['slateSoft', 'slate'],
  blue: ['blueSoft', 'blue'],
};

/** Background and text colour of each chip tone, in the current theme. */
export const tones: Readonly<Record<Tone, { background: string; text: string }>> =
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(toneRoles) as Tone[]).map((tone) => [
        tone,
        {
          enumerable: true,
          get: () => ({ background: C[toneRoles[tone][0]], text: C[toneRoles[tone][1]] }),
        },
      ]),
    ),
  ) as Record<Tone, { background: string; text: string }>;

/**
 * A style sheet drawn in the current theme: `make` runs (reading `C`) and is compiled the first
 * time a style is used in a theme, then kept for that theme. Compiling only on first use matters
 * on web, where compiling a style writes its CSS rules into the page and a start that compiled
 * every style would draw its first frame later.
 */
export function themed<T extends StyleSheet.NamedStyles<T>>(make: () => T): T {
  const compiled: Partial<Record<ThemeName, Partial<T>>> = {};
  let made: { theme: ThemeName; styles: T } | null = null;
  const sheet = {} as T;
  const keys = Object.keys(make()) as (keyof T)[];
  for (const key of keys) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        const forTheme: Partial<T> = (compiled[current] ??= {});
        if (!(key in forTheme)) {
          if (made?.theme !== current) made = { theme: current, styles: make() };
          const one = { [key]: made.styles[key] } as unknown as StyleSheet.NamedStyles<T>;
          forTheme[key] = (StyleSheet.create(one) as T)[key];
        }
        return forTheme[key];
      },
    });
  }
  return sheet;
}

/** Shared text and box styles; screens use them by name for their own rows and headings. */
export const s = themed(() => ({
  card: {
    backgroundColor: C.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: C.line,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 12,
  },
  cardHead: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 8,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: C.text, flexShrink: 1 },
  button: {
    borderRadius: 12,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Lower and narrower to the eye, but still a 48-high target.
  buttonSmall: {
    borderRadius: 12,
    minHeight: 48,
    minWidth: 48,
    paddingVertical: 7,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The smallest box a finger may be asked to hit.
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center', alignItems: 'center' },
  buttonText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  chip: {
    fontSize: 12,
    fontWeight: '700',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    overflow: 'hidden',
    alignSelf: 'flex-start',
  },
  label: { fontSize: 13, fontWeight: '600', color: C.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: 12,
    fontSize: 16,
    color: C.text,
    backgroundColor: C.inputFill,
    paddingHorizontal: 14,
    paddingVertical: 12,
    minHeight: 48,
  },
  error: { fontSize: 13, color: C.red, marginTop: 6 },
  muted: { fontSize: 13, color: C.slate },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingVertical: 12,
    minHeight: 48,
    gap: 8,
  },
  rowTitle: { fontSize: 15, fontWeight: '600', color: C.text },
  h1: { fontSize: 26, fontWeight: '800', color: C.text },
}));

import { StyleSheet } from 'react-native';

/** The app's palette; screens take every role colour from here. */
export const C = {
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
  slate: '#6f787a',
  line: '#E4E6ED',
  bg: '#f4f4f4',
  white: '#ffffff',
  text: '#3C4446',
} as const;

export type Tone = 'green' | 'amber' | 'red' | 'slate' | 'blue';

/** Background and text colour of each chip tone. */
export const tones: Record<Tone, { background: string; text: string }> = {
  green: { background: C.brandSoft, text: C.brand },
  amber: { background: C.amberSoft, text: C.amber },
  red: { background: C.redSoft, text: C.red },
  slate: { background: '#f4f4f4', text: C.slate },
  blue: { background: C.blueSoft, text: C.blue },
};

/**
 * A style sheet whose entries are compiled on first use. On web compiling a style writes its CSS
 * rules into the page, and a start that compiles every shared style draws its first frame later.
 */
function lazySheet<T extends StyleSheet.NamedStyles<T>>(styles: T): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T)[]) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        const compiled = StyleSheet.create({ [key]: styles[key] } as Pick<T, typeof key>)[key];
        Object.defineProperty(sheet, key, { value: compiled, enumerable: true });
        return compiled;
      },
      configurable: true,
    });
  }
  return sheet;
}

/** Shared text and box styles; screens use them by name for their own rows and headings. */
export const s = lazySheet({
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
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: C.text },
  button: {
    borderRadius: 12,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonSmall: {
    borderRadius: 12,
    minHeight: 36,
    paddingVertical: 7,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, fontWeight: '700' },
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
    backgroundColor: '#f9faf9',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  error: { fontSize: 13, color: C.red, marginTop: 6 },
  muted: { fontSize: 13, color: C.slate },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingVertical: 12,
    gap: 8,
  },
  rowTitle: { fontSize: 15, fontWeight: '600', color: C.text },
  h1: { fontSize: 26, fontWeight: '800', color: C.text },
});

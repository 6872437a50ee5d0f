// Names of files that come from outside, made safe to store and to show.

export const MAX_FILE_NAME = 120;

// Controls, format characters (bidi overrides and isolates, zero-width spaces and joiners, the
// byte-order mark), lone surrogates, and the separators of lines and paragraphs.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
const RESERVED = /[<>:"|?*]/g;
/** A last extension: a dot and up to five letters or digits. */
const EXTENSION = /\.[A-Za-z0-9]{1,5}$/;
/** Other spellings of the same type's extension. */
const SAME_TYPE: Record<string, string[]> = {
  '.jpg': ['.jpeg', '.jpe'],
  '.heic': ['.heif'],
};

const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('en', { granularity: 'grapheme' })
    : null;

/** The first characters of `text` that fit in `max` code points, never splitting a character. */
function cut(text: string, max: number): string {
  const pieces = segmenter
    ? Array.from(segmenter.segment(text), (s) => s.segment)
    : Array.from(text);
  let out = '';
  let length = 0;
  for (const piece of pieces) {
    const size = Array.from(piece).length;
    if (length + size > max) break;
    out += piece;
    length += size;
  }
  return out;
}

/**
 * A file name safe to store and to show: no folders, no invisible or reserved characters, ending
 * with `ext`, the extension of the type its bytes were found to be (an extension that says
 * otherwise is replaced), at most MAX_FILE_NAME code points cut on whole characters. A name with
 * nothing left becomes "attachment" with that extension.
 */
export function storedFileName(raw: string, ext: string): string {
  const base = raw.split(/[/\\]/).pop() ?? '';
  let stem = base.replace(INVISIBLE, '').replace(RESERVED, '').replace(/\s+/g, ' ').trim();
  const own = EXTENSION.exec(stem)?.[0];
  if (own) stem = stem.slice(0, -own.length).trimEnd();
  stem = stem.replace(/^\.+/, '').trimStart();
  const keep =
    own && [ext, ...(SAME_TYPE[ext] ?? [])].includes(own.toLowerCase()) ? own.toLowerCase() : ext;
  stem = cut(stem, MAX_FILE_NAME - Array.from(keep).length).trimEnd();
  return `${stem === '' ? 'attachment' : stem}${keep}`;
}

// Pure rules of the file service, shared by its native, web and in-memory forms.

/**
 * A name that stays inside the cache folder: the name comes from server data, so path separators
 * and dot-only names are replaced.
 */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  return safe === '' || /^\.+$/.test(safe) ? 'download' : safe;
}

/** The server answered a download with a status other than 200. */
export class DownloadStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`Download failed (HTTP ${status})`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DownloadStatusError';
    this.status = status;
  }
}

/** The type a Content-Type header names, in lower case, without its parameters. */
export function baseType(header: string | null | undefined): string {
  return String(header ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

/** True when the header names one of `expected`; "image/*" takes any image. */
export function isExpectedType(header: string | null | undefined, expected: string[]): boolean {
  const type = baseType(header);
  if (!/^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type)) return false;
  return expected.some((want) => {
    const w = baseType(want);
    return w.endsWith('/*') ? type.startsWith(w.slice(0, -1)) : type === w;
  });
}

/** The server answered 200 with something other than the document asked for. */
export class DownloadTypeError extends Error {
  readonly contentType: string;
  constructor(contentType: string) {
    super(`Download failed (the server sent ${contentType || 'no type'})`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DownloadTypeError';
    this.contentType = contentType;
  }
}

export const NO_CONNECTION = "No connection to the server. Try again when you're online.";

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

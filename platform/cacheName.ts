// Pure: shared by the native file service and its in-memory fake.

/**
 * A name that stays inside the cache folder: the name comes from server data, so path separators
 * and dot-only names are replaced.
 */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[/\\\u0000-\u001f]/g, '_').trim();
  return safe === '' || /^\.+$/.test(safe) ? 'download' : safe;
}

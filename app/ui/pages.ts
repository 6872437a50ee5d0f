// Reading the server's paged lists: a page is asked for with `limit` (and `after`, the cursor the
// previous page ended with) and comes as { items, next }, next null on the last page.

export interface Page<T> {
  items: T[];
  next: string | null;
}

/** Rows a screen asks for at a time: a few screens' worth, so scrolling rarely waits. */
export const PAGE_SIZE = 50;

/** `path` asking for one page, after `cursor` when given. */
export function pagePath(path: string, cursor: string | null, size = PAGE_SIZE): string {
  const sep = path.includes('?') ? '&' : '?';
  const after = cursor ? `&after=${encodeURIComponent(cursor)}` : '';
  return `${path}${sep}limit=${size}${after}`;
}

/**
 * The answer as a page: { items, next } (the list under `field`), or a bare list taken as the
 * whole of it. Null for anything else.
 */
export function pageOf(answer: unknown, field = 'items'): Page<unknown> | null {
  if (Array.isArray(answer)) return { items: answer, next: null };
  if (typeof answer !== 'object' || answer === null) return null;
  const { [field]: items, next } = answer as Record<string, unknown>;
  if (!Array.isArray(items)) return null;
  return { items, next: typeof next === 'string' && next !== '' ? next : null };
}

/**
 * Reads every page of `path` in turn, handing each to `onPage` as it comes, so the first rows
 * show before the last page has come. Ends with the cursor at which it stopped (null: all read),
 * or fails with the first page's error; a later page's failure stops the reading there.
 */
export async function readAllPages(
  get: (path: string) => Promise<unknown>,
  path: string,
  size: number,
  onPage: (items: unknown[]) => boolean | void,
  field = 'items',
): Promise<string | null> {
  let cursor: string | null = null;
  for (let first = true; first || cursor !== null; first = false) {
    let answer: unknown;
    try {
      answer = await get(pagePath(path, cursor, size));
    } catch (e) {
      if (first) throw e;
      return cursor;
    }
    const page = pageOf(answer, field);
    if (!page) {
      if (first) throw new Error("The server's answer couldn't be read.");
      return cursor;
    }
    // The reader may stop it (the screen has gone).
    if (onPage(page.items) === false) return page.next;
    cursor = page.next;
  }
  return null;
}

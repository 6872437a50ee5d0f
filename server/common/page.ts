// Paging of list routes by keyset: a page is read with `?limit=N` and the next with
// `?limit=N&after=<cursor>`, the cursor naming the last row's sort key, so a page costs the same
// at any depth and rows added meanwhile neither repeat nor vanish. Asked for with `limit` or
// `after`, a list answers { items, next } (next: null on the last page); asked for without, it
// answers the first page as a bare list, as older callers read it.
import type { FastifyRequest } from 'fastify';

import { invalid } from './errors';

export interface PageAsk {
  /** Rows wanted in this page. */
  size: number;
  /** The sort key of the last row already seen, or null for the first page. */
  after: (string | number)[] | null;
  /** Whether the caller asked for pages (and so reads { items, next }). */
  paged: boolean;
}

export interface PageSizes {
  /** Rows of a page when `limit` is not given. */
  size: number;
  /** The most rows one page may ask for. */
  max: number;
}

export function pageAsk(request: FastifyRequest, sizes: PageSizes, keyLength: number): PageAsk {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const paged = query.limit !== undefined || query.after !== undefined;
  let size = sizes.size;
  if (query.limit !== undefined) {
    const n =
      typeof query.limit === 'string' && /^\d{1,6}$/.test(query.limit) ? Number(query.limit) : 0;
    if (n < 1 || n > sizes.max) invalid({ limit: `Ask for 1 to ${sizes.max} rows a page.` });
    size = n;
  }
  let after: (string | number)[] | null = null;
  if (query.after !== undefined && query.after !== '') {
    after = decodeCursor(query.after, keyLength);
    if (after === null)
      invalid({ after: 'This page cursor is not valid; start again from the first page.' });
  }
  return { size, after, paged };
}

export function encodeCursor(key: (string | number)[]): string {
  return Buffer.from(JSON.stringify(key)).toString('base64url');
}

function decodeCursor(raw: unknown, keyLength: number): (string | number)[] | null {
  if (typeof raw !== 'string' || raw.length > 400) return null;
  try {
    const key: unknown = JSON.parse(Buffer.from(raw, 'base64url').toString());
    if (!Array.isArray(key) || key.length !== keyLength) return null;
    return key.every((k) => typeof k === 'string' || typeof k === 'number') ? key : null;
  } catch {
    return null;
  }
}

export interface Page<T> {
  items: T[];
  next: string | null;
}

/**
 * Rows read with LIMIT size + 1 become one page: the extra row only tells that a next page
 * exists. `keyOf` gives a row's sort key for the cursor.
 */
export function toPage<R, T>(
  rows: R[],
  ask: PageAsk,
  keyOf: (row: R) => (string | number)[],
  show: (row: R) => T = (row) => row as unknown as T,
): Page<T> {
  const more = rows.length > ask.size;
  const kept = more ? rows.slice(0, ask.size) : rows;
  return {
    items: kept.map(show),
    next: more && kept.length > 0 ? encodeCursor(keyOf(kept[kept.length - 1])) : null,
  };
}

/** The answer in the form the caller asked for. */
export function answerPage<T>(page: Page<T>, ask: PageAsk): Page<T> | T[] {
  return ask.paged ? page : page.items;
}

// Lists the server answers a page at a time, as infinite queries: the first page through the
// screen's DataState, the next ones asked for at the end of the list, a failure of one of those
// shown at the end with the rows kept.
import type { InfiniteData, UseInfiniteQueryResult } from '@tanstack/react-query';
import { useMemo } from 'react';

import { Loading, pageOf, type Page } from '../ui';
import { FailureBox, type Shown } from './DataState';

const UNREADABLE = "The server's answer couldn't be read.";

/** The cursor options every paged list shares: the first page asks with none. */
export function cursorPages<T>() {
  return {
    initialPageParam: null as string | null,
    getNextPageParam: (last: Page<T>) => last.next,
  };
}

/** The answer as a page of records; anything else can't be shown and fails. */
export function recordsPage<T>(answer: unknown, field = 'items'): Page<T> {
  const page = pageOf(answer, field);
  if (!page || !page.items.every((r) => typeof r === 'object' && r !== null))
    throw new Error(UNREADABLE);
  return page as Page<T>;
}

type Paged<T> = UseInfiniteQueryResult<InfiniteData<Page<T>, string | null>>;

/** Every row read so far, in order; undefined until the first page has come. */
export function useRows<T>(query: Paged<T>): T[] | undefined {
  const data = query.data;
  return useMemo(() => data?.pages.flatMap((p) => p.items), [data]);
}

/**
 * The query as DataState shows it: a later page's failure is shown at the end of the list
 * instead, so the rows above stay as they are.
 */
export function firstPageOf<T>(query: Paged<T>): Shown {
  return query.isFetchNextPageError ? { ...query, error: null } : query;
}

/**
 * The pages read so far with the rows `gone` picks taken out, the others as they were. Each page
 * keeps its cursor: a cursor names a row's sort key, not its place, so the next page still starts
 * where it did, and nothing read needs asking again.
 */
export function withoutRows<T>(
  data: InfiniteData<Page<T>, string | null> | undefined,
  gone: (row: T) => boolean,
): InfiniteData<Page<T>, string | null> | undefined {
  if (!data) return data;
  return {
    ...data,
    pages: data.pages.map((page) =>
      page.items.some(gone) ? { ...page, items: page.items.filter((row) => !gone(row)) } : page,
    ),
  };
}

/** `onEndReached` for the list: asks for the next page once, and never while one is coming. */
export function moreOf<T>(query: Paged<T>): () => void {
  return () => {
    if (query.hasNextPage && !query.isFetching) void query.fetchNextPage();
  };
}

/** The end of a paged list: a spinner while more is to come, what failed with "Try again". */
export function MoreState<T>({ query, testID }: { query: Paged<T>; testID: string }) {
  if (!query.hasNextPage || !query.data) return null;
  if (query.isFetchNextPageError && !query.isFetchingNextPage)
    return (
      <FailureBox
        error={query.error}
        onRetry={() => void query.fetchNextPage()}
        textTestID={`${testID}-more-error`}
      />
    );
  return <Loading testID={`${testID}-more`} />;
}

// The data layer the screens load through: one query client, one hook per resource (beside each
// screen area), and what every list shows around its data.
export {
  QueryClient,
  infiniteQueryOptions,
  queryOptions,
  useInfiniteQuery,
  type InfiniteData,
  useMutation,
  useQueries,
  useQuery,
  useQueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
export { DataState, useOnline, clockOf } from './DataState';
export { keys } from './keys';
export { useKept, useKeptListScroll, useKeptScroll } from './kept';
export { usePull } from './pull';
export {
  MoreState,
  cursorPages,
  firstPageOf,
  recordsPage,
  moreOf,
  useRows,
  withoutRows,
} from './paged';

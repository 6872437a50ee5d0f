// Review requests: one tab per kind, the waiting requests of the chosen kind as decision cards,
// drawn as they scroll into view and loaded a page at a time.
import { memo, useCallback, useMemo } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';

import {
  DataState,
  firstPageOf,
  keys,
  MoreState,
  useKept,
  moreOf,
  usePull,
  useQueryClient,
  useRows,
  withoutRows,
} from '../../app/data';
import { C, Card, Empty, Seg, useStableCallback } from '../../app/ui';
import { Decision } from './Decision';
import { kinds, type KindKey, type PendingRequest, type RequestKind, type Viewer } from './kinds';
import { reviewQuery, usePendingCounts, useReviewQueue } from './queries';

/** The reviewer, as far as a decision on their own request matters. */
export type Reviewer = Viewer & { employee_id?: number | string | null; full_name?: string | null };

export interface ReviewScreenProps {
  me?: Reviewer;
  /** The kind to open at. */
  start?: string;
}

/** What of the requester's own data a decision of each kind changes. */
const OWN: Record<KindKey, readonly (readonly unknown[])[]> = {
  leave: [keys.leaveAll],
  compoff: [keys.leaveAll, keys.compOff],
  encash: [keys.leaveAll],
  attendance: [['attendance']],
  claims: [keys.claims],
  exits: [keys.separation],
};

/** Whether the request is the reviewer's own (lists name the requester, some by id too). */
export function isOwn(
  req: PendingRequest & { employee_id?: unknown },
  me: Reviewer | undefined,
): boolean {
  if (!me) return false;
  if (req.employee_id !== undefined && req.employee_id !== null)
    return me.employee_id !== null && String(req.employee_id) === String(me.employee_id);
  return !!me.full_name && req.employee_name === me.full_name;
}

// Kept while the list scrolls and its window moves: a card that did not change is not drawn again.
const DecisionRow = memo(function DecisionRowOf({
  req,
  kind,
  onDecided,
}: {
  req: PendingRequest;
  kind?: RequestKind;
  onDecided: (req: PendingRequest) => void;
}) {
  return <Decision req={req} kind={kind} onDone={() => onDecided(req)} />;
});

export function ReviewScreen({ me, start }: ReviewScreenProps) {
  const [selected, setSelected] = useKept<string>('kind', start ?? 'leave');
  const client = useQueryClient();

  const visible = useMemo(() => kinds(me), [me]);
  // A kind this employee doesn't see falls back to the first tab.
  const kind = visible.find((k) => k.key === selected) ?? visible[0];
  const { key } = kind;

  // Keyed by kind: a card always decides on the endpoint of the list on view.
  const query = useReviewQueue(kind);
  const counts = usePendingCounts(me);
  const pull = usePull(query);
  const more = moreOf(query);
  const items = useRows(query);

  // A decision takes the request off the pages already read, where they are: reading them all
  // again would cost a request per page scrolled. Only the counts are asked again, and the
  // requester's own records when the requester is this reviewer.
  const decided = (req: PendingRequest) => {
    client.setQueryData(reviewQuery(kind).queryKey, (data) =>
      withoutRows(data, (row) => String(row.id) === String(req.id)),
    );
    const stale = [keys.reviewCounts, ...(isOwn(req, me) ? OWN[key] : [])];
    return Promise.all(stale.map((queryKey) => client.invalidateQueries({ queryKey })));
  };

  const onDecided = useStableCallback((req: PendingRequest) => void decided(req));
  const cardKind = key === 'leave' ? undefined : kind;
  const renderItem = useCallback(
    ({ item }: { item: PendingRequest }) => (
      <DecisionRow req={item} kind={cardKind} onDecided={onDecided} />
    ),
    [cardKind, onDecided],
  );

  return (
    <View style={{ flex: 1, backgroundColor: C.bg }}>
      {/* Chips that wrap: a narrow screen shows every kind in full, none cut off. */}
      <View style={{ paddingHorizontal: 16, paddingTop: 12 }}>
        <Seg
          kind="tabs"
          look="chips"
          label="Request kinds"
          value={key}
          onChange={(next) => {
            if (next === key) return;
            setSelected(next);
          }}
          options={visible.map((k) => ({
            key: k.key,
            label: counts[k.key] ? `${k.label} · ${counts[k.key]}` : k.label,
          }))}
          testID="tab"
        />
      </View>
      <FlatList
        testID="review-list"
        data={items ?? []}
        keyExtractor={(req) => `${key}:${req.id}`}
        renderItem={renderItem}
        contentContainerStyle={{ paddingBottom: 24 }}
        refreshControl={<RefreshControl {...pull} />}
        onEndReached={more}
        onEndReachedThreshold={2}
        initialNumToRender={6}
        windowSize={5}
        ListHeaderComponent={<DataState query={firstPageOf(query)} testID="review" />}
        ListEmptyComponent={
          items ? (
            <Card>
              <Empty text="Nothing waiting for your decision." />
            </Card>
          ) : null
        }
        ListFooterComponent={<MoreState query={query} testID="review" />}
      />
    </View>
  );
}

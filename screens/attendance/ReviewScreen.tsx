// Review requests: one tab per kind, the waiting requests of the chosen kind as decision cards.
import { useEffect, useEffectEvent, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { AppApi, message } from '../../engine/AppApi';
import { useLatest, useShown } from '../../app/useLatest';
import { C, Card, Empty, ErrorText, Loading, Seg } from '../../app/ui';
import { Decision } from './Decision';
import { kinds, pendingCounts, type KindKey, type PendingRequest, type Viewer } from './kinds';

export interface ReviewScreenProps {
  me?: Viewer;
  /** The kind to open at. */
  start?: string;
}

/**
 * A list remembers the kind and profile it was loaded for: a card always decides on the endpoint
 * of the list on view, and a new kind or profile shows the loading indicator until its list comes.
 */
interface Listed {
  kind: KindKey;
  me: Viewer;
  showing: number;
  items: PendingRequest[];
}

const UNREADABLE = "The server's answer couldn't be read.";

export function ReviewScreen({ me, start }: ReviewScreenProps) {
  const [selected, setSelected] = useState<string>(start ?? 'leave');
  // Counts the choices of a kind, so coming back to a kind shows its list afresh.
  const [showing, setShowing] = useState(0);
  const [counts, setCounts] = useState<Record<string, number>>({});
  const [list, setList] = useState<Listed | null>(null);
  // The failure of the list on view; a new kind or profile starts without one.
  const [failure, setFailure] = useState<{ showing: number; me: Viewer; text: string } | null>(
    null,
  );
  const [refreshing, setRefreshing] = useState(false);
  const run = useLatest();
  const alive = useShown();

  const visible = kinds(me);
  // A kind this employee doesn't see falls back to the first tab.
  const kind = visible.find((k) => k.key === selected) ?? visible[0];

  const { key, list: path } = kind;

  const load = () => {
    pendingCounts(me).then((c) => {
      if (alive.current) setCounts(c);
    });
    return run(
      AppApi.get<unknown>(path).then((answer) => {
        // A card reads fields of every element: anything but a list of records can't be shown.
        if (!Array.isArray(answer) || !answer.every((r) => typeof r === 'object' && r !== null))
          throw new Error(UNREADABLE);
        return answer as PendingRequest[];
      }),
      (items) => setList({ kind: key, me, showing, items }),
      (e) => {
        setFailure({ showing, me, text: message(e) });
        setList({ kind: key, me, showing, items: [] });
      },
    );
  };

  const onShown = useEffectEvent(() => {
    void load();
  });
  useEffect(() => {
    onShown();
  }, [key, me, showing]);

  // Loads started by the employee clear the last failure first.
  const reload = () => {
    setFailure(null);
    return load();
  };

  const refresh = async () => {
    setRefreshing(true);
    await reload();
    if (alive.current) setRefreshing(false);
  };

  const shown = list && list.showing === showing && list.me === me ? list : null;
  const error = failure && failure.showing === showing && failure.me === me ? failure.text : '';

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
            setShowing((n) => n + 1);
          }}
          options={visible.map((k) => ({
            key: k.key,
            label: counts[k.key] ? `${k.label} · ${counts[k.key]}` : k.label,
          }))}
          testID="tab"
        />
      </View>
      <ScrollView
        contentContainerStyle={{ paddingBottom: 24 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="review-list"
      >
        {error ? (
          <Card testID="review-error">
            <ErrorText style={{ marginTop: 0 }}>{error}</ErrorText>
          </Card>
        ) : null}
        {!shown ? (
          <Loading />
        ) : shown.items.length === 0 ? (
          <Card>
            <Empty text="Nothing waiting for your decision." />
          </Card>
        ) : (
          shown.items.map((req) => (
            <Decision
              key={`${shown.kind}:${req.id}`}
              req={req}
              kind={shown.kind === 'leave' ? undefined : kind}
              onDone={reload}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

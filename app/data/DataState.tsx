// What a screen shows above its data: a spinner while the first answer comes, what failed with
// "Try again" (above the data when some is kept), and how old the data is when it may be stale.
// The data, or "nothing there", is the screen's own: this never stands in for it.
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, C, Loading } from '../ui';
import { message, OfflineError } from '../../engine/errors';

/** The parts of a query this reads. */
export interface Shown {
  data: unknown;
  error: unknown;
  isPending: boolean;
  isFetching: boolean;
  dataUpdatedAt: number;
  refetch: () => Promise<unknown>;
}

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOnline = () => onlineManager.isOnline();

/** True while the phone has a network, as the data layer hears it. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, isOnline, isOnline);
}

/** "10:42": the time of day an answer came. */
export function clockOf(at: number): string {
  const d = new Date(at);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function DataState({ query, testID }: { query: Shown; testID: string }) {
  const online = useOnline();
  const has = query.data !== undefined;
  if (query.isPending && !has) {
    if (query.error) return <Failure query={query} testID={testID} />;
    return query.isFetching ? <Loading testID={`${testID}-loading`} /> : null;
  }
  const offline = !online || query.error instanceof OfflineError;
  const stale = has && (offline || query.error !== null) && query.dataUpdatedAt > 0;
  return (
    <>
      {query.error ? <Failure query={query} testID={testID} /> : null}
      {stale ? (
        <Text style={styles.stamp} testID={`${testID}-stale`}>
          {`${offline ? 'Offline · as of' : 'As of'} ${clockOf(query.dataUpdatedAt)}`}
        </Text>
      ) : null}
    </>
  );
}

function Failure({ query, testID }: { query: Shown; testID: string }) {
  return (
    <FailureBox
      error={query.error}
      busy={query.isFetching}
      onRetry={() => void query.refetch()}
      boxTestID={`${testID}-error`}
    />
  );
}

/** What failed, with "Try again": above a screen's data, or at the end of a paged list. */
export function FailureBox(props: {
  error: unknown;
  onRetry: () => void;
  busy?: boolean;
  boxTestID?: string;
  textTestID?: string;
}) {
  return (
    <View style={styles.failure} testID={props.boxTestID} accessibilityLiveRegion="polite">
      <Text style={styles.text} testID={props.textTestID}>
        {message(props.error)}
      </Text>
      <Button
        title="Try again"
        kind="secondary"
        small
        busy={props.busy}
        onPress={props.onRetry}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 12,
    gap: 8,
    borderRadius: 14,
    backgroundColor: C.redSoft,
  },
  text: { fontSize: 14, color: C.red },
  stamp: { marginHorizontal: 16, marginTop: 10, fontSize: 13, color: C.slate },
});

import { ActivityIndicator, View } from 'react-native';

import { C } from './theme';

export function Loading({ testID }: { testID?: string }) {
  return (
    <View style={{ padding: 32 }} testID={testID}>
      {/* A progress bar on web, which needs a name to be announced. */}
      <ActivityIndicator color={C.brand} accessibilityLabel="Loading" />
    </View>
  );
}

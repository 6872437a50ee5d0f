import { ActivityIndicator, View } from 'react-native';

import { C } from './theme';

export function Loading({ testID }: { testID?: string }) {
  return (
    <View style={{ padding: 32 }} testID={testID}>
      <ActivityIndicator color={C.brand} accessibilityLabel="Loading" />
    </View>
  );
}

import { Text, View } from 'react-native';

// The smallest Expo app: one screen with one text, the baseline for the benches.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Bare app</Text>
    </View>
  );
}

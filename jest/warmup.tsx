// Loads what a screen's first render needs before any test's clock starts. React Native's index
// exports lazy getters, so without this the first test of every file requires (and, with a cold
// transform cache, compiles) about a hundred modules inside its own time limit.
// The pure entry registers no clean-up hook, which would hang files that run on fake timers.
import { render } from '@testing-library/react-native/pure';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

// Expo installs fetch lazily on first read.
void globalThis.fetch;

const { unmount } = render(
  <View>
    <ScrollView refreshControl={<RefreshControl refreshing={false} />}>
      <Text>warm</Text>
      <TextInput accessibilityLabel="warm" />
      <Pressable accessibilityRole="button">
        <Text>warm</Text>
      </Pressable>
      <Switch value={false} />
      <ActivityIndicator />
      <Image source={{ uri: 'file:///warm.png' }} />
      <FlatList data={[1]} renderItem={() => <Text>warm</Text>} />
      <Modal visible transparent>
        <Text>warm</Text>
      </Modal>
    </ScrollView>
  </View>,
);
unmount();

// The phone has the icon font built in; in tests it loads once here, not under a test's render.
beforeAll(() => Ionicons.loadFont());

// The engine goes first: it defines the background tasks and the alert rule, which the platform
// may need before any view exists (a process started only to run a task).
import './engine';

import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { App } from './app/App';
import { readStartEarly } from './app/startup';

// The stored session, company and lock are read while the first view is being built.
const startRead = readStartEarly();
if (Platform.OS === 'web') {
  // A browser renders the root at once; waiting for the read makes the first frame the right card.
  void startRead.finally(() => registerRootComponent(App));
} else {
  // The phone asks for the registered root as soon as the bundle has run.
  registerRootComponent(App);
}

// The engine goes first: it defines the background tasks and the alert rule, which the platform
// may need before any view exists (a process started only to run a task).
import './engine';

import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { readStartEarly } from './app/startup';

// The stored session, company and lock are read while the first view is being built.
readStartEarly();
registerRootComponent(App);

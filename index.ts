// The engine loader goes first: on the phone it defines the background tasks and the alert rule,
// which the platform may need before any view exists (a process started only to run a task). On
// web it loads nothing yet: App fetches the engine after the first frame.
import './engine/loader';
// Web: Babel's iterable helper is used by the signed-in bundle and the lazy PDF maker alike; kept
// in the first bundle, it needs no shared chunk, so the page still starts from one script.
import '@babel/runtime/helpers/unsupportedIterableToArray';

import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { mountRoot } from './app/mount';
import { readStartEarly } from './app/startup';

// The stored session, company and lock are read while the first view is being built.
mountRoot(() => registerRootComponent(App), readStartEarly());

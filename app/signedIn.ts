// What the web build fetches after the first frame, as one bundle: the shell with every signed-in
// screen, and the engine with its background tasks. One, because the bundler moves what two
// bundles fetched on demand share into a third that every page fetches before its first frame.
export { Shell } from './Shell';
export { readShellStart } from './shellStart';
export * as engine from '../engine';

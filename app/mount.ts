// When the root view is handed to the platform: see the .web and .native files beside this one.

/** Calls `register` (which registers the root view) at the moment the platform needs it;
 * `startRead` settles once the stored start is read, and never fails. */
export declare function mountRoot(register: () => void, startRead: Promise<void>): void;

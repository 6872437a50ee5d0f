// The page's local storage as a key-value store of its own: every key under one prefix, so the
// stores that share the page never mix their entries.
export function prefixedStorage(prefix: string) {
  return {
    async get(key: string): Promise<string | null> {
      return window.localStorage.getItem(prefix + key);
    },
    async set(key: string, value: string): Promise<void> {
      window.localStorage.setItem(prefix + key, value);
    },
    async remove(key: string): Promise<void> {
      window.localStorage.removeItem(prefix + key);
    },
  };
}

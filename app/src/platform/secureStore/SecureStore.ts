// Named secrets (the stored password, the session token), kept by the platform's secret storage.
export interface SecureStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

// Runs the operations one at a time in the order they were called, so a read that starts after a
// write nobody waited for still sees that write.
export function inCallOrder(store: SecureStore): SecureStore {
  let previous: Promise<unknown> = Promise.resolve();
  function queued<T>(operation: () => Promise<T>): Promise<T> {
    const result = previous.then(operation);
    previous = result.catch(() => undefined);
    return result;
  }
  return {
    get: (name) => queued(() => store.get(name)),
    set: (name, value) => queued(() => store.set(name, value)),
    remove: (name) => queued(() => store.remove(name)),
  };
}

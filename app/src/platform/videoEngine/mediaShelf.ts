// The streams an engine shows: its own camera and one stream per remote user, with a way for the
// views to follow changes (a remote user's tracks arriving, a camera switch).
export interface MediaShelf<S> {
  local(): S | undefined;
  remote(uid: number): S | undefined;
  setLocal(stream: S | undefined): void;
  setRemote(uid: number, stream: S | undefined): void;
  subscribe(listener: () => void): () => void;
}

export function createMediaShelf<S>(): MediaShelf<S> {
  let local: S | undefined;
  const remotes = new Map<number, S>();
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    local: () => local,
    remote: (uid) => remotes.get(uid),
    setLocal(stream) {
      local = stream;
      changed();
    },
    setRemote(uid, stream) {
      if (stream === undefined) remotes.delete(uid);
      else remotes.set(uid, stream);
      changed();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

import { createElement, useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { RemoteVideoViewProps, VideoViewProps } from './VideoEngine';

// The streams an engine shows: its own camera and one stream per remote user, with a way for the
// views to follow changes (a remote user's tracks arriving, a camera switch).
export interface MediaShelf {
  local(): MediaStream | undefined;
  remote(uid: number): MediaStream | undefined;
  setLocal(stream: MediaStream | undefined): void;
  setRemote(uid: number, stream: MediaStream | undefined): void;
  subscribe(listener: () => void): () => void;
}

export function createMediaShelf(): MediaShelf {
  let local: MediaStream | undefined;
  const remotes = new Map<number, MediaStream>();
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

const videoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
const mirrored: CSSProperties = { ...videoStyle, transform: 'scaleX(-1)' };

// A <video> element playing `stream`. A remote video starts with its sound; should the browser
// refuse to play sound before the person has touched the page, it plays muted instead.
function StreamVideo({ stream, local }: { stream: MediaStream | undefined; local: boolean }) {
  const attach = useCallback(
    (element: HTMLVideoElement | null) => {
      if (element === null || element.srcObject === (stream ?? null)) return;
      element.srcObject = stream ?? null;
      if (stream === undefined) return;
      element.play().catch(() => {
        element.muted = true;
        return element.play().catch(() => undefined);
      });
    },
    [stream],
  );
  return createElement('video', {
    ref: attach,
    autoPlay: true,
    playsInline: true,
    muted: local,
    style: local ? mirrored : videoStyle,
    'data-video': local ? 'local' : 'remote',
  });
}

export function makeVideoViews(shelf: MediaShelf) {
  function LocalView({ style }: VideoViewProps) {
    const stream = useSyncExternalStore(shelf.subscribe, shelf.local);
    return createElement(View, { style }, createElement(StreamVideo, { stream, local: true }));
  }
  function RemoteView({ style, uid }: RemoteVideoViewProps) {
    const stream = useSyncExternalStore(shelf.subscribe, () => shelf.remote(uid));
    return createElement(View, { style }, createElement(StreamVideo, { stream, local: false }));
  }
  return { LocalView, RemoteView };
}

import { createElement, useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import { View } from 'react-native';

import type { MediaShelf } from './mediaShelf';
import type { VideoViews } from './rtcPort';
import type { RemoteVideoViewProps, VideoViewProps } from './VideoEngine';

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

// The browser's views: <video> elements playing the shelf's streams.
export function makeWebVideoViews(shelf: MediaShelf<MediaStream>): VideoViews {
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

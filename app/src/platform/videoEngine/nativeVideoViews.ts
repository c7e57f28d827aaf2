import { createElement, useSyncExternalStore } from 'react';
import { RTCView, type MediaStream } from 'react-native-webrtc';

import type { MediaShelf } from './mediaShelf';
import type { VideoViews } from './rtcPort';
import type { RemoteVideoViewProps, VideoViewProps } from './VideoEngine';

// The phone's views: react-native-webrtc's video surfaces showing the shelf's streams. The local view
// sits above the remote one (zOrder) and is mirrored while it shows the front camera.
export function makeNativeVideoViews(shelf: MediaShelf<MediaStream>): VideoViews {
  function LocalView({ style }: VideoViewProps) {
    const stream = useSyncExternalStore(shelf.subscribe, shelf.local);
    // Read apart from the stream: turning the camera keeps the stream and changes only this.
    const facing = useSyncExternalStore(
      shelf.subscribe,
      () => shelf.local()?.getVideoTracks()[0]?.getSettings().facingMode,
    );
    return createElement(RTCView, {
      style,
      streamURL: stream?.toURL(),
      objectFit: 'cover',
      mirror: facing !== 'environment',
      zOrder: 1,
      testID: 'local-video',
    });
  }
  function RemoteView({ style, uid }: RemoteVideoViewProps) {
    const stream = useSyncExternalStore(shelf.subscribe, () => shelf.remote(uid));
    return createElement(RTCView, {
      style,
      streamURL: stream?.toURL(),
      objectFit: 'cover',
      zOrder: 0,
      testID: `remote-video-${uid}`,
    });
  }
  return { LocalView, RemoteView };
}

import { mediaDevices, MediaStream, RTCPeerConnection, type MediaStreamTrack } from 'react-native-webrtc';

import { baseUrl } from '../../Support/baseUrl';
import { readSessionToken } from '../../Support/sessionToken';
import { turnFacing } from './cameraTurn';
import { makeNativeVideoViews } from './nativeVideoViews';
import type { RtcTrack } from './rtcPort';
import { signallingUrl } from './signalling';
import type { VideoEngineService } from './VideoEngine';
import { createWebRtcEngine } from './webRtcEngine';

// Phones run the browser's engine on react-native-webrtc (a native module: a development build, not
// Expo Go): its media devices and peer connections, the same signalling through our server, and its
// video surfaces as the views. The video service identifier is not needed: our server is the service.
export function createVideoEngineService(): VideoEngineService {
  return {
    create: async (_appId) =>
      createWebRtcEngine<MediaStream>({
        signallingUrl: signallingUrl(baseUrl),
        sessionToken: readSessionToken,
        openSocket: (url) => new WebSocket(url),
        getUserMedia: (request) => mediaDevices.getUserMedia(request),
        createPeerConnection: ({ iceServers }, events) => {
          const connection = new RTCPeerConnection({ iceServers });
          connection.addEventListener('icecandidate', ({ candidate }) => {
            if (candidate !== null) events.candidate(candidate.toJSON());
          });
          connection.addEventListener('track', ({ track }) => {
            if (track !== null) events.track(track);
          });
          connection.addEventListener('connectionstatechange', () => events.connectionStateChange());
          return connection;
        },
        // The engine only ever hands back tracks this module made.
        createStream: (tracks: RtcTrack[]) => new MediaStream(tracks as MediaStreamTrack[]),
        releaseStream: (stream) => stream.release(),
        turnCamera: turnFacing,
        makeViews: makeNativeVideoViews,
        now: () => Date.now(),
      }),
  };
}

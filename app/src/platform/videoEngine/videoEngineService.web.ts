/*
 * Supplies the shared WebRTC engine with the browser's globals: its media devices, peer
 * connections, sockets and streams. The connection's own events are narrowed to the three
 * callbacks the engine listens to. The app id given to `create` is ignored, and each call builds a
 * separate engine with its own peers and socket.
 */
import { baseUrl } from '../../Support/baseUrl';
import { readSessionToken } from '../../Support/sessionToken';
import { nextDeviceCamera } from './cameraTurn';
import type { MediaRequest, RtcTrack } from './rtcPort';
import { signallingUrl } from './signalling';
import type { VideoEngineService } from './VideoEngine';
import { createWebRtcEngine } from './webRtcEngine';
import { makeWebVideoViews } from './webVideoViews';

// The browser's own WebRTC. The video service identifier is not needed: our server is the service.
export function createVideoEngineService(): VideoEngineService {
  const getUserMedia = (request: MediaRequest) => navigator.mediaDevices.getUserMedia(request);
  return {
    create: async (_appId) =>
      createWebRtcEngine({
        signallingUrl: signallingUrl(baseUrl),
        sessionToken: readSessionToken,
        openSocket: (url) => new WebSocket(url),
        getUserMedia,
        createPeerConnection: (configuration, events) => {
          const connection = new RTCPeerConnection(configuration);
          connection.onicecandidate = (event) => {
            // A null candidate marks the end of gathering and carries nothing to send, so only
            // real candidates reach the other side.
            if (event.candidate !== null) events.candidate(event.candidate.toJSON());
          };
          connection.ontrack = (event) => events.track(event.track);
          connection.onconnectionstatechange = () => events.connectionStateChange();
          return connection;
        },
        // The engine only ever hands back tracks this browser made.
        createStream: (tracks: RtcTrack[]) => new MediaStream(tracks as MediaStreamTrack[]),
        // Browser streams have no release call; they are garbage collected once nothing refers to
        // them.
        releaseStream: () => undefined,
        turnCamera: nextDeviceCamera(() => navigator.mediaDevices.enumerateDevices(), getUserMedia),
        makeViews: makeWebVideoViews,
        now: () => Date.now(),
      }),
  };
}

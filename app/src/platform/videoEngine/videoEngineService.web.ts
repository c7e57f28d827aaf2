/*
 * Connects the shared WebRTC engine to the browser: `create` hands it the real socket, media, peer
 * connection and clock functions, along with the signalling address derived from `baseUrl`.
 */
import { baseUrl } from '../../Support/constant';
import { readSessionToken } from '../../Support/sessionToken';
import { signallingUrl } from './signalling';
import type { VideoEngineService } from './VideoEngine';
import { createWebRtcEngine } from './webRtcEngine';

// The browser's own WebRTC. The video service identifier is not needed: our server is the service.
export function createVideoEngineService(): VideoEngineService {
  return {
    create: async (_appId) =>
      createWebRtcEngine({
        signallingUrl: signallingUrl(baseUrl),
        sessionToken: readSessionToken,
        openSocket: (url) => new WebSocket(url),
        // Wrapped in a function so that it is called on `navigator.mediaDevices`; the bare method
        // would lose its receiver.
        getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
        enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
        createPeerConnection: (configuration) => new RTCPeerConnection(configuration),
        createStream: (tracks) => new MediaStream(tracks),
        now: () => Date.now(),
      }),
  };
}

import type { ComponentType } from 'react';

import type { MediaShelf } from './mediaShelf';
import type { RemoteVideoViewProps, VideoViewProps } from './VideoEngine';

// What the engine needs of a WebRTC implementation: the browser's own, or react-native-webrtc's on phones.
// Both fit these shapes; each platform's adapter wires a peer connection's events to `PeerEvents`.

export interface RtcTrack {
  readonly kind: string;
  enabled: boolean;
  stop(): void;
  getSettings(): { deviceId?: string; facingMode?: string };
  applyConstraints(constraints: TrackConstraints): Promise<void>;
}

export interface RtcStream {
  getTracks(): RtcTrack[];
  getAudioTracks(): RtcTrack[];
  getVideoTracks(): RtcTrack[];
}

export interface RtcSender {
  readonly track: RtcTrack | null;
  replaceTrack(track: RtcTrack | null): Promise<void>;
}

// The parts of a stats report the first-frame watch reads.
export interface InboundStats {
  readonly type?: string;
  readonly kind?: string;
  readonly framesDecoded?: number;
  readonly frameWidth?: number;
  readonly frameHeight?: number;
}

export interface SessionDescription {
  readonly type: RTCSdpType;
  readonly sdp: string;
}

export interface RtcPeer {
  readonly connectionState: string;
  addTrack(track: RtcTrack, stream: RtcStream): unknown;
  addTransceiver(kind: 'audio' | 'video', init: { direction: 'recvonly' }): unknown;
  createOffer(): Promise<{ readonly sdp?: string }>;
  createAnswer(): Promise<{ readonly sdp?: string }>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  getSenders(): RtcSender[];
  getStats(): Promise<{ forEach(visit: (entry: InboundStats) => void): void }>;
  close(): void;
}

export interface PeerEvents {
  candidate(candidate: RTCIceCandidateInit): void;
  track(track: RtcTrack): void;
  connectionStateChange(): void;
}

export interface TrackConstraints {
  readonly width?: { ideal: number };
  readonly height?: { ideal: number };
  readonly facingMode?: 'user' | 'environment';
  readonly deviceId?: { exact: string };
}

export interface MediaRequest {
  readonly audio?: boolean;
  readonly video: false | TrackConstraints;
}

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoViews {
  readonly LocalView: ComponentType<VideoViewProps>;
  readonly RemoteView: ComponentType<RemoteVideoViewProps>;
}

export interface WebRtcDependencies<S extends RtcStream> {
  readonly signallingUrl: string;
  // The session token; the socket's first frame carries it (never the address).
  readonly sessionToken: () => Promise<string | undefined>;
  readonly openSocket: (url: string) => WebSocket;
  readonly getUserMedia: (request: MediaRequest) => Promise<S>;
  readonly createPeerConnection: (configuration: RTCConfiguration, events: PeerEvents) => RtcPeer;
  readonly createStream: (tracks: RtcTrack[]) => S;
  // Lets go of a stream the engine no longer shows, with its own tracks: react-native-webrtc holds both in
  // the native module until released; the browser collects them by itself.
  readonly releaseStream: (stream: S) => void;
  // The track of the other camera for a call now sending `current`: a new track, `current` itself when the
  // platform turns a track round in place, or undefined when there is no other camera.
  readonly turnCamera: (current: RtcTrack, size: FrameSize) => Promise<RtcTrack | undefined>;
  readonly makeViews: (shelf: MediaShelf<S>) => VideoViews;
  readonly now: () => number;
}

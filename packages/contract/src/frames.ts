// The frames of the video signalling socket at /rtc, JSON text both ways. Channel ids are the random
// per-connection ids the server hands out, never account ids.

/** A STUN or TURN server, as an RTCPeerConnection takes it. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

/** An ICE candidate as RTCIceCandidate.toJSON() writes it. */
export interface IceCandidate {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/** Frames a client sends: the join first, then negotiation relayed to one peer, then perhaps a leave. */
export type ClientFrame =
  | { type: 'join'; channel: string; token: string }
  | { type: 'offer' | 'answer'; to: number; sdp: string }
  | { type: 'candidate'; to: number; candidate: IceCandidate }
  | { type: 'leave' };

export const signallingErrors = ['bad_message', 'not_admitted', 'timeout', 'rate'] as const;

export type SignallingError = (typeof signallingErrors)[number];

/** Frames the server sends; a relayed frame names its sender in `from`. */
export type ServerFrame =
  | { type: 'joined'; uid: number; peers: number[]; iceServers: IceServer[] }
  | { type: 'peer-joined'; uid: number }
  | { type: 'peer-left'; uid: number; reason: 0 | 1 }
  | { type: 'offer' | 'answer'; from: number; sdp: string }
  | { type: 'candidate'; from: number; candidate: IceCandidate }
  | { type: 'channel-closed'; reason: 'call_ended' }
  | { type: 'error'; code: SignallingError };

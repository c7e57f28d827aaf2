// A stand-in for react-native-webrtc's JavaScript surface, where it meets the native module: media
// devices hand out recorded tracks, peer connections record the engine's steps and let the test fire
// their events, and RTCView is a plain host view whose props the test reads. Only what the engine uses.

type Listener = (event: object) => void;

/**
 * Tracks and streams share this counter and `reset` does not restart it. In a fresh module,
 * opening microphone and camera gives track-1, track-2 and stream-3.
 */
let made = 0;
const nextId = (prefix: string) => `${prefix}-${++made}`;

export class MediaStreamTrack {
  enabled = true;
  stopped = false;
  readonly id = nextId('track');
  readonly constraints: object[] = [];
  constructor(
    readonly kind: 'audio' | 'video',
    private settings: { facingMode?: string } = {},
  ) {}
  stop() {
    this.stopped = true;
  }
  getSettings() {
    return { ...this.settings };
  }
  async applyConstraints(constraints: { facingMode?: string }) {
    // Recorded before the camera check, so a refused request is seen too. With fewer than two
    // cameras it throws and the facing mode stays as it was.
    this.constraints.push(constraints);
    if (fakeWebRtc.cameras < 2) throw new Error('No camera faces that way');
    this.settings = { ...this.settings, facingMode: constraints.facingMode };
  }
}

export class MediaStream {
  readonly url = nextId('stream');
  released = false;
  constructor(readonly tracks: MediaStreamTrack[] = []) {
    // Every stream lands here, including those the engine builds from existing tracks; `opened`
    // holds only what getUserMedia returned.
    fakeWebRtc.streams.push(this);
  }
  release() {
    this.released = true;
  }
  getTracks = () => [...this.tracks];
  getAudioTracks = () => this.tracks.filter((track) => track.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((track) => track.kind === 'video');
  toURL = () => this.url;
}

interface Sender {
  readonly track: MediaStreamTrack;
  readonly replaceTrack: jest.Mock;
}

export class RTCPeerConnection {
  readonly steps: string[] = [];
  readonly senders: Sender[] = [];
  readonly listeners = new Map<string, Listener[]>();
  /**
   * Writable, so a test can set 'failed' and then fire 'connectionstatechange' for the engine to
   * read it.
   */
  connectionState = 'new';
  closed = false;
  constructor(readonly configuration: object) {
    fakeWebRtc.connections.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Calls the listeners synchronously in the order they were added; a type without listeners does
   * nothing.
   */
  fire(type: string, event: object = {}) {
    this.listeners.get(type)?.forEach((listener) => listener(event));
  }
  addTrack(track: MediaStreamTrack) {
    // Steps of all kinds go into one list, so a test can check their order, such as "addTrack
    // audio" before "recvonly video".
    this.steps.push(`addTrack ${track.kind}`);
    // The mock resolves but leaves `track` unchanged; the swap shows only in the mock's calls.
    this.senders.push({ track, replaceTrack: jest.fn(async () => undefined) });
  }
  addTransceiver(kind: string, init: { direction: string }) {
    this.steps.push(`${init.direction} ${kind}`);
  }
  async createOffer() {
    return { type: 'offer', sdp: 'native-offer' };
  }
  async createAnswer() {
    return { type: 'answer', sdp: 'native-answer' };
  }
  async setLocalDescription(description: { type: string; sdp: string }) {
    this.steps.push(`local ${description.type} ${description.sdp}`);
  }
  async setRemoteDescription(description: { type: string; sdp: string }) {
    this.steps.push(`remote ${description.type} ${description.sdp}`);
  }
  async addIceCandidate(candidate: { candidate: string }) {
    this.steps.push(`candidate ${candidate.candidate}`);
  }
  getSenders() {
    return this.senders;
  }
  /**
   * Reports a decoded frame from the start, so the engine's first poll after a video track
   * announces 720 by 1280. A Map suits the engine's forEach, which takes the entry as its first
   * argument.
   */
  async getStats() {
    return new Map([
      ['v', { type: 'inbound-rtp', kind: 'video', framesDecoded: 1, frameWidth: 720, frameHeight: 1280 }],
    ]);
  }
  close() {
    this.closed = true;
  }
}

export const mediaDevices = {
  getUserMedia: jest.fn(async (constraints: { audio?: boolean; video: false | { facingMode?: string } }) => {
    // Audio comes before video, and a kind that was not requested gets no track.
    const tracks: MediaStreamTrack[] = [];
    if (constraints.audio) tracks.push(new MediaStreamTrack('audio'));
    if (constraints.video) tracks.push(new MediaStreamTrack('video', { facingMode: constraints.video.facingMode }));
    const stream = new MediaStream(tracks);
    fakeWebRtc.opened.push(stream);
    return stream;
  }),
};

export const RTCView = 'RTCView';

// What the test reads and sets: every peer connection and stream made (`opened`: those of the camera and
// microphone), and how many cameras the phone has.
export const fakeWebRtc = {
  connections: [] as RTCPeerConnection[],
  streams: [] as MediaStream[],
  opened: [] as MediaStream[],
  cameras: 2,
  // Fresh arrays replace the old ones, so a list kept from an earlier test is not emptied.
  // mockClear forgets the calls but keeps the implementation.
  reset() {
    this.connections = [];
    this.streams = [];
    this.opened = [];
    this.cameras = 2;
    mediaDevices.getUserMedia.mockClear();
  },
};

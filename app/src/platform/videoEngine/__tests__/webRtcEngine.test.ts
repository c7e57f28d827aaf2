/*
 * Runs the WebRTC engine shared by both platforms with a small fake for each thing it depends on,
 * wired as in the browser, and then tests the signalling helpers by themselves. The rig builds an
 * engine around those fakes and exposes what they record, and a second helper takes it through a
 * join with a given list of peers. Tests then act as the server through the socket or as the peer
 * connection through its events, and compare the recorded steps, frames and handler events.
 * Because most of the engine's work is asynchronous, the promise queue has to be drained before
 * results are read.
 */
import { FakeSocket } from '../../../testing/fakeSignallingSocket';
import { nextDeviceCamera } from '../cameraTurn';
import type { MediaRequest, PeerEvents } from '../rtcPort';
import { framesPerSecond, pacedSender, parseServerFrame, signallingUrl } from '../signalling';
import type { RtcEngine, RtcEngineEventHandler } from '../VideoEngine';
import { createWebRtcEngine } from '../webRtcEngine';

// Small stand-ins for the browser's media, socket and peer connection: enough to watch the engine's
// signalling, not to carry media.

class FakeTrack {
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly deviceId = 'front',
  ) {}
  stop() {
    this.stopped = true;
  }
  /**
   * The browser's camera switch matches this id against the device list to find which camera comes
   * next.
   */
  getSettings() {
    return { deviceId: this.deviceId };
  }
  /**
   * Throws so that a switch which tried to turn the track in place would show up as a failure.
   */
  async applyConstraints() {
    throw new Error('the browser opens another camera instead');
  }
}

class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks = () => this.tracks;
  getAudioTracks = () => this.tracks.filter((track) => track.kind === 'audio');
  getVideoTracks = () => this.tracks.filter((track) => track.kind === 'video');
}

/**
 * Writes each call that changes the connection into `steps`, so a test can check the order across
 * methods. The events it was built with stay readable, which lets a test fire candidates and
 * tracks itself.
 */
class FakePeerConnection {
  steps: string[] = [];
  closed = false;
  senders: { track: FakeTrack; replaceTrack: jest.Mock }[] = [];
  connectionState = 'new';
  constructor(
    readonly configuration: RTCConfiguration,
    readonly events: PeerEvents,
  ) {}
  addTrack(track: FakeTrack) {
    this.steps.push(`addTrack ${track.kind}`);
    // The mock replaceTrack leaves `track` as it was, so after a camera switch a sender still
    // points at the old track and a test can see whether it was stopped.
    this.senders.push({ track, replaceTrack: jest.fn(async () => undefined) });
  }
  addTransceiver(kind: string) {
    this.steps.push(`recvonly ${kind}`);
  }
  async createOffer() {
    return { type: 'offer' as const, sdp: 'offer-sdp' };
  }
  async createAnswer() {
    return { type: 'answer' as const, sdp: 'answer-sdp' };
  }
  async setLocalDescription(description: { type: string }) {
    this.steps.push(`local ${description.type}`);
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
   * A Map's forEach passes the value first, which is the shape the engine's stats port asks for.
   * One frame is already decoded, so the first look at the stats is enough to report 640 by 480.
   */
  async getStats() {
    return new Map([
      ['v', { type: 'inbound-rtp', kind: 'video', framesDecoded: 1, frameWidth: 640, frameHeight: 480 }],
    ]);
  }
  close() {
    this.closed = true;
  }
}

interface Rig {
  engine: RtcEngine;
  sockets: FakeSocket[];
  connections: FakePeerConnection[];
  media: jest.Mock;
  events: string[];
  /**
   * Present only when the rig was asked to hold the media back.
   */
  releaseMedia?: () => void;
}

/**
 * Builds an engine with its fakes. By default there is a token, one camera named front, and media
 * that opens at once.
 */
function rig(options: { token?: string; holdMedia?: boolean; cameras?: string[] } = {}): Rig {
  const sockets: FakeSocket[] = [];
  const connections: FakePeerConnection[] = [];
  const events: string[] = [];
  const result: Partial<Rig> = { sockets, connections, events };
  let mediaHeld: Promise<void> = Promise.resolve();
  if (options.holdMedia) {
    // The promise runs this function at once, so releaseMedia is already set when the result is
    // spread at the end.
    mediaHeld = new Promise((resolve) => {
      result.releaseMedia = resolve;
    });
  }
  const media = jest.fn(async (constraints: MediaRequest) => {
    // With holdMedia the capture stays pending here until the test releases it, which leaves time
    // to act while the camera is opening.
    await mediaHeld;
    const tracks: FakeTrack[] = [];
    if (constraints.audio) tracks.push(new FakeTrack('audio'));
    const video = constraints.video;
    if (video) {
      // A camera switch names an exact device and gets a track with that id, while the first
      // capture names none and gets front.
      tracks.push(new FakeTrack('video', video.deviceId?.exact ?? 'front'));
    }
    return new FakeStream(tracks);
  });
  const engine = createWebRtcEngine({
    signallingUrl: 'ws://127.0.0.1:8080/rtc',
    // Looks for the key and not the value, so that passing `token: undefined` means signed out
    // while leaving it out gives the default token.
    sessionToken: async () => ('token' in options ? options.token : 'session-token'),
    openSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    getUserMedia: media,
    createPeerConnection: (configuration, events) => {
      const connection = new FakePeerConnection(configuration, events);
      connections.push(connection);
      return connection;
    },
    createStream: (tracks) => new FakeStream(tracks as FakeTrack[]),
    releaseStream: () => undefined,
    turnCamera: nextDeviceCamera(
      async () => (options.cameras ?? ['front']).map((deviceId) => ({ kind: 'videoinput', deviceId })),
      media,
    ),
    makeViews: () => ({ LocalView: () => null, RemoteView: () => null }),
    // This clock stands still. Timers are moved separately by the tests that need them.
    now: () => 0,
  });
  const handler: RtcEngineEventHandler = {
    error: (code) => events.push(`error ${code}`),
    joinChannelSuccess: (channel, uid) => events.push(`joined ${channel} ${uid}`),
    leaveChannel: () => events.push('left'),
    userJoined: (uid) => events.push(`user joined ${uid}`),
    userOffline: (uid, reason) => events.push(`user offline ${uid} ${reason}`),
    firstRemoteVideoFrame: (uid, width, height) => events.push(`first frame ${uid} ${width}x${height}`),
  };
  engine.setEventHandler(handler);
  return { ...(result as Rig), engine, media };
}

/**
 * Drains ten turns of the promise queue, which fake timers do not hold up.
 */
async function settle() {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

/**
 * Takes a rig through the whole join. The camera size is set first because the capture is made
 * during joinChannel, and the joined frame lists `peers` as already present.
 */
async function joined(r: Rig, peers: number[] = []): Promise<FakeSocket> {
  await r.engine.enableVideo();
  await r.engine.setVideoEncoderConfiguration({ dimensions: { width: 1920, height: 1080 } });
  await r.engine.joinChannel(null, '734112', null, 0);
  const socket = r.sockets[0] as FakeSocket;
  socket.open();
  socket.receive({ type: 'joined', uid: 501, peers, iceServers: [] });
  await settle();
  return socket;
}

describe('joining', () => {
  test('opens camera and microphone at the configured size, then sends the join frame with the session token', async () => {
    const r = rig();
    const socket = await joined(r);

    expect(r.media).toHaveBeenCalledWith({
      audio: true,
      video: { width: { ideal: 1920 }, height: { ideal: 1080 }, facingMode: 'user' },
    });
    expect(socket.url).toBe('ws://127.0.0.1:8080/rtc');
    expect(socket.sent[0]).toEqual({ type: 'join', channel: '734112', token: 'session-token' });
    expect(r.events).toEqual(['joined 734112 501']);
  });

  test('the newcomer offers to everyone present, and relays its candidates to them', async () => {
    const r = rig();
    const socket = await joined(r, [502]);
    const connection = r.connections[0] as FakePeerConnection;

    expect(r.events).toEqual(['joined 734112 501', 'user joined 502']);
    // Both tracks go in before the offer is made, since an offer describes only the media added so
    // far.
    expect(connection.steps).toEqual(['addTrack audio', 'addTrack video', 'local offer']);
    expect(socket.sent.at(-1)).toEqual({ type: 'offer', to: 502, sdp: 'offer-sdp' });

    // The port hands over plain candidates; turning platform objects into them is left to each
    // platform's adapter.
    connection.events.candidate({ candidate: 'host-1' });
    expect(socket.sent.at(-1)).toEqual({ type: 'candidate', to: 502, candidate: { candidate: 'host-1' } });

    socket.receive({ type: 'answer', from: 502, sdp: 'their-answer' });
    socket.receive({ type: 'candidate', from: 502, candidate: { candidate: 'host-2' } });
    await settle();
    expect(connection.steps.slice(-2)).toEqual(['remote answer their-answer', 'candidate host-2']);
  });

  test('someone joining later is met and answered; their first decoded frame is reported once', async () => {
    // Switched on before the engine is built, so that any timer it starts is a fake one.
    jest.useFakeTimers();
    try {
      const r = rig();
      const socket = await joined(r);
      socket.receive({ type: 'peer-joined', uid: 503 });
      socket.receive({ type: 'offer', from: 503, sdp: 'their-offer' });
      // Arrives right behind the offer, with no pause for the offer to be applied.
      socket.receive({ type: 'candidate', from: 503, candidate: { candidate: 'host-3' } });
      await settle();

      const connection = r.connections[0] as FakePeerConnection;
      // The candidate must wait for the remote description, because a peer connection rejects
      // candidates that come before it.
      expect(connection.steps.slice(2)).toEqual(['remote offer their-offer', 'local answer', 'candidate host-3']);
      expect(socket.sent.at(-1)).toEqual({ type: 'answer', to: 503, sdp: 'answer-sdp' });

      connection.events.track(new FakeTrack('video'));
      jest.advanceTimersByTime(1000);
      // The timer only starts the stats request. Its result arrives through promises, which need
      // draining before the event is there.
      await settle();
      expect(r.events).toEqual(['joined 734112 501', 'user joined 503', 'first frame 503 640x480']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a camera the call still joins, sending sound and receiving both', async () => {
    const r = rig();
    // Only the first capture fails, so the second request, for sound alone, goes through.
    r.media.mockRejectedValueOnce(new Error('NotFoundError'));
    await joined(r, [502]);

    expect(r.media).toHaveBeenLastCalledWith({ audio: true, video: false });
    // The missing camera is reported ahead of the joined event and does not stop the join.
    expect(r.events[0]).toBe('error local_media_unavailable');
    // The receive-only video entry asks for the other side's picture although none is sent.
    // Without it the offer would have no video part.
    expect(r.connections[0]?.steps.slice(0, 2)).toEqual(['addTrack audio', 'recvonly video']);
  });

  test('without a session token nothing is opened', async () => {
    const r = rig({ token: undefined });
    // The join resolves even so: the caller learns of the missing token from the error event, not
    // from a rejection.
    await r.engine.joinChannel(null, '734112', null, 0);
    expect(r.sockets).toHaveLength(0);
    expect(r.events).toEqual(['error not_signed_in']);
  });
});

describe('in the channel', () => {
  test('a peer leaving or dropping goes offline with its reason and its connection closes', async () => {
    const r = rig();
    const socket = await joined(r, [502, 504]);
    socket.receive({ type: 'peer-left', uid: 502, reason: 1 });
    // User 999 was not in the call, so this must add no event: the last one is still that of 502.
    socket.receive({ type: 'peer-left', uid: 999, reason: 0 });

    expect(r.events.slice(-1)).toEqual(['user offline 502 1']);
    expect(r.connections[0]?.closed).toBe(true);
    // Connections belong to single peers, so 504 stays connected when 502 goes.
    expect(r.connections[1]?.closed).toBe(false);
  });

  test('the end of the call closes every connection and the socket', async () => {
    const r = rig();
    const socket = await joined(r, [502]);
    socket.receive({ type: 'channel-closed', reason: 'call_ended' });

    // Each peer still present is reported offline, here with reason 0, though no peer-left frame
    // came for 502.
    expect(r.events.at(-1)).toBe('user offline 502 0');
    expect(r.connections[0]?.closed).toBe(true);
    expect(socket.closed).toBe(true);
  });

  test('the server refusing the join is reported, and so is the socket closing', async () => {
    const r = rig();
    const socket = await joined(r);
    socket.receive({ type: 'error', code: 'not_admitted' });
    // Calls the close handler directly, as when the connection drops without the engine having
    // asked for it.
    socket.onclose?.();
    expect(r.events.slice(1)).toEqual(['error not_admitted', 'error connection_closed']);
  });

  test('mute turns the microphone track off and on; the video keeps going', async () => {
    const r = rig();
    await joined(r, [502]);
    // The senders hold the captured track objects themselves, audio first, so changing `enabled`
    // on the capture shows here.
    const [audio, video] = r.connections[0]?.senders.map((sender) => sender.track) ?? [];

    await r.engine.muteLocalAudioStream(true);
    expect([audio?.enabled, video?.enabled]).toEqual([false, true]);
    await r.engine.muteLocalAudioStream(false);
    expect(audio?.enabled).toBe(true);
  });

  test('switching the camera moves every video sender to the next camera; with one camera nothing changes', async () => {
    const one = rig();
    await joined(one, [502]);
    await one.engine.switchCamera();
    // The one call is the capture made by the join. With fewer than two cameras the switch returns
    // before opening anything.
    expect(one.media).toHaveBeenCalledTimes(1);

    const two = rig({ cameras: ['front', 'back'] });
    await joined(two, [502]);
    const [, videoSender] = two.connections[0]?.senders ?? [];
    await two.engine.switchCamera();
    // Front is at index 0 of two cameras, so the next is (0 + 1) % 2 = 1, the back one.
    expect(videoSender?.replaceTrack).toHaveBeenCalledWith(expect.objectContaining({ deviceId: 'back' }));
    // This is still the old front track, which must be stopped or that camera would stay on.
    expect(videoSender?.track.stopped).toBe(true);
  });

  test('leaving says so to the server, closes everything and reports the leave; release stops the camera', async () => {
    const r = rig();
    const socket = await joined(r, [502]);
    const tracks = r.connections[0]?.senders.map((sender) => sender.track) ?? [];

    await r.engine.leaveChannel();
    // The goodbye has to be written before the socket closes, as nothing can be sent afterwards.
    expect(socket.sent.at(-1)).toEqual({ type: 'leave' });
    expect(socket.closed).toBe(true);
    expect(r.connections[0]?.closed).toBe(true);
    expect(r.events.at(-1)).toBe('left');

    // Leaving ends the channel, while stopping the tracks is checked only after the engine itself
    // is released.
    await r.engine.destroy();
    expect(tracks.every((track) => track.stopped)).toBe(true);
  });
});

test('released while the camera is still opening, the engine never connects and lets the camera go', async () => {
  const r = rig({ holdMedia: true });
  // Not awaited, because the join cannot finish while the capture is held. The destroy therefore
  // lands in the middle of it.
  const joining = r.engine.joinChannel(null, '734112', null, 0);
  await r.engine.destroy();
  // The camera opens only now, for an engine already destroyed, so the join has to notice that
  // before it opens a socket.
  r.releaseMedia?.();
  await joining;

  expect(r.sockets).toHaveLength(0);
  // The mock recorded the promise returned by the capture, so it is awaited to reach the stream.
  // No one else holds these tracks, and unless the engine stops them the camera stays on.
  const opened = (await r.media.mock.results[0]?.value) as FakeStream;
  expect(opened.tracks.every((track) => track.stopped)).toBe(true);
  await expect(r.engine.joinChannel(null, '734112', null, 0)).rejects.toThrow();
});

describe('signalling frames', () => {
  // In order: a uid given as text, an offer without sdp, an sdp that is an object, an unknown
  // error code, an unknown type, text that is not JSON, and an array.
  test.each([
    ['{"type":"peer-joined","uid":"7"}'],
    ['{"type":"offer","from":7}'],
    ['{"type":"offer","from":7,"sdp":{"type":"offer","sdp":"v=0"}}'],
    ['{"type":"error","code":"teleported"}'],
    ['{"type":"teleport"}'],
    ['not json'],
    ['[1,2]'],
  ])('%s is not a frame', (text) => {
    // Bad input gives undefined and must not throw, as the parser reads whatever the socket
    // delivers.
    expect(parseServerFrame(text)).toBeUndefined();
  });

  test('the sender keeps to its rate and its order', () => {
    jest.useFakeTimers();
    try {
      // The sender reads the time from here and wakes by timer, so the test has to move both
      // forward together.
      let time = 0;
      const written: string[] = [];
      const { send } = pacedSender(
        (text) => written.push(text),
        () => time,
      );
      // All of these are sent at the same instant. The first framesPerSecond are written at once
      // and the last five are held back.
      for (let n = 0; n < framesPerSecond + 5; n += 1)
        send({ type: 'candidate', to: 1, candidate: { candidate: `c${n}` } });
      expect(written).toHaveLength(framesPerSecond);

      // A full second later there is room again, and the five waiting frames go out without
      // another send.
      time = 1000;
      jest.advanceTimersByTime(1000);
      expect(written).toHaveLength(framesPerSecond + 5);
      // The names must run from c0 upward without a gap, which shows that held frames are neither
      // dropped nor overtaken.
      expect(
        written.map((text) => (JSON.parse(text) as { candidate: { candidate: string } }).candidate.candidate),
      ).toEqual(Array.from({ length: framesPerSecond + 5 }, (_, n) => `c${n}`));
    } finally {
      jest.useRealTimers();
    }
  });

  test('the socket lives at /rtc on the scripts host, secure when they are', () => {
    // Host and port are kept, while the path of the scripts is replaced and not extended. The
    // scheme follows the page's: http gives ws, and https gives wss.
    expect(signallingUrl('http://10.0.2.2:8080/velapi/')).toBe('ws://10.0.2.2:8080/rtc');
    expect(signallingUrl('https://velmora.example/velapi/')).toBe('wss://velmora.example/rtc');
  });
});

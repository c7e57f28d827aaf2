/*
 * Drives the phone video engine through whole calls over a fake WebRTC module and a fake
 * signalling socket, checking the frames it sends, the handling of tracks and connections, and
 * what its views show. A shared helper brings an engine to the joined state and returns it with
 * its socket and a log of handler events. Each test then feeds in server frames, fires connection
 * events or calls the engine, and reads what the fakes recorded. The fakes are shared between
 * tests, so they are reset before each one, and every engine is destroyed before the real
 * WebSocket is put back.
 */
import { act, render } from '@testing-library/react-native';

import { storeSessionToken } from '../../../Support/sessionToken';
import { fakeWebRtc, MediaStreamTrack, type RTCPeerConnection } from '../../../testing/fakeReactNativeWebRtc';
import { FakeSocket } from '../../../testing/fakeSignallingSocket';
import { hostViewOfType } from '../../../testing/hostElements';
import type { RtcEngine } from '../VideoEngine';
import { createVideoEngineService } from '../videoEngineService.native';

// The phone engine with react-native-webrtc replaced at its JavaScript surface (jest.setup.ts): the same
// signalling as the browser's, over the module's media devices, peer connections and video surfaces.

const realWebSocket = globalThis.WebSocket;
// Released after each test, so that no first-frame watch keeps running.
let engines: RtcEngine[] = [];

// Tests pick the first socket, stream and connection by index 0, so records left by an earlier
// test would be read in place of their own.
beforeEach(() => {
  fakeWebRtc.reset();
  FakeSocket.opened = [];
  globalThis.WebSocket = FakeSocket as unknown as typeof WebSocket;
  storeSessionToken('session-token');
});

afterEach(async () => {
  // The release test has already destroyed its engine when this runs, so a second destroy must
  // resolve too.
  await Promise.all(engines.map((engine) => engine.destroy()));
  engines = [];
  globalThis.WebSocket = realWebSocket;
});

/**
 * Ten turns of the promise queue let the engine's chained awaits finish without timers. A longer
 * chain of awaits would need a higher count.
 */
async function settle() {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

interface Call {
  engine: RtcEngine;
  socket: FakeSocket;
  events: string[];
}

/**
 * Plays the server's part of a join: `peers` are the users already in the channel, and the events
 * of the join are in the log by the time this returns.
 */
async function joinedCall(peers: number[]): Promise<Call> {
  const events: string[] = [];
  const engine = await createVideoEngineService().create('velmora-video');
  engines.push(engine);
  engine.setEventHandler({
    error: (code) => events.push(`error ${code}`),
    joinChannelSuccess: (channel, uid) => events.push(`joined ${channel} ${uid}`),
    userJoined: (uid) => events.push(`user joined ${uid}`),
    userOffline: (uid, reason) => events.push(`user offline ${uid} ${reason}`),
  });
  await engine.enableVideo();
  await engine.setVideoEncoderConfiguration({ dimensions: { width: 1280, height: 720 } });
  // The uid passed is 0. The one the events report, 501, comes from the server's joined frame
  // below.
  await engine.joinChannel(null, '734112', null, 0);
  // The socket must exist once joinChannel resolves, although nothing has opened it yet.
  const socket = FakeSocket.opened[0] as FakeSocket;
  socket.open();
  socket.receive({ type: 'joined', uid: 501, peers, iceServers: [{ urls: 'stun:stun.velmora.test' }] });
  await settle();
  return { engine, socket, events };
}

/**
 * Looked up at each use, since connections come into being only as peers appear.
 */
const connection = (index = 0) => fakeWebRtc.connections[index] as RTCPeerConnection;
const localTracks = () => fakeWebRtc.opened[0]?.tracks ?? [];

test('joining opens the camera and microphone through the module and sends the session token', async () => {
  const { socket, events } = await joinedCall([]);
  expect(fakeWebRtc.opened).toHaveLength(1);
  expect(localTracks().map((track) => track.kind)).toEqual(['audio', 'video']);
  expect(socket.url).toBe('ws://localhost:8080/rtc');
  expect(socket.sent[0]).toEqual({ type: 'join', channel: '734112', token: 'session-token' });
  expect(events).toEqual(['joined 734112 501']);
});

test('offers to the person present, relays candidates both ways and applies the answer', async () => {
  const { socket } = await joinedCall([502]);
  expect(connection().configuration).toEqual({ iceServers: [{ urls: 'stun:stun.velmora.test' }] });
  expect(connection().steps).toEqual(['addTrack audio', 'addTrack video', 'local offer native-offer']);
  expect(socket.sent.at(-1)).toEqual({ type: 'offer', to: 502, sdp: 'native-offer' });

  // The module hands out candidate objects, so the frame must carry the plain result of toJSON.
  connection().fire('icecandidate', { candidate: { toJSON: () => ({ candidate: 'host-1', sdpMid: '0' }) } });
  // A null candidate marks the end of gathering and must send nothing: the last frame is still the
  // one for host-1.
  connection().fire('icecandidate', { candidate: null });
  expect(socket.sent.slice(-1)).toEqual([
    { type: 'candidate', to: 502, candidate: { candidate: 'host-1', sdpMid: '0' } },
  ]);

  socket.receive({ type: 'answer', from: 502, sdp: 'their-answer' });
  socket.receive({ type: 'candidate', from: 502, candidate: { candidate: 'host-2' } });
  await settle();
  expect(connection().steps.slice(-2)).toEqual(['remote answer their-answer', 'candidate host-2']);
});

test('answers an offer from someone who joins later', async () => {
  const { socket, events } = await joinedCall([]);
  socket.receive({ type: 'peer-joined', uid: 503 });
  socket.receive({ type: 'offer', from: 503, sdp: 'their-offer' });
  await settle();
  expect(events).toEqual(['joined 734112 501', 'user joined 503']);
  // The first two steps are the local tracks being added, which comes before the offer is applied.
  expect(connection().steps.slice(2)).toEqual(['remote offer their-offer', 'local answer native-answer']);
  expect(socket.sent.at(-1)).toEqual({ type: 'answer', to: 503, sdp: 'native-answer' });
});

test('the views are video surfaces: the mirrored front camera above, the remote stream once its track arrives', async () => {
  const { engine } = await joinedCall([502]);
  const { LocalView, RemoteView } = engine;

  const local = await render(<LocalView />);
  expect(hostViewOfType('RTCView').props).toMatchObject({
    streamURL: fakeWebRtc.opened[0]?.toURL(),
    mirror: true,
    objectFit: 'cover',
    zOrder: 1,
  });
  // With the local view gone, the lookup by type below can only find the remote surface.
  await local.unmount();

  await render(<RemoteView uid={502} />);
  // The peer is known but has sent no track, so the shelf holds no stream for 502 and the surface
  // gets no URL.
  expect(hostViewOfType('RTCView').props.streamURL).toBeUndefined();
  // The track puts a new stream on the shelf, which re-renders the view, hence the act.
  await act(() => connection().fire('track', { track: new MediaStreamTrack('video') }));
  const first = fakeWebRtc.streams.at(-1);
  expect(hostViewOfType('RTCView').props).toMatchObject({ streamURL: first?.toURL(), objectFit: 'cover', zOrder: 0 });

  // the sound arrives: a stream of both is shown and the one it replaces is let go
  await act(() => connection().fire('track', { track: new MediaStreamTrack('audio') }));
  const both = fakeWebRtc.streams.at(-1);
  expect(both?.tracks.map((track) => track.kind)).toEqual(['video', 'audio']);
  expect(hostViewOfType('RTCView').props.streamURL).toBe(both?.toURL());
  // The replaced stream is released, while the one on screen must stay, or the picture would be
  // lost.
  expect([first?.released, both?.released]).toEqual([true, false]);
});

test('someone leaving: their connection closes and their stream is let go', async () => {
  const { socket, events } = await joinedCall([502]);
  connection().fire('track', { track: new MediaStreamTrack('video') });
  const remote = fakeWebRtc.streams.at(-1);
  socket.receive({ type: 'peer-left', uid: 502, reason: 0 });
  expect(events.at(-1)).toBe('user offline 502 0');
  expect(connection().closed).toBe(true);
  expect(remote?.released).toBe(true);
  // One peer leaving does not end the call, so the engine's own camera stream is kept.
  expect(fakeWebRtc.opened[0]?.released).toBe(false);
});

test('mute turns only the microphone track off, and back on', async () => {
  const { engine } = await joinedCall([502]);
  const [audio, video] = localTracks();
  await engine.muteLocalAudioStream(true);
  expect([audio?.enabled, video?.enabled]).toEqual([false, true]);
  await engine.muteLocalAudioStream(false);
  expect(audio?.enabled).toBe(true);
});

test('switching the camera turns the same track round, without renegotiating; the local view stops mirroring', async () => {
  const { engine } = await joinedCall([502]);
  const { LocalView } = engine;
  await render(<LocalView />);
  // The capture lists audio first, so index 1 is the camera track.
  const video = localTracks()[1];

  await act(() => engine.switchCamera());
  // The track starts on the front camera, so the first turn asks for environment, at the 1280 by
  // 720 set before joining. A single entry shows that constraints were applied once.
  expect(video?.constraints).toEqual([{ width: { ideal: 1280 }, height: { ideal: 720 }, facingMode: 'environment' }]);
  // The turn gives back the track already being sent, so no sender has anything to replace.
  expect(connection().senders.every((sender) => sender.replaceTrack.mock.calls.length === 0)).toBe(true);
  expect(video?.stopped).toBe(false);
  // The stream URL is the same as before, so only the separately read facing mode can tell the
  // view to drop the mirror.
  expect(hostViewOfType('RTCView').props).toMatchObject({ streamURL: fakeWebRtc.opened[0]?.toURL(), mirror: false });

  // The track now reports environment, so the same call turns it back to user.
  await act(() => engine.switchCamera());
  expect(video?.getSettings().facingMode).toBe('user');
  expect(hostViewOfType('RTCView').props.mirror).toBe(true);
});

test('with one camera a switch changes nothing and the call goes on', async () => {
  // Set before the join and after the reset in the hook, which would otherwise undo it.
  fakeWebRtc.cameras = 1;
  const { engine, events } = await joinedCall([502]);
  // The refusal is caught where the track is turned, so the caller sees a normal finish and no
  // error event follows.
  await expect(engine.switchCamera()).resolves.toBeUndefined();
  expect(localTracks()[1]?.getSettings().facingMode).toBe('user');
  expect(events).toEqual(['joined 734112 501', 'user joined 502']);
});

test('release says goodbye, closes the connections and the socket, and lets the camera and microphone go', async () => {
  const { engine, socket } = await joinedCall([502]);
  await engine.destroy();
  expect(socket.sent.at(-1)).toEqual({ type: 'leave' });
  expect(socket.closed).toBe(true);
  expect(connection().closed).toBe(true);
  expect(localTracks().every((track) => track.stopped)).toBe(true);
  expect(fakeWebRtc.opened[0]?.released).toBe(true);
  // Destroying is final: a later join rejects instead of reopening the camera.
  await expect(engine.joinChannel(null, '734112', null, 0)).rejects.toThrow();
});

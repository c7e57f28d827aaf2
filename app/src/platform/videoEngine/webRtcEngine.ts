/*
 * Runs a call from joinChannel to leaveChannel or destroy over one socket, one map of peers and
 * one shelf of streams. Frames from the socket go to `handle`, which adds or drops peers and
 * appends negotiation steps to each peer's promise chain; replies go back through the paced
 * sender. The views see streams through the shelf. Video and its dimensions are read when local
 * media opens, so enableVideo and setVideoEncoderConfiguration belong before joinChannel. After
 * destroy, joinChannel throws.
 */
import type { ClientFrame, ServerFrame } from '@velmora/contract/frames';

import { debugLog } from '../../Support/debugLog';
import { createMediaShelf, type MediaShelf } from './mediaShelf';
import type { RtcPeer, RtcStream, RtcTrack, WebRtcDependencies } from './rtcPort';
import { pacedSender, parseServerFrame } from './signalling';
import type {
  ChannelProfile,
  ClientRole,
  RtcEngine,
  RtcEngineEventHandler,
  VideoEncoderConfiguration,
} from './VideoEngine';

// The engine on WebRTC: camera and microphone from the platform's media devices, one peer connection
// per remote user, and the server's signalling socket to meet them. Whoever joins second offers to
// everyone already present; the others answer. The socket admits only the two people of a live call.
// The browser and phones (react-native-webrtc) differ only in the dependencies they hand in.

interface Peer {
  readonly connection: RtcPeer;
  /**
   * Grows with each track event; the whole list goes into the next stream shown.
   */
  readonly tracks: RtcTrack[];
  // Offers, answers and candidates of one peer are applied one after the other.
  work: Promise<void>;
  /**
   * Set only while polling for the first decoded frame, so undefined also means there is nothing
   * to clear.
   */
  frameWatch?: ReturnType<typeof setInterval>;
}

const frameWatchMs = 200;
// WebSocket.OPEN, spelt out so the engine does not need the global to exist when it is imported.
const socketOpen = 1;

export function createWebRtcEngine<S extends RtcStream>(deps: WebRtcDependencies<S>): RtcEngine {
  const shelf: MediaShelf<S> = createMediaShelf<S>();
  const peers = new Map<number, Peer>();
  // Starts empty and is called with `?.`, so events raised before setEventHandler are lost, not
  // kept for later.
  let handler: RtcEngineEventHandler = {};
  let destroyed = false;
  let videoEnabled = false;
  let dimensions = { width: 640, height: 480 };
  let muted = false;
  let localStream: S | undefined;
  let socket: WebSocket | undefined;
  let sender: ReturnType<typeof pacedSender> | undefined;
  let iceServers: RTCIceServer[] = [];
  let joinedAt = 0;
  let channel = '';

  // Milliseconds since joinChannel was called, including the wait for the camera prompt and the
  // session token: joined at 5000, now 6200, gives 1200.
  const elapsed = () => deps.now() - joinedAt;
  const frameSize = () => ({ width: { ideal: dimensions.width }, height: { ideal: dimensions.height } });

  function report(code: string, detail?: unknown): void {
    debugLog('video engine error:', code, detail instanceof Error ? detail.message : '');
    handler.error?.(code);
  }

  function send(frame: ClientFrame): void {
    sender?.send(frame);
  }

  // Settles `localStream` before the socket opens, because addPeer reads it once per connection. A
  // failed request is reported even if the audio-only retry works; if that fails too, the stream
  // stays undefined.
  async function openLocalMedia(): Promise<void> {
    const video = videoEnabled ? { ...frameSize(), facingMode: 'user' as const } : false;
    try {
      localStream = await deps.getUserMedia({ audio: true, video });
    } catch (error) {
      // Without a camera (or with it refused) the call still receives; with nothing, it only watches.
      report('local_media_unavailable', error);
      localStream = await deps.getUserMedia({ audio: true, video: false }).catch(() => undefined);
    }
    // Muting may have been asked for before any track existed, so the remembered choice is applied
    // here.
    localStream?.getAudioTracks().forEach((track) => {
      track.enabled = !muted;
    });
    shelf.setLocal(localStream);
  }

  // The shelf is cleared first, so the views let go of the stream before its tracks stop and it is
  // released.
  function stopLocalMedia(): void {
    const stream = localStream;
    localStream = undefined;
    shelf.setLocal(undefined);
    if (stream === undefined) return;
    stream.getTracks().forEach((track) => track.stop());
    deps.releaseStream(stream);
  }

  // Puts the new stream on the shelf before releasing the old one, so the shelf never holds a
  // released stream. Passing undefined just clears the user's picture.
  function showRemote(uid: number, stream: S | undefined): void {
    const previous = shelf.remote(uid);
    shelf.setRemote(uid, stream);
    if (previous !== undefined) deps.releaseStream(previous);
  }

  // Returns the existing peer when there is one, so callers may repeat it. A new connection takes
  // the ICE servers and local tracks as they stand now; later changes to either do not reach it by
  // themselves.
  function addPeer(uid: number): Peer {
    const existing = peers.get(uid);
    if (existing !== undefined) return existing;
    const connection = deps.createPeerConnection(
      { iceServers },
      {
        candidate: (candidate) => send({ type: 'candidate', to: uid, candidate }),
        track: (track) => {
          peer.tracks.push(track);
          // A fresh stream per track, since the web view compares snapshots by identity and would
          // miss a track added to the same object. Audio then video gives first a stream of one
          // track, then a stream of two.
          showRemote(uid, deps.createStream([...peer.tracks]));
          if (track.kind === 'video') watchFirstFrame(uid, peer);
        },
        connectionStateChange: () => {
          if (connection.connectionState === 'failed') report('peer_connection_failed');
        },
      },
    );
    const peer: Peer = { connection, tracks: [], work: Promise.resolve() };
    peers.set(uid, peer);

    const stream = localStream;
    const sending = stream?.getTracks() ?? [];
    if (stream !== undefined) sending.forEach((track) => connection.addTrack(track, stream));
    for (const kind of ['audio', 'video'] as const) {
      // Without a transceiver for a kind we do not send, our offer would not ask for it. With only
      // a microphone, audio is added as a track and video as receive-only.
      if (!sending.some((track) => track.kind === kind)) connection.addTransceiver(kind, { direction: 'recvonly' });
    }
    return peer;
  }

  // The first remote frame is reported once the connection has decoded one.
  function watchFirstFrame(uid: number, peer: Peer): void {
    if (peer.frameWatch !== undefined) return;
    peer.frameWatch = setInterval(() => {
      peer.connection
        .getStats()
        .then((stats) => {
          stats.forEach((entry) => {
            // Clearing `frameWatch` is also the signal to stop: it keeps a second video entry, or
            // statistics that arrive after dropPeer, from reporting again.
            if (peer.frameWatch === undefined || entry.type !== 'inbound-rtp' || entry.kind !== 'video') return;
            if ((entry.framesDecoded ?? 0) > 0) {
              clearInterval(peer.frameWatch);
              peer.frameWatch = undefined;
              handler.firstRemoteVideoFrame?.(uid, entry.frameWidth ?? 0, entry.frameHeight ?? 0, elapsed());
            }
          });
        })
        .catch(() => undefined);
    }, frameWatchMs);
  }

  // Returns whether there was a peer to drop, which lets callers report userOffline once per
  // departure.
  function dropPeer(uid: number): boolean {
    const peer = peers.get(uid);
    if (peer === undefined) return false;
    if (peer.frameWatch !== undefined) clearInterval(peer.frameWatch);
    peer.frameWatch = undefined;
    peer.connection.close();
    peers.delete(uid);
    showRemote(uid, undefined);
    return true;
  }

  // Appends a step to the peer's chain. By the time it runs the peer may have been dropped, or
  // replaced under the same uid, so the step is skipped unless this very peer is still in the map.
  // A failure is reported and caught, leaving the chain usable for later steps.
  function queue(uid: number, step: (peer: Peer) => Promise<void>): void {
    const peer = addPeer(uid);
    peer.work = peer.work
      .then(() => (peers.get(uid) === peer ? step(peer) : undefined))
      .catch((error: unknown) => report('negotiation_failed', error));
  }

  function offerTo(uid: number): void {
    queue(uid, async ({ connection }) => {
      const { sdp = '' } = await connection.createOffer();
      await connection.setLocalDescription({ type: 'offer', sdp });
      send({ type: 'offer', to: uid, sdp });
    });
  }

  function meet(uid: number): void {
    // Read before addPeer changes the map. A peer-joined followed by an offer from the same user
    // thus raises userJoined only once.
    const known = peers.has(uid);
    addPeer(uid);
    if (!known) handler.userJoined?.(uid, elapsed());
  }

  function closeSocket(): void {
    sender?.stop();
    sender = undefined;
    const open = socket;
    socket = undefined;
    if (open !== undefined) {
      // Handlers come off before closing, so our own close does not run onclose and get reported
      // as a lost connection.
      open.onmessage = null;
      open.onclose = null;
      open.close();
    }
  }

  function handle(frame: ServerFrame): void {
    switch (frame.type) {
      case 'joined':
        // Must be stored before meeting anyone, as addPeer hands these servers to the connection
        // it creates.
        iceServers = frame.iceServers;
        handler.joinChannelSuccess?.(channel, frame.uid, elapsed());
        frame.peers.forEach((uid) => {
          meet(uid);
          offerTo(uid);
        });
        return;
      case 'peer-joined':
        meet(frame.uid);
        return;
      case 'peer-left':
        if (dropPeer(frame.uid)) handler.userOffline?.(frame.uid, frame.reason);
        return;
      case 'offer':
        meet(frame.from);
        queue(frame.from, async ({ connection }) => {
          await connection.setRemoteDescription({ type: 'offer', sdp: frame.sdp });
          const { sdp = '' } = await connection.createAnswer();
          await connection.setLocalDescription({ type: 'answer', sdp });
          send({ type: 'answer', to: frame.from, sdp });
        });
        return;
      case 'answer':
        // `queue` would create a missing peer, so a late answer from someone already gone must be
        // stopped here; candidates are checked likewise.
        if (peers.has(frame.from)) {
          queue(frame.from, ({ connection }) => connection.setRemoteDescription({ type: 'answer', sdp: frame.sdp }));
        }
        return;
      case 'candidate':
        if (peers.has(frame.from)) queue(frame.from, ({ connection }) => connection.addIceCandidate(frame.candidate));
        return;
      case 'channel-closed':
        closeSocket();
        // Works on a copy of the ids because dropPeer deletes from the map. The reason passed is 0
        // here, and 1 when the socket is lost.
        [...peers.keys()].forEach((uid) => {
          if (dropPeer(uid)) handler.userOffline?.(uid, 0);
        });
        return;
      case 'error':
        report(frame.code);
        return;
    }
  }

  function leave(): void {
    // Straight to the socket, past any frames still waiting: they no longer matter.
    if (socket?.readyState === socketOpen) socket.send(JSON.stringify({ type: 'leave' } satisfies ClientFrame));
    closeSocket();
    [...peers.keys()].forEach(dropPeer);
  }

  const { LocalView, RemoteView } = deps.makeViews(shelf);

  return {
    async enableVideo() {
      videoEnabled = true;
    },
    // One profile and one role serve a one-to-one call; they are kept for what the page asked.
    async setChannelProfile(_profile: ChannelProfile) {},
    async setClientRole(_role: ClientRole) {},
    setEventHandler(next) {
      handler = next;
    },
    // Every peer of this engine speaks plain WebRTC, so web peers always interoperate.
    async enableWebSdkInteroperability(_enabled: boolean) {},
    async setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration) {
      dimensions = { ...configuration.dimensions };
    },
    // Resolves once the socket is created, not when the server admits us; joinChannelSuccess
    // follows with the 'joined' frame. The token argument is unused, as the session token is sent
    // instead.
    async joinChannel(_token, channelName) {
      if (destroyed) throw new Error('The engine has been released');
      if (socket !== undefined) return;
      channel = channelName;
      joinedAt = deps.now();
      await openLocalMedia();
      const token = await deps.sessionToken();
      // destroy may have run during either wait, before there was a stream for it to stop, so
      // media opened since then is stopped here.
      if (destroyed) {
        stopLocalMedia();
        return;
      }
      if (token === undefined) {
        report('not_signed_in');
        return;
      }
      const opened = deps.openSocket(deps.signallingUrl);
      socket = opened;
      sender = pacedSender((text) => opened.send(text), deps.now);
      // The join frame bypasses the paced sender and is not counted by it.
      opened.onopen = () => opened.send(JSON.stringify({ type: 'join', channel: channelName, token }));
      opened.onmessage = (event: MessageEvent) => {
        const frame = typeof event.data === 'string' ? parseServerFrame(event.data) : undefined;
        if (frame === undefined) debugLog('video engine: an unknown frame was ignored');
        else handle(frame);
      };
      opened.onclose = () => {
        socket = undefined;
        sender?.stop();
        sender = undefined;
        [...peers.keys()].forEach((uid) => {
          if (dropPeer(uid)) handler.userOffline?.(uid, 1);
        });
        report('connection_closed');
      };
    },
    async muteLocalAudioStream(mute) {
      muted = mute;
      localStream?.getAudioTracks().forEach((track) => {
        track.enabled = !mute;
      });
    },
    async switchCamera() {
      const current = localStream?.getVideoTracks()[0];
      if (localStream === undefined || current === undefined) return;
      const track = await deps.turnCamera(current, dimensions);
      if (track === undefined) return;
      // The engine may have been destroyed while the camera was turning. A newly opened track
      // would then have no owner, so it is stopped.
      if (destroyed || localStream === undefined) {
        if (track !== current) track.stop();
        return;
      }
      if (track === current) {
        // Turned round in place: the same stream, shown anew (the local view mirrors the front camera only).
        shelf.setLocal(localStream);
        return;
      }
      // replaceTrack swaps the picture without a new offer. The old track is stopped only after
      // every video sender has moved to the new one.
      await Promise.all(
        [...peers.values()].flatMap(({ connection }) =>
          connection
            .getSenders()
            .filter((rtpSender) => rtpSender.track?.kind === 'video')
            .map((rtpSender) => rtpSender.replaceTrack(track)),
        ),
      );
      current.stop();
      // The browser's new camera track in a stream of its own; the browser collects the one it replaces.
      localStream = deps.createStream([...localStream.getAudioTracks(), track]);
      shelf.setLocal(localStream);
    },
    async leaveChannel() {
      // Read before `leave` clears the socket; leaving when not connected raises no event. The
      // duration is in whole seconds, so 61600 ms becomes 62.
      const wasIn = socket !== undefined;
      leave();
      if (wasIn) handler.leaveChannel?.({ duration: Math.round(elapsed() / 1000) });
    },
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      leave();
      stopLocalMedia();
      // Emptied last, so callbacks that finish after destroy reach nobody.
      handler = {};
    },
    LocalView,
    RemoteView,
  };
}

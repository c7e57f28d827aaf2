import { randomInt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { isDatabaseUnavailable } from '../db/health.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { admit } from './admission.js';
import type { ClientFrame, ErrorCode, ServerFrame } from './frames.js';
import { parseFrame } from './frames.js';

export interface RtcTiming {
  /** How long a new connection has to send its join. */
  joinTimeoutMs: number;
  /** How often every admitted connection is pinged; two missed pongs drop it. */
  pingIntervalMs: number;
}

export const DEFAULT_RTC_TIMING: RtcTiming = { joinTimeoutMs: 10_000, pingIntervalMs: 20_000 };

const MAX_FRAMES_PER_SECOND = 50;
const MISSED_PONGS_TO_DROP = 2;
/** Close codes of a clean goodbye (normal, page going away): the others read it as "left", not "dropped". */
const CLEAN_CLOSE = new Set([1000, 1001]);
const REPLACED_CLOSE = 4000;

interface Peer {
  /** The random channel id the others know this connection by. */
  uid: number;
  userId: number;
  socket: WebSocket;
  channel: Channel;
  missedPongs: number;
  gone: boolean;
}

interface Channel {
  code: string;
  callId: number;
  /** At most the call's two people, by account id. */
  peers: Map<number, Peer>;
}

function send(socket: WebSocket, frame: ServerFrame): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

/** Counts frames per one-second window. */
function frameRate() {
  let windowStart = performance.now();
  let count = 0;
  return (): boolean => {
    const now = performance.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      count = 0;
    }
    count += 1;
    return count <= MAX_FRAMES_PER_SECOND;
  };
}

/**
 * The video signalling channels: admits the two people of a live call to the channel named by its code,
 * relays offers, answers and candidates between them only, and closes a channel once its call has ended.
 * Presence never changes a call's state; the status polls do.
 */
export class RtcHub {
  private readonly channels = new Map<string, Channel>();
  private readonly pinger: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly log: FastifyBaseLogger,
    private readonly timing: RtcTiming = DEFAULT_RTC_TIMING,
  ) {
    this.pinger = setInterval(() => this.pingAll(), timing.pingIntervalMs);
    this.pinger.unref();
  }

  /** Takes a new connection, which must send its join first. */
  accept(socket: WebSocket): void {
    let peer: Peer | undefined;
    let admitting = false;
    const refuse = (code: ErrorCode) => {
      send(socket, { type: 'error', code });
      socket.close();
    };
    const timer = setTimeout(() => refuse('timeout'), this.timing.joinTimeoutMs);

    socket.on('error', (err) => this.log.info({ err }, 'rtc socket error'));
    socket.on('close', (code) => {
      clearTimeout(timer);
      if (peer !== undefined) this.remove(peer, CLEAN_CLOSE.has(code) ? 0 : 1);
    });
    socket.on('pong', () => {
      if (peer !== undefined) peer.missedPongs = 0;
    });
    const withinRate = frameRate();
    socket.on('message', (data: RawData, isBinary: boolean) => {
      if (!withinRate()) {
        send(socket, { type: 'error', code: 'rate' });
        return;
      }
      const frame = parseFrame(data, isBinary);
      if (peer !== undefined) {
        this.handle(peer, frame);
        return;
      }
      if (admitting) {
        send(socket, { type: 'error', code: 'bad_message' });
        return;
      }
      clearTimeout(timer);
      if (frame?.type !== 'join') {
        refuse('not_admitted');
        return;
      }
      admitting = true;
      this.join(socket, frame).then(
        (joined) => {
          if (joined === undefined) refuse('not_admitted');
          peer = joined;
        },
        (err: unknown) => {
          if (!isDatabaseUnavailable(err)) this.log.error({ err }, 'rtc admission failed');
          refuse('not_admitted');
        },
      );
    });
  }

  private async join(socket: WebSocket, frame: Extract<ClientFrame, { type: 'join' }>): Promise<Peer | undefined> {
    const admission = await admit(this.db, frame.channel, frame.token, this.settings.now());
    if (admission === undefined || socket.readyState !== socket.OPEN) return undefined;

    let channel = this.channels.get(frame.channel);
    if (channel !== undefined && channel.callId !== admission.callId) {
      // The code was freed by an ended call and taken by a new one before the sweep closed the old channel.
      this.closeChannel(channel);
      channel = undefined;
    }
    if (channel === undefined) {
      channel = { code: frame.channel, callId: admission.callId, peers: new Map() };
      this.channels.set(frame.channel, channel);
    }
    const previous = channel.peers.get(admission.userId);
    if (previous !== undefined) {
      this.remove(previous, 0);
      previous.socket.close(REPLACED_CLOSE, 'replaced');
    }

    const others = [...channel.peers.values()];
    const peer: Peer = {
      uid: RtcHub.freshUid(channel),
      userId: admission.userId,
      socket,
      channel,
      missedPongs: 0,
      gone: false,
    };
    channel.peers.set(admission.userId, peer);
    send(socket, {
      type: 'joined',
      uid: peer.uid,
      peers: others.map((other) => other.uid),
      iceServers: this.settings.iceServers,
    });
    for (const other of others) send(other.socket, { type: 'peer-joined', uid: peer.uid });
    return peer;
  }

  /** A random id unused in `channel`: nothing to do with the account, and new for every connection. */
  private static freshUid(channel: Channel): number {
    const taken = new Set([...channel.peers.values()].map((peer) => peer.uid));
    let uid: number;
    do uid = randomInt(1, 2 ** 31 - 1);
    while (taken.has(uid));
    return uid;
  }

  private handle(peer: Peer, frame: ClientFrame | undefined): void {
    if (frame === undefined || frame.type === 'join') {
      send(peer.socket, { type: 'error', code: 'bad_message' });
      return;
    }
    if (frame.type === 'leave') {
      this.remove(peer, 0);
      peer.socket.close(1000);
      return;
    }
    const target = [...peer.channel.peers.values()].find((other) => other.uid === frame.to && other !== peer);
    if (target === undefined) {
      send(peer.socket, { type: 'error', code: 'bad_message' });
      return;
    }
    if (frame.type === 'candidate') {
      send(target.socket, { type: 'candidate', from: peer.uid, candidate: frame.candidate });
    } else {
      send(target.socket, { type: frame.type, from: peer.uid, sdp: frame.sdp });
    }
  }

  /** Takes `peer` out of its channel and tells the other; safe to call twice. */
  private remove(peer: Peer, reason: 0 | 1): void {
    if (peer.gone) return;
    peer.gone = true;
    const { channel } = peer;
    if (channel.peers.get(peer.userId) === peer) channel.peers.delete(peer.userId);
    for (const other of channel.peers.values()) send(other.socket, { type: 'peer-left', uid: peer.uid, reason });
    if (channel.peers.size === 0 && this.channels.get(channel.code) === channel) this.channels.delete(channel.code);
  }

  private closeChannel(channel: Channel): void {
    if (this.channels.get(channel.code) === channel) this.channels.delete(channel.code);
    for (const peer of channel.peers.values()) {
      peer.gone = true;
      send(peer.socket, { type: 'channel-closed', reason: 'call_ended' });
      peer.socket.close(1000);
    }
    channel.peers.clear();
  }

  private pingAll(): void {
    for (const channel of [...this.channels.values()]) {
      for (const peer of [...channel.peers.values()]) {
        if (peer.missedPongs >= MISSED_PONGS_TO_DROP) {
          this.remove(peer, 1);
          peer.socket.terminate();
        } else {
          peer.missedPongs += 1;
          peer.socket.ping();
        }
      }
    }
  }

  /** Closes the channels whose call has left the live states (the sweep runs this after settling). */
  async closeEndedChannels(): Promise<void> {
    const open = [...this.channels.values()];
    if (open.length === 0) return;
    const live = await this.db
      .selectFrom('calls')
      .select('id')
      .where('id', 'in', open.map((channel) => channel.callId))
      .where('live_code', 'is not', null)
      .execute();
    const liveIds = new Set(live.map((call) => call.id));
    for (const channel of open) if (!liveIds.has(channel.callId)) this.closeChannel(channel);
  }

  /** Stops the pings; the sockets themselves close with the server. */
  stop(): void {
    clearInterval(this.pinger);
  }
}

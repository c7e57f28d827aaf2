import { randomInt } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { isDatabaseUnavailable } from '../db/health.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { admit } from './admission.js';
import type { ClientFrame, ServerFrame, SignallingError } from '@velmora/contract/frames';
import { parseFrame } from './frames.js';
import type { Relay, RelayMessage } from './relay.js';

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

/** A connection held by this process. */
interface Peer {
  /** The random channel id the others know this connection by. */
  uid: number;
  userId: number;
  sessionId: number;
  code: string;
  socket: WebSocket;
  missedPongs: number;
  gone: boolean;
}

/** Someone in a channel, held by this process (`peer`) or by another one. */
interface Member {
  uid: number;
  userId: number;
  origin: string;
  peer: Peer | undefined;
}

interface Channel {
  code: string;
  callId: number;
  /** At most the call's two people, by account id. */
  members: Map<number, Member>;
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

const pendingKey = (code: string, uid: number) => `${uid}:${code}`;

/**
 * The video signalling channels: admits the two people of a live call to the channel named by its code,
 * relays offers, answers and candidates between them only, and closes a channel once its call has ended.
 * Presence never changes a call's state; the status polls do.
 *
 * The two people may be connected to different server processes. Every change of who is in a channel goes
 * through the relay, and every process applies the changes in the relay's one order, so all of them agree on
 * the members; a newcomer hears who was there when its own join comes back. Frames for a person connected
 * here are handed over at once, others travel through the relay.
 */
export class RtcHub {
  private readonly channels = new Map<string, Channel>();
  /** Connections admitted here whose join has not yet come back through the relay. */
  private readonly pending = new Map<string, Peer>();
  private readonly locals = new Set<Peer>();
  private readonly pinger: NodeJS.Timeout;
  private readonly unlisten: () => void;

  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
    private readonly log: FastifyBaseLogger,
    private readonly relay: Relay,
    private readonly timing: RtcTiming = DEFAULT_RTC_TIMING,
  ) {
    this.pinger = setInterval(() => this.pingAll(), timing.pingIntervalMs);
    this.pinger.unref();
    this.unlisten = relay.listen((message) => this.apply(message));
  }

  /** Takes a new connection, which must send its join first. */
  accept(socket: WebSocket): void {
    let peer: Peer | undefined;
    let admitting = false;
    const refuse = (code: SignallingError) => {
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

  /** Admits the connection and announces it; it hears `joined` when the announcement comes back. */
  private async join(socket: WebSocket, frame: Extract<ClientFrame, { type: 'join' }>): Promise<Peer | undefined> {
    const admission = await admit(this.db, frame.channel, frame.token, this.settings.now());
    if (admission === undefined || socket.readyState !== socket.OPEN) return undefined;
    const peer: Peer = {
      uid: this.freshUid(frame.channel),
      userId: admission.userId,
      sessionId: admission.sessionId,
      code: frame.channel,
      socket,
      missedPongs: 0,
      gone: false,
    };
    this.pending.set(pendingKey(peer.code, peer.uid), peer);
    this.locals.add(peer);
    this.relay.publish({
      kind: 'join',
      code: peer.code,
      callId: admission.callId,
      uid: peer.uid,
      userId: peer.userId,
      origin: this.relay.origin,
    });
    return peer;
  }

  /** A random id unused in the channel: nothing to do with the account, and new for every connection. */
  private freshUid(code: string): number {
    const taken = new Set([...(this.channels.get(code)?.members.values() ?? [])].map((member) => member.uid));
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
    const members = [...(this.channels.get(peer.code)?.members.values() ?? [])];
    const target = members.find((member) => member.uid === frame.to && member.uid !== peer.uid);
    if (peer.gone || target === undefined || !members.some((member) => member.peer === peer)) {
      send(peer.socket, { type: 'error', code: 'bad_message' });
      return;
    }
    const relayed: ServerFrame =
      frame.type === 'candidate'
        ? { type: 'candidate', from: peer.uid, candidate: frame.candidate }
        : { type: frame.type, from: peer.uid, sdp: frame.sdp };
    if (target.peer !== undefined) send(target.peer.socket, relayed);
    else this.relay.publish({ kind: 'frame', code: peer.code, to: target.uid, frame: relayed });
  }

  /** Announces that `peer` left; safe to call twice. */
  private remove(peer: Peer, reason: 0 | 1): void {
    if (peer.gone) return;
    peer.gone = true;
    this.locals.delete(peer);
    this.relay.publish({ kind: 'leave', code: peer.code, uid: peer.uid, reason });
  }

  /** Takes one relay message into this process's picture of the channels. */
  private apply(message: RelayMessage): void {
    switch (message.kind) {
      case 'join':
        this.applyJoin(message);
        break;
      case 'leave': {
        const channel = this.channels.get(message.code);
        const member = [...(channel?.members.values() ?? [])].find((one) => one.uid === message.uid);
        if (channel !== undefined && member !== undefined) this.dropMember(channel, member, message.reason);
        break;
      }
      case 'frame': {
        const members = this.channels.get(message.code)?.members.values() ?? [];
        const target = [...members].find((member) => member.uid === message.to);
        if (target?.peer !== undefined) send(target.peer.socket, message.frame);
        break;
      }
      case 'ended': {
        const ended = new Set(message.callIds);
        for (const channel of [...this.channels.values()]) if (ended.has(channel.callId)) this.closeChannel(channel);
        break;
      }
      case 'sessions-ended': {
        const ended = new Set(message.sessionIds);
        for (const peer of [...this.locals]) if (ended.has(peer.sessionId)) peer.socket.close(1000);
        break;
      }
      case 'gone':
        for (const channel of [...this.channels.values()]) {
          for (const member of [...channel.members.values()]) {
            if (member.origin === message.origin) this.dropMember(channel, member, 1);
          }
        }
        break;
    }
  }

  private applyJoin(message: Extract<RelayMessage, { kind: 'join' }>): void {
    let channel = this.channels.get(message.code);
    if (channel !== undefined && channel.callId !== message.callId) {
      // The code was freed by an ended call and taken by a new one before the old channel was closed.
      this.closeChannel(channel);
      channel = undefined;
    }
    if (channel === undefined) {
      channel = { code: message.code, callId: message.callId, members: new Map() };
      this.channels.set(message.code, channel);
    }
    const previous = channel.members.get(message.userId);
    if (previous !== undefined) {
      // A person's second connection replaces the first.
      this.dropMember(channel, previous, 0);
      if (previous.peer !== undefined) {
        previous.peer.gone = true;
        this.locals.delete(previous.peer);
        previous.peer.socket.close(REPLACED_CLOSE, 'replaced');
      }
    }
    const others = [...channel.members.values()];
    const key = pendingKey(message.code, message.uid);
    const peer = message.origin === this.relay.origin ? this.pending.get(key) : undefined;
    this.pending.delete(key);
    channel.members.set(message.userId, { uid: message.uid, userId: message.userId, origin: message.origin, peer });
    if (peer !== undefined && !peer.gone) {
      send(peer.socket, {
        type: 'joined',
        uid: peer.uid,
        peers: others.map((other) => other.uid),
        iceServers: this.settings.iceServers,
      });
    }
    for (const other of others)
      if (other.peer !== undefined) send(other.peer.socket, { type: 'peer-joined', uid: message.uid });
  }

  /** Takes `member` out of `channel` and tells those connected here. */
  private dropMember(channel: Channel, member: Member, reason: 0 | 1): void {
    if (channel.members.get(member.userId) !== member) return;
    channel.members.delete(member.userId);
    for (const other of channel.members.values()) {
      if (other.peer !== undefined) send(other.peer.socket, { type: 'peer-left', uid: member.uid, reason });
    }
    if (channel.members.size === 0 && this.channels.get(channel.code) === channel) this.channels.delete(channel.code);
  }

  private closeChannel(channel: Channel): void {
    if (this.channels.get(channel.code) === channel) this.channels.delete(channel.code);
    for (const { peer } of channel.members.values()) {
      if (peer === undefined) continue;
      peer.gone = true;
      this.locals.delete(peer);
      send(peer.socket, { type: 'channel-closed', reason: 'call_ended' });
      peer.socket.close(1000);
    }
    channel.members.clear();
  }

  private pingAll(): void {
    for (const peer of [...this.locals]) {
      if (peer.missedPongs >= MISSED_PONGS_TO_DROP) {
        this.remove(peer, 1);
        peer.socket.terminate();
      } else {
        peer.missedPongs += 1;
        peer.socket.ping();
      }
    }
  }

  /** Closes, in every process, the channels of these calls (they have just ended). */
  endCalls(callIds: readonly number[]): void {
    if (callIds.length > 0) this.relay.publish({ kind: 'ended', callIds: [...callIds] });
  }

  /** Closes, in every process, the connections signed with these sessions (they have just ended). */
  endSessions(sessionIds: readonly number[]): void {
    if (sessionIds.length > 0) this.relay.publish({ kind: 'sessions-ended', sessionIds: [...sessionIds] });
  }

  /**
   * Closes the channels whose call has left the live states, and the connections whose session has run out
   * or was ended where nobody announced it (every process runs this after the sweep; each checks the
   * sessions it holds).
   */
  async closeEndedChannels(): Promise<void> {
    const open = [...this.channels.values()];
    if (open.length > 0) {
      const live = await this.db
        .selectFrom('calls')
        .select('id')
        .where(
          'id',
          'in',
          open.map((channel) => channel.callId),
        )
        .where('live_code', 'is not', null)
        .execute();
      const liveIds = new Set(live.map((call) => call.id));
      this.endCalls(open.filter((channel) => !liveIds.has(channel.callId)).map((channel) => channel.callId));
    }
    const held = [...this.locals];
    if (held.length > 0) {
      const sessionIds = [...new Set(held.map((peer) => peer.sessionId))];
      const found = await this.db
        .selectFrom('sessions')
        .select('id')
        .where('id', 'in', sessionIds)
        .where('expires_at', '>', this.settings.now())
        .execute();
      const current = new Set(found.map((session) => session.id));
      this.endSessions(sessionIds.filter((id) => !current.has(id)));
    }
  }

  /** Stops the pings and the relay; the sockets themselves close with the server. */
  stop(): void {
    clearInterval(this.pinger);
    this.unlisten();
  }
}

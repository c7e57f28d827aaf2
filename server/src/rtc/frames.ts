/*
 * Defines the JSON messages of the signalling socket and turns raw client data into typed frames.
 * parseFrame builds a fresh object from the fields it has checked, so extra members are never
 * relayed. The hub treats an undefined result as a refusal before the join, and as a bad_message
 * error after it.
 */
import type { Json } from '../http/script.js';
import type { IceServer } from '../settings.js';

/** Frames a client sends: the join first, then relayed negotiation, then perhaps a leave. */
export type ClientFrame =
  | { type: 'join'; channel: string; token: string }
  | { type: 'offer' | 'answer'; to: number; sdp: Json }
  | { type: 'candidate'; to: number; candidate: Json }
  | { type: 'leave' };

export type ErrorCode = 'bad_message' | 'not_admitted' | 'timeout' | 'rate';

/** Frames the server sends. Channel ids are the random per-connection ids, never account ids. */
export type ServerFrame =
  | { type: 'joined'; uid: number; peers: number[]; iceServers: IceServer[] }
  | { type: 'peer-joined'; uid: number }
  | { type: 'peer-left'; uid: number; reason: 0 | 1 }
  | { type: 'offer' | 'answer'; from: number; sdp: Json }
  | { type: 'candidate'; from: number; candidate: Json }
  | { type: 'channel-closed'; reason: 'call_ended' }
  | { type: 'error'; code: ErrorCode };

const MAX_FIELD_LENGTH = 200;

/**
 * Arrays are excluded by hand, since typeof reports them as 'object' too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const shortText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_FIELD_LENGTH;

/**
 * Matches the ids the hub hands out, which are whole numbers from 1 up; "5", 1.5 and 0 all fail.
 */
const channelId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

/** Reads one text frame; undefined when it is not a frame of ours (binary, not JSON, wrong fields). */
export function parseFrame(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): ClientFrame | undefined {
  if (isBinary) return undefined;
  let bytes: Buffer;
  // Fragments are joined before decoding, because a multi-byte character may be split across two
  // of them.
  if (Array.isArray(data)) bytes = Buffer.concat(data);
  else bytes = Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data));
  const text = bytes.toString('utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  switch (value.type) {
    case 'join':
      return shortText(value.channel) && shortText(value.token)
        ? { type: 'join', channel: value.channel, token: value.token }
        : undefined;
    case 'offer':
    case 'answer':
      return channelId(value.to) && value.sdp !== undefined && value.sdp !== null
        ? { type: value.type, to: value.to, sdp: value.sdp as Json }
        : undefined;
    case 'candidate':
      // Unlike sdp, null passes here: in WebRTC a null candidate marks the end of gathering.
      return channelId(value.to) && value.candidate !== undefined
        ? { type: 'candidate', to: value.to, candidate: value.candidate as Json }
        : undefined;
    case 'leave':
      return { type: 'leave' };
    default:
      return undefined;
  }
}

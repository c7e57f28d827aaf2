/*
 * Turns one raw WebSocket message into a typed client frame, or undefined when a needed part fails
 * its test. The small guards check single values, a table of them checks an ICE candidate, and the
 * frame's type decides which fields are read. Each result is rebuilt from checked fields, so
 * unknown keys in a message never reach the hub.
 */
import type { ClientFrame, IceCandidate } from '@velmora/contract/frames';

const MAX_FIELD_LENGTH = 200;

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives 'object' for null and arrays, so both are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const shortText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_FIELD_LENGTH;

/**
 * The hub draws its ids from 1 upwards; 0, fractions and strings such as "7" fail.
 */
const channelId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;

const isText = (value: unknown): boolean => typeof value === 'string';
const isLineIndex = (value: unknown): boolean => Number.isSafeInteger(value) && (value as number) >= 0;

/** The keys of a candidate a peer connection reads, each with its test; other keys are dropped. */
const candidateKeys = {
  candidate: isText,
  sdpMid: (value) => value === null || isText(value),
  sdpMLineIndex: (value) => value === null || isLineIndex(value),
  usernameFragment: (value) => value === null || isText(value),
} satisfies Record<keyof IceCandidate, (value: unknown) => boolean>;

function readCandidate(value: unknown): IceCandidate | undefined {
  if (!isRecord(value)) return undefined;
  const read: Record<string, unknown> = {};
  for (const [key, valid] of Object.entries(candidateKeys)) {
    const field = value[key];
    // An absent key is skipped, but a present one of the wrong kind rejects the whole candidate:
    // {} passes, { sdpMLineIndex: -1 } does not.
    if (field === undefined) continue;
    if (!valid(field)) return undefined;
    read[key] = field;
  }
  return read as IceCandidate;
}

/** Reads one text frame; undefined when it is not a frame of ours (binary, not JSON, wrong fields). */
export function parseFrame(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): ClientFrame | undefined {
  if (isBinary) return undefined;
  let bytes: Buffer;
  // Fragments are joined before decoding, so a multi-byte character split between two of them
  // survives.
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
      return channelId(value.to) && typeof value.sdp === 'string'
        ? { type: value.type, to: value.to, sdp: value.sdp }
        : undefined;
    case 'candidate': {
      const candidate = readCandidate(value.candidate);
      return channelId(value.to) && candidate !== undefined
        ? { type: 'candidate', to: value.to, candidate }
        : undefined;
    }
    case 'leave':
      return { type: 'leave' };
    default:
      return undefined;
  }
}

// Reading the frames of the server's video signalling socket (their types are the contract shared with the
// server), and a sender that keeps under its rate limit.

import {
  signallingErrors,
  type ClientFrame,
  type IceCandidate,
  type IceServer,
  type ServerFrame,
  type SignallingError,
} from '@velmora/contract/frames';

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are objects to typeof, so they are ruled out separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Rejects fractions, NaN and integers too large for a number to hold exactly.
 */
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

const isSignallingError = (value: unknown): value is SignallingError => signallingErrors.some((code) => code === value);

// A frame from the server, or undefined for anything this engine does not know.
export function parseServerFrame(text: string): ServerFrame | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(frame)) return undefined;
  switch (frame.type) {
    case 'joined':
      return isId(frame.uid) && Array.isArray(frame.peers) && frame.peers.every(isId)
        ? {
            type: 'joined',
            uid: frame.uid,
            peers: frame.peers,
            iceServers: Array.isArray(frame.iceServers) ? (frame.iceServers as IceServer[]) : [],
          }
        : undefined;
    case 'peer-joined':
      return isId(frame.uid) ? { type: 'peer-joined', uid: frame.uid } : undefined;
    case 'peer-left':
      return isId(frame.uid) ? { type: 'peer-left', uid: frame.uid, reason: frame.reason === 1 ? 1 : 0 } : undefined;
    case 'offer':
    case 'answer':
      return isId(frame.from) && typeof frame.sdp === 'string'
        ? { type: frame.type, from: frame.from, sdp: frame.sdp }
        : undefined;
    case 'candidate':
      return isId(frame.from) && isRecord(frame.candidate)
        ? { type: 'candidate', from: frame.from, candidate: frame.candidate as IceCandidate }
        : undefined;
    case 'channel-closed':
      // The call is over, whatever reason a server gives.
      return { type: 'channel-closed', reason: 'call_ended' };
    case 'error':
      return isSignallingError(frame.code) ? { type: 'error', code: frame.code } : undefined;
    default:
      return undefined;
  }
}

// The server takes at most 50 frames a second; this sender keeps to 40 and sends the rest later, in
// order.
export const framesPerSecond = 40;

/**
 * Keeps a sliding window: sentAt holds the times of writes in the last second, oldest first, and
 * waiting holds what did not fit. A set timer means the window was full and a flush is due.
 */
export function pacedSender(
  write: (text: string) => void,
  now: () => number = Date.now,
): { send: (frame: ClientFrame) => void; stop: () => void } {
  const waiting: string[] = [];
  const sentAt: number[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;

  function flush(): void {
    timer = undefined;
    while (waiting.length > 0) {
      const time = now();
      // Times a full second old leave the window; a write at 0 no longer counts at 1000.
      while (sentAt.length > 0 && time - (sentAt[0] as number) >= 1000) sentAt.shift();
      if (sentAt.length >= framesPerSecond) {
        // Sleeps just until the oldest write expires: if that was at 200 and it is now 900, the
        // wait is 300 ms.
        timer = setTimeout(flush, 1000 - (time - (sentAt[0] as number)));
        return;
      }
      sentAt.push(time);
      write(waiting.shift() as string);
    }
  }

  return {
    send(frame) {
      waiting.push(JSON.stringify(frame));
      // With a timer pending the frame only joins the queue, behind earlier ones, so order holds.
      if (timer === undefined) flush();
    },
    // Drops frames still waiting, so one that must go out has to be written before this. The send
    // times stay, so later frames still respect the window.
    stop() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      waiting.length = 0;
    },
  };
}

// The signalling socket's address: "/rtc" on the host of the scripts, over ws or wss to match.
export function signallingUrl(scriptsBaseUrl: string): string {
  // The leading slash makes the URL parser discard the base address's path and keep its host and
  // port.
  const url = new URL('/rtc', scriptsBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

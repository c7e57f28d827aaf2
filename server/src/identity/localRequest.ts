import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';

/** Headers a reverse proxy adds: their presence means the request came from elsewhere through it. */
const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const;

const IPV4_LOOPBACK = /^127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}$/;

/** 127.0.0.0/8 (also IPv4-mapped) or ::1. */
function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const lower = address.toLowerCase();
  return lower === '::1' || IPV4_LOOPBACK.test(lower.startsWith('::ffff:') ? lower.slice(7) : lower);
}

/**
 * Whether a request surely comes from the machine itself: the server listens on loopback only, the peer is
 * loopback, and no proxy forwarded it (behind a proxy on the same host every peer is loopback). The
 * development stand-ins answer only such requests.
 */
export function isLocalRequest(request: FastifyRequest, settings: Settings): boolean {
  const listensLocally = settings.host === 'localhost' || isLoopbackAddress(settings.host);
  return (
    listensLocally &&
    isLoopbackAddress(request.socket.remoteAddress) &&
    FORWARDING_HEADERS.every((name) => request.headers[name] === undefined)
  );
}

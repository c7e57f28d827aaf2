import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/schema.js';
import { sendRefusal } from '../http/refusals.js';
import { onSessionsEnded } from '../http/sessions.js';
import type { Settings } from '../settings.js';
import { DEFAULT_RTC_TIMING, RtcHub } from './hub.js';
import type { RtcTiming } from './hub.js';
import type { Relay } from './relay.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The video signalling channels; the call sweep and the scripts that end calls or sessions close theirs. */
    rtc: RtcHub;
  }
}

/** Frames larger than this close the connection. */
const MAX_FRAME_BYTES = 64 * 1024;
/** 1001: the server is going away. */
const GOING_AWAY = 1001;
/** How long a client has to answer the closing handshake at shutdown before its socket is cut. */
const CLOSE_HANDSHAKE_MS = 2000;

/** At shutdown every signalling socket is told the server is going away, so clients know to reconnect. */
function closeGoingAway(this: FastifyInstance, done: () => void): void {
  const { clients } = this.websocketServer;
  for (const client of clients) client.close(GOING_AWAY, 'server going away');
  setTimeout(() => {
    for (const client of clients) client.terminate();
  }, CLOSE_HANDSHAKE_MS).unref();
  done();
}

/** The WebSocket `/rtc`, same origin; the session token travels in the join frame, never in the address. */
export async function registerRtc(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  relay: Relay,
  timing: Partial<RtcTiming> = {},
): Promise<void> {
  const hub = new RtcHub(db, settings, app.log, relay, { ...DEFAULT_RTC_TIMING, ...timing });
  app.decorate('rtc', hub);
  // However a session ends, the connections signed with it close, in whichever process holds them.
  const stopHearing = onSessionsEnded((ended) => hub.endSessions(ended.map((session) => session.id)));
  app.addHook('onClose', async () => {
    stopHearing();
    hub.stop();
  });
  await app.register(async (scope) => {
    await scope.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES }, preClose: closeGoingAway });
    scope.route({
      method: 'GET',
      url: '/rtc',
      // A plain request, not an upgrade, finds nothing here.
      handler: async (_request, reply) => sendRefusal(reply, 'T', 'not_found'),
      wsHandler: (socket) => hub.accept(socket),
    });
  });
}

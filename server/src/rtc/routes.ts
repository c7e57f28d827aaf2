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
    await scope.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
    scope.route({
      method: 'GET',
      url: '/rtc',
      // A plain request, not an upgrade, finds nothing here.
      handler: async (_request, reply) => sendRefusal(reply, 'T', 'not_found'),
      wsHandler: (socket) => hub.accept(socket),
    });
  });
}

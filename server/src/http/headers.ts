import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * What the web build needs and nothing more: its own scripts, fonts and requests (the signalling socket
 * included: 'self' covers ws: and wss: to the same host); inline styles, which react-native-web and the icon
 * fonts write at run time; pictures from here, and the data: pictures the photo picker makes. Camera
 * streams need no source. No page may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function isPage(contentType: unknown): boolean {
  return typeof contentType === 'string' && contentType.toLowerCase().startsWith('text/html');
}

/**
 * `nosniff` and no referrer on every reply, the content security policy on every page (other replies, such
 * as the privacy PDF, are no documents it could protect); CORS only for the extra origins named in the
 * settings (the web build is same-origin).
 */
export function installHeaders(app: FastifyInstance, settings: Settings): void {
  const origins = new Set(settings.corsOrigins);

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'no-referrer');
    if (isPage(reply.getHeader('content-type'))) reply.header('content-security-policy', CONTENT_SECURITY_POLICY);
  });

  if (origins.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.has(origin)) return;
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'Authorization, Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}

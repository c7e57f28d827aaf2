import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { PICTURE_NAME, picturesDir } from '../pictures/storage.js';
import type { Settings } from '../settings.js';
import { sendRefusal } from './refusals.js';

/** Paths that belong to the server and never fall back to the web build. */
const API_PREFIXES = ['/velapi/', '/identity/', '/rtc'];

/**
 * The web build names its bundles and assets after a hash of their content (main-<hash>.js,
 * logo.<hash>@2x.png): such a file never changes, so a browser may keep it for good. Everything else
 * (index.html first of all, which names the current bundle) is checked again on every use.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@[\d.]+x)?\.\w+(\.br|\.gz)?$/;

function webCacheControl(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return (
    pathname === '/velapi' || pathname === '/identity' || API_PREFIXES.some((prefix) => pathname.startsWith(prefix))
  );
}

function registerPictures(app: FastifyInstance, settings: Settings): void {
  const dir = picturesDir(settings);
  app.get<{ Params: { name: string } }>('/velapi/pics/:name', async (request, reply) => {
    const { name } = request.params;
    reply.header('cache-control', 'no-store');
    if (!PICTURE_NAME.test(name)) return sendRefusal(reply, 'T', 'not_found');
    let handle: fs.promises.FileHandle;
    try {
      // O_NOFOLLOW: a symlink planted in the folder is never followed.
      handle = await fs.promises.open(path.join(dir, name), fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
    } catch {
      return sendRefusal(reply, 'T', 'not_found');
    }
    const stat = await handle.stat();
    if (!stat.isFile()) {
      await handle.close();
      return sendRefusal(reply, 'T', 'not_found');
    }
    return reply
      .type('image/jpeg')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-length', stat.size)
      .send(handle.createReadStream());
  });
}

/** Pictures under /velapi/pics/, and the web build at / when it has been built. */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  registerPictures(app, settings);
  const hasWebBuild = fs.existsSync(path.join(settings.webRoot, 'index.html'));
  if (hasWebBuild) {
    await app.register(fastifyStatic, {
      root: settings.webRoot,
      prefix: '/',
      index: 'index.html',
      // The build writes .br and .gz copies of its text files; the one the browser accepts is sent, with
      // Vary: Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', webCacheControl(filePath));
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const page = request.method === 'GET' || request.method === 'HEAD';
    if (hasWebBuild && page && !isApiPath(request.url)) {
      // The web build routes on the client: every other page path gets its index.
      return reply.sendFile('index.html');
    }
    return sendRefusal(reply, 'T', 'not_found');
  });
}

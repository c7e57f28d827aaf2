/*
 * Checks how the server delivers stored pictures and the files of the web build: status, type,
 * caching, compression and security headers. The set-up writes a small web build into a temporary
 * folder and starts the server on it, then puts pictures and some misleading entries into the
 * server's picture folder. The tests only read these files, through injected requests, so they
 * share one server and do not depend on their order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../src/http/headers.js';
import { picturesDir } from '../src/pictures/storage.js';
import { expectRefusal } from './assertions.js';
import { startServer } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
let webRoot: string;
/**
 * 16 hex digits twice make the 32 that a picture's name needs.
 */
const NAME = `${'0123456789abcdef'.repeat(2)}.jpg`;
/**
 * Only compared byte for byte with what comes back; no test here decodes it as a picture.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
const HASH = '0123456789abcdef'.repeat(2);
const INDEX = '<!doctype html><title>Velmora</title>';
const BUNDLE = `console.log(${'"velmora", '.repeat(200)})`;
/**
 * The hash in the name is what earns a file the long, immutable cache time; `app.js` below has
 * none and gets 'no-cache'.
 */
const BUNDLE_PATH = `/_expo/static/js/web/main-${HASH}.js`;
const ICON_PATH = `/assets/assets/icon.${HASH}@2x.png`;

/** A file of the web build with the .br and .gz copies the build writes beside it. */
function writeWithCopies(root: string, name: string, text: string): void {
  const file = path.join(root, name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  // Both copies hold the same text as the plain file, so a test can tell which one was sent only
  // by its encoding, and decodes it to compare.
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  writeWithCopies(webRoot, 'index.html', INDEX);
  writeWithCopies(webRoot, BUNDLE_PATH, BUNDLE);
  // Neither a hash in the name nor compressed copies: the case of a file that is sent plain and
  // checked again each time.
  fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
  fs.mkdirSync(path.dirname(path.join(webRoot, ICON_PATH)), { recursive: true });
  // A hashed name without compressed copies, which separates the caching rule from the compression
  // rule.
  fs.writeFileSync(path.join(webRoot, ICON_PATH), JPEG);
  server = await startServer({ settings: { webRoot } });

  // Done after the start because the picture folder follows from the settings of the running
  // server.
  const pics = picturesDir(server.settings);
  fs.mkdirSync(pics, { recursive: true });
  fs.writeFileSync(path.join(pics, NAME), JPEG);
  const outside = path.join(server.settings.dataDir, 'secret.jpg');
  fs.writeFileSync(outside, 'not for you');
  // The link's name is a valid picture name and its target exists, so a 404 can come only from the
  // server refusing to follow links.
  fs.symlinkSync(outside, path.join(pics, `${'b'.repeat(32)}.jpg`));
  // A folder with a valid picture name, to show that the name alone is not enough.
  fs.mkdirSync(path.join(pics, `${'c'.repeat(32)}.jpg`));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Hides the global `fetch` within this file: requests are injected into the app, with no port or
 * network between.
 */
const fetch = (url: string) => server.app.inject({ method: 'GET', url });

describe('GET /velapi/pics/<name>.jpg', () => {
  it('serves a stored picture as an immutable JPEG', async () => {
    const res = await fetch(`/velapi/pics/${NAME}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload).toEqual(JPEG);
    // HEAD must succeed like GET but carry no body.
    const head = await server.app.inject({ method: 'HEAD', url: `/velapi/pics/${NAME}` });
    expect([head.statusCode, head.body]).toEqual([200, '']);
  });

  // The names made of 'b' and 'c' are the link and the folder from the set-up, and no file was
  // written for 'd'. For capital hex the whole name is raised and the extension then lowered
  // again, so that only the digits differ from a valid name. The short name has 31 digits instead
  // of 32.
  it.each([
    ['capital hex', NAME.toUpperCase().replace('.JPG', '.jpg')],
    ['a short name', `${'a'.repeat(31)}.jpg`],
    ['another extension', NAME.replace('.jpg', '.png')],
    ['a missing file', `${'d'.repeat(32)}.jpg`],
    ['a symlink', `${'b'.repeat(32)}.jpg`],
    ['a directory', `${'c'.repeat(32)}.jpg`],
    ['an escaped traversal', '..%2Fvelmora.sqlite'],
    ['a traversal', '../velmora.sqlite'],
    ['a double traversal', '..%2F..%2F..%2Fetc%2Fpasswd'],
    ['the listing', ''],
  ])('answers %s with 404', async (_case, name) => {
    const res = await fetch(`/velapi/pics/${name}`);
    expectRefusal(res, 'T', 'not_found');
  });
});

describe('the web build', () => {
  it('serves its files, and its index for / and for unknown page paths', async () => {
    // Only '/' has a file behind it. The other two are routes inside the web app, so the server
    // answers them with the index and status 200; the query string must not disturb that.
    for (const url of ['/', '/home', '/settings/deep/link?x=1']) {
      const res = await fetch(url);
      // The second argument names the URL in a failure, which a loop would otherwise hide.
      expect(res.statusCode, url).toBe(200);
      expect(res.body, url).toContain('<title>Velmora</title>');
    }
    expect((await fetch('/app.js')).body).toBe('console.log(1)');
  });

  it('serves every page under the content security policy, framed by no one, and its files unsniffed', async () => {
    for (const url of ['/', '/index.html', '/settings/deep/link']) {
      const res = await fetch(url);
      expect(res.headers['content-security-policy'], url).toBe(CONTENT_SECURITY_POLICY);
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
    }
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
    expect(CONTENT_SECURITY_POLICY).toContain("default-src 'none'");
    const script = await fetch('/app.js');
    expect([script.headers['x-content-type-options'], script.headers['referrer-policy']]).toEqual([
      'nosniff',
      'no-referrer',
    ]);
  });

  // These prefixes belong to the server's own endpoints. If the index fallback covered them, a
  // client calling a wrong path would get a page with status 200 instead of a refusal.
  it.each(['/velapi/nothing', '/velapi', '/identity/nothing', '/rtc', '/rtc/anything'])(
    'never falls back under %s',
    async (url) => {
      expectRefusal(await fetch(url), 'T', 'not_found');
    },
  );
});

describe('compression and caching of the web build', () => {
  // Keyed by the third column of the table below. Injected responses arrive undecoded, so the test
  // has to unpack them itself.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
    none: (body) => body,
  };
  const immutable = 'public, max-age=31536000, immutable';

  // Where a client accepts both, brotli wins whatever the order in the header. 'br;q=0, gzip'
  // rules brotli out, so gzip is sent. A missing header or 'identity' gets the plain file, and so
  // does '/app.js' despite 'br, gzip', because it has no copies. '/home' falls back to the index
  // and is sent as the index's brotli copy.
  it.each([
    // path, Accept-Encoding, the copy sent, Cache-Control, the text it decodes to
    [BUNDLE_PATH, 'gzip, deflate, br, zstd', 'br', immutable, BUNDLE],
    [BUNDLE_PATH, 'gzip', 'gzip', immutable, BUNDLE],
    [BUNDLE_PATH, 'br;q=0, gzip', 'gzip', immutable, BUNDLE],
    [BUNDLE_PATH, 'identity', 'none', immutable, BUNDLE],
    [BUNDLE_PATH, undefined, 'none', immutable, BUNDLE],
    ['/', 'gzip, br', 'br', 'no-cache', INDEX],
    ['/index.html', 'gzip', 'gzip', 'no-cache', INDEX],
    ['/home', 'br', 'br', 'no-cache', INDEX],
    ['/settings/deep/link', undefined, 'none', 'no-cache', INDEX],
    ['/app.js', 'br, gzip', 'none', 'no-cache', 'console.log(1)'],
  ])('GET %s with Accept-Encoding %s sends %s, %s', async (url, acceptEncoding, sent, cacheControl, text) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const res = await server.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    // A plain answer must carry no `content-encoding` header at all.
    expect(res.headers['content-encoding']).toBe(sent === 'none' ? undefined : sent);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // Required on plain answers too: without it a shared cache could hand a brotli body to a
    // client that never offered to decode it.
    expect(res.headers.vary).toContain('accept-encoding');
    // In this table a URL that does not end in '.js' is answered with the index.
    const page = !url.endsWith('.js');
    expect(res.headers['content-type']).toMatch(page ? /^text\/html/ : /^application\/javascript/);
    // a compressed copy is still a page, under the page's policy
    expect(res.headers['content-security-policy']).toBe(page ? CONTENT_SECURITY_POLICY : undefined);
    // Decoding proves that the body really has the encoding its header states.
    expect(decoders[sent]?.(res.rawPayload).toString()).toBe(text);
  });

  it('keeps hashed assets for good and sends no copy where none was written', async () => {
    const res = await server.app.inject({ method: 'GET', url: ICON_PATH, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['cache-control']).toBe(immutable);
    expect(res.rawPayload).toEqual(JPEG);
  });

  it('answers a revalidation of the index with 304', async () => {
    // Both requests send the same `accept-encoding`, so the tag is compared with the same copy it
    // was issued for.
    const first = await server.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    const etag = first.headers.etag;
    expect(etag).toBeDefined();
    const again = await server.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

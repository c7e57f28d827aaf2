import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../src/http/headers.js';
import { picturesDir } from '../src/pictures/storage.js';
import { expectRefusal } from './assertions.js';
import { startServer } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
let webRoot: string;
const NAME = `${'0123456789abcdef'.repeat(2)}.jpg`;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Velmora</title>');
  fs.writeFileSync(path.join(webRoot, 'app.js'), 'console.log(1)');
  server = await startServer({ settings: { webRoot } });

  const pics = picturesDir(server.settings);
  fs.mkdirSync(pics, { recursive: true });
  fs.writeFileSync(path.join(pics, NAME), JPEG);
  const outside = path.join(server.settings.dataDir, 'secret.jpg');
  fs.writeFileSync(outside, 'not for you');
  fs.symlinkSync(outside, path.join(pics, `${'b'.repeat(32)}.jpg`));
  fs.mkdirSync(path.join(pics, `${'c'.repeat(32)}.jpg`));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

const fetch = (url: string) => server.app.inject({ method: 'GET', url });

describe('GET /velapi/pics/<name>.jpg', () => {
  it('serves a stored picture as an immutable JPEG', async () => {
    const res = await fetch(`/velapi/pics/${NAME}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload).toEqual(JPEG);
    const head = await server.app.inject({ method: 'HEAD', url: `/velapi/pics/${NAME}` });
    expect([head.statusCode, head.body]).toEqual([200, '']);
  });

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
    for (const url of ['/', '/home', '/settings/deep/link?x=1']) {
      const res = await fetch(url);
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
    expect([script.headers['x-content-type-options'], script.headers['referrer-policy']]).toEqual(['nosniff', 'no-referrer']);
  });

  it.each(['/velapi/nothing', '/velapi', '/identity/nothing', '/rtc', '/rtc/anything'])(
    'never falls back under %s',
    async (url) => {
      expectRefusal(await fetch(url), 'T', 'not_found');
    },
  );
});

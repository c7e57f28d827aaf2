/*
 * Checks how an uploaded picture is validated and re-encoded, and how picture files are written
 * and deleted around a database change. The first group passes base64 text to preparePhoto and
 * reads either the refusal word or the metadata of the resulting JPEG. The second calls
 * withNewPictures on a temporary data folder and compares the folder's listing afterwards. Its
 * tests share that folder and run in order, so a file left by one is still there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Refusal } from '../src/http/refusals.js';
import type { RefusalWord } from '../src/http/refusals.js';
import { preparePhoto } from '../src/pictures/photo.js';
import { picturesDir, withNewPictures } from '../src/pictures/storage.js';
import { PHONE_EXIF, makeBase64, makeImage } from './imageFixtures.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-photos-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A PNG that claims a size but holds almost no pixel data: enough for a header read. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the two are computed over different buffers.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // Width and height take four bytes each, then come five single-byte fields; those not set below
  // stay 0.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(16))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Turns the outcome into one word to compare. Errors other than a Refusal are thrown on, so a
 * crash in the decoder fails the test instead of passing for a refusal.
 */
async function refusalOf(base64: string): Promise<RefusalWord | 'accepted'> {
  try {
    await preparePhoto(base64);
    return 'accepted';
  } catch (err) {
    if (err instanceof Refusal) return err.word;
    throw err;
  }
}

describe('the photo pipeline', () => {
  it.each([
    ['a character outside base64', async () => 'abc$'],
    ['a length that is not a multiple of 4', async () => 'abcde'],
    ['padding inside the text', async () => 'ab=cdefg'],
    ['the URL-safe alphabet', async () => (await makeBase64('jpeg')).replace(/\+/g, '-').replace(/\//g, '_') + '-_-_'],
    ['white space', async () => `${await makeBase64('jpeg')}\n`],
  ])('refuses %s with 400', async (_case, base64) => {
    expect(await refusalOf(await base64())).toBe('invalid');
  });

  it.each([
    ['a GIF', async () => makeImage('gif')],
    ['plain text', async () => Buffer.from('<?php system($_GET[1]); ?>')],
    [
      'a JPEG signature on garbage',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]),
    ],
    ['a PNG in a WebP name', async () => Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBP'), await makeImage('png')])],
  ])('refuses %s with 415', async (_case, bytes) => {
    expect(await refusalOf((await bytes()).toString('base64'))).toBe('unsupported_type');
  });

  it('refuses more than 10 MiB, or more than 40 megapixels, with 413', async () => {
    // One byte over the limit after decoding. The bytes are no picture either, so getting
    // too_large shows that size is judged before type.
    expect(await refusalOf(Buffer.alloc(10 * 1024 * 1024 + 1, 0xff).toString('base64'))).toBe('too_large');
    // 8000 × 5001 is 40,008,000 pixels, just above 40 million, in a file of very few bytes.
    expect(await refusalOf(pngClaiming(8000, 5001).toString('base64'))).toBe('too_large');
  });

  it.each(['jpeg', 'png', 'webp'] as const)('re-encodes a %s as a JPEG of the same size', async (format) => {
    const jpeg = await preparePhoto(await makeBase64(format, { width: 40, height: 30 }));
    const metadata = await sharp(jpeg).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(['jpeg', 40, 30]);
  });

  it('strips EXIF, GPS position included, and turns a sideways picture upright', async () => {
    const input = await makeImage('jpeg', { width: 40, height: 20, exif: PHONE_EXIF, orientation: 6 });
    // Makes sure the input really carries EXIF; without it the checks on the output would prove
    // nothing.
    expect((await sharp(input).metadata()).exif).toBeDefined();
    const output = await preparePhoto(input.toString('base64'));
    const metadata = await sharp(output).metadata();
    expect(metadata.exif).toBeUndefined();
    expect(metadata.orientation).toBeUndefined();
    // Orientation 6 means a quarter turn, so 40 × 20 comes out as 20 × 40. The pixels themselves
    // are turned, since no orientation tag is left to tell a viewer.
    expect([metadata.width, metadata.height]).toEqual([20, 40]);
    // Searches the raw bytes as well, in case the text survives somewhere the metadata reader does
    // not report.
    expect(output.includes(Buffer.from('PhoneMaker'))).toBe(false);
  });

  it('fits a large picture inside 2048 × 2048', async () => {
    const output = await preparePhoto(await makeBase64('png', { width: 3000, height: 1000 }));
    const metadata = await sharp(output).metadata();
    // The longer side sets the scale: 3000 becomes 2048, and 1000 × 2048 / 3000 = 682.67 rounds to
    // 683.
    expect([metadata.width, metadata.height]).toEqual([2048, 683]);
  });
});

describe('picture files', () => {
  const pics = picturesDir({ dataDir });
  // The folder may not exist before the first picture is stored, which counts as empty.
  const files = () => (fs.existsSync(pics) ? fs.readdirSync(pics).sort() : []);
  // Just the start and end markers of a JPEG, which will do because these tests never decode what
  // is stored.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);

  it('get random server-made names and are deleted again when the change fails', async () => {
    let written: string[] = [];
    await expect(
      withNewPictures({ dataDir }, [{ jpeg }, { jpeg }], async (stored) => {
        // Noted inside the callback, because the rejected call returns nothing from which the
        // paths could be read.
        written = stored.map((item) => item.path);
        throw new Error('the transaction failed');
      }),
    ).rejects.toThrow('the transaction failed');
    expect(written).toHaveLength(2);
    for (const stored of written) expect(stored).toMatch(/^pics\/[0-9a-f]{32}\.jpg$/);
    expect(files()).toEqual([]);
  });

  it('delete what a committed change replaced, and never anything outside the picture folder', async () => {
    const old = await withNewPictures({ dataDir }, [{ jpeg }], async ([item]) => ({
      result: item?.path ?? '',
      replaced: [],
    }));
    const bystander = path.join(dataDir, 'velmora.sqlite');
    fs.writeFileSync(bystander, 'database');
    const fresh = await withNewPictures({ dataDir }, [{ jpeg }], async ([item]) => ({
      result: item?.path ?? '',
      replaced: [old, '../velmora.sqlite', 'pics/../velmora.sqlite', bystander, `pics/${'A'.repeat(32)}.jpg`],
    }));
    expect(files()).toEqual([path.basename(fresh)]);
    expect(fs.readFileSync(bystander, 'utf8')).toBe('database');
  });

  describe('written whole or not at all', () => {
    afterEach(() => vi.restoreAllMocks());
    const diskFull = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });

    it.each([
      ['the disk fills up half-way', 'write'],
      ['the rename fails', 'rename'],
    ] as const)('leave no file when %s', async (_name, failing) => {
      const before = files();
      // Node does not export the FileHandle class, so a throwaway handle is opened to reach its
      // prototype; a spy there also catches handles opened by the storage code. The probe lies
      // outside the picture folder and so does not show in files().
      const probe = await fs.promises.open(path.join(dataDir, 'probe'), 'w');
      const handlePrototype = Object.getPrototypeOf(probe) as fs.promises.FileHandle;
      await probe.close();
      if (failing === 'write') {
        // Two bytes reach the disk before the error, so there is a partial file to clean up. It
        // has to be a function expression, as an arrow function would not receive the handle as
        // this.
        vi.spyOn(handlePrototype, 'writeFile').mockImplementationOnce(async function (this: fs.promises.FileHandle) {
          await this.write(Buffer.from([0xff, 0xd8]));
          throw diskFull();
        });
      } else {
        vi.spyOn(fs.promises, 'rename').mockRejectedValueOnce(diskFull());
      }
      await expect(
        withNewPictures({ dataDir }, [{ jpeg }], async () => ({ result: undefined, replaced: [] })),
      ).rejects.toThrow('no space left');
      // Compared with the earlier listing rather than with an empty one, because the picture from
      // the previous test is still in the folder.
      expect(files()).toEqual(before);
    });
  });
});

import sharp from 'sharp';
import { Refusal } from '../http/refusals.js';

/** The largest decoded upload, and the most pixels a picture may have. */
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const MAX_PHOTO_PIXELS = 40_000_000;
const MAX_SIDE = 2048;
const JPEG_QUALITY = 85;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type PhotoType = 'jpeg' | 'png' | 'webp';

/** Standard base64 with padding only; anything else is refused before a byte is decoded. */
function decodeBase64(text: string): Buffer {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Refusal('invalid');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if ((text.length / 4) * 3 - padding > MAX_PHOTO_BYTES) throw new Refusal('too_large');
  return Buffer.from(text, 'base64');
}

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

/** The type named by the first bytes; the posted extension is never consulted. */
function sniffType(bytes: Buffer): PhotoType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return undefined;
}

/**
 * Turns an uploaded base64 picture into the JPEG we store: upright, within 2048 × 2048, quality 85, with no
 * metadata at all (sharp writes none unless asked, so EXIF and GPS positions are gone). Refusals: 400 for
 * broken base64, 413 for too many bytes or pixels, 415 for anything that is not a readable JPEG, PNG or WebP.
 */
export async function preparePhoto(base64: string): Promise<Buffer> {
  const bytes = decodeBase64(base64);
  const type = sniffType(bytes);
  if (type === undefined) throw new Refusal('unsupported_type');
  // The header alone tells the size, before anything is decoded; the decoder keeps the same limit.
  const metadata = await sharp(bytes)
    .metadata()
    .catch(() => undefined);
  if (metadata === undefined || metadata.format !== type) throw new Refusal('unsupported_type');
  if (metadata.width * metadata.height > MAX_PHOTO_PIXELS) throw new Refusal('too_large');
  try {
    return await sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS })
      .autoOrient()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer();
  } catch {
    throw new Refusal('unsupported_type');
  }
}

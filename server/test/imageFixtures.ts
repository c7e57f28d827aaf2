import fs from 'node:fs';
import sharp from 'sharp';
import type { Exif } from 'sharp';
import { picturesDir } from '../src/pictures/storage.js';
import type { TestServer } from './harness.js';

export interface ImageOptions {
  width?: number;
  height?: number;
  exif?: Exif;
  /** An EXIF orientation, as a camera writes it for a picture taken on its side. */
  orientation?: number;
}

/** A small generated picture in the given format, as bytes. */
export async function makeImage(format: 'jpeg' | 'png' | 'webp' | 'gif', options: ImageOptions = {}): Promise<Buffer> {
  const { width = 40, height = 30, exif, orientation } = options;
  let image = sharp({ create: { width, height, channels: 3, background: '#c2185b' } });
  if (exif !== undefined) image = image.withExif(exif);
  if (orientation !== undefined) image = image.withMetadata({ orientation });
  return image.toFormat(format).toBuffer();
}

export async function makeBase64(format: 'jpeg' | 'png' | 'webp' | 'gif', options: ImageOptions = {}): Promise<string> {
  return (await makeImage(format, options)).toString('base64');
}

/** A JPEG whose EXIF holds a GPS position and a camera, as a phone would write it. */
export const PHONE_EXIF: Exif = {
  IFD0: { Make: 'PhoneMaker', Model: 'Phone 9' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '19/1 4/1 3360/100',
    GPSLongitudeRef: 'E',
    GPSLongitude: '72/1 52/1 3960/100',
  },
};

/** The names of the picture files the server has stored, sorted. */
export function pictureFiles(server: TestServer): string[] {
  return fs.readdirSync(picturesDir(server.settings)).sort();
}

/*
 * Draws portraits and banners as SVG strings from small integers and turns them into JPEG files on
 * disk. The drawing functions are pure: the same arguments give the same markup, with colours
 * taken from fixed palettes. A caller pairs such markup with a name hashed from a label, and the
 * renderer writes only those names not yet in the folder. Existence is the sole test, so changed
 * markup under an unchanged label leaves an existing file as it was.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { writeWholeFile } from './storage.js';

/** A picture drawn in code: no text (so no fonts) and nothing fetched. */
export interface Artwork {
  /** `<32 hex>.jpg`, derived from a stable label so that every run names the same files. */
  name: string;
  svg: string;
}

const BACKGROUNDS = [
  ['#f8bbd0', '#ad1457'],
  ['#b3e5fc', '#0277bd'],
  ['#c8e6c9', '#2e7d32'],
  ['#ffe0b2', '#ef6c00'],
  ['#d1c4e9', '#4527a0'],
  ['#b2dfdb', '#00695c'],
  ['#fff9c4', '#f9a825'],
  ['#ffcdd2', '#c62828'],
] as const;
const SKIN = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac', '#d9a066'] as const;
const HAIR = ['#2c1b10', '#4a2c17', '#0f0f0f', '#6b3e26', '#8e5b3c', '#3b2f2f'] as const;
const SHIRT = ['#37474f', '#e91e63', '#3f51b5', '#009688', '#ff7043', '#6d4c41', '#7b1fa2', '#fbc02d'] as const;

/**
 * Wraps round the end of the list, so a variant may exceed any palette: index 11 in a list of 8
 * gives entry 3. The cast holds only for a non-empty list and a non-negative whole index.
 */
function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

export function artworkName(label: string): string {
  // Half of the 64 hex digits are kept because `PICTURE_NAME` in storage.ts accepts exactly 32
  // before `.jpg`.
  return `${createHash('sha256').update(label).digest('hex').slice(0, 32)}.jpg`;
}

/** A 600×800 head-and-shoulders figure on a gradient; `long` hair falls behind the shoulders. */
export function portraitSvg(variant: number, slot: 1 | 2, long: boolean): string {
  const [light, dark] = pick(BACKGROUNDS, variant + (slot === 2 ? 3 : 0));
  // Skin and hair leave `slot` out, so both pictures of a variant share them, while background and
  // shirt change. Variant 0 has skin 1 and hair 2 in both, but shirt 1, then 2.
  const skin = pick(SKIN, variant * 5 + 1);
  const hair = pick(HAIR, variant * 3 + 2);
  const shirt = pick(SHIRT, variant * 5 + slot);
  // The second picture frames the same person a little closer and off centre.
  const frame = slot === 1 ? '' : ' transform="translate(-40 20) scale(1.1)"';
  const direction = slot === 1 ? 'x1="0" y1="0" x2="1" y2="1"' : 'x1="1" y1="0" x2="0" y2="1"';
  // Must stay first in the group below: SVG paints in document order, so shirt, neck and face
  // cover it.
  const longHair = long ? `<path d="M182 330 Q160 560 215 640 L385 640 Q440 560 418 330 Z" fill="${hair}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="bg" ${direction}><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs>
<rect width="600" height="800" fill="url(#bg)"/>
<circle cx="${slot === 1 ? 300 : 380}" cy="330" r="240" fill="#ffffff" fill-opacity="0.14"/>
<g${frame}>
${longHair}
<path d="M80 800 Q95 565 300 545 Q505 565 520 800 Z" fill="${shirt}"/>
<rect x="262" y="430" width="76" height="135" rx="32" fill="${skin}"/>
<ellipse cx="300" cy="340" rx="112" ry="136" fill="${skin}"/>
<path d="M186 335 Q186 192 300 196 Q414 192 414 335 Q384 252 300 258 Q216 252 186 335 Z" fill="${hair}"/>
</g>
</svg>`;
}

/** A 1200×600 abstract ad banner. */
export function bannerSvg(variant: number): string {
  const [light, dark] = pick(BACKGROUNDS, variant * 3);
  const accent = pick(SHIRT, variant + 1);
  // Unlike the colours, the circle positions don't wrap: variant 3 puts them at x 610 and 660, but
  // from variant 10 the large one lies wholly outside the canvas.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600" viewBox="0 0 1200 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#bg)"/>
<circle cx="${250 + variant * 120}" cy="300" r="210" fill="#ffffff" fill-opacity="0.2"/>
<circle cx="${900 - variant * 80}" cy="140" r="90" fill="${accent}" fill-opacity="0.8"/>
<rect x="640" y="330" width="420" height="150" rx="75" fill="#ffffff" fill-opacity="0.85"/>
<rect x="690" y="385" width="320" height="40" rx="20" fill="${accent}"/>
</svg>`;
}

const RENDER_BATCH = 8;

/** Renders every artwork whose file is missing in `dir`, each written whole or not at all. */
export async function renderMissing(dir: string, artworks: readonly Artwork[]): Promise<number> {
  // `writeWholeFile` opens its temporary file in `dir` without creating the folder.
  fs.mkdirSync(dir, { recursive: true });
  const missing = artworks.filter((art) => !fs.existsSync(path.join(dir, art.name)));
  for (let start = 0; start < missing.length; start += RENDER_BATCH) {
    // Each batch finishes before the next starts, which bounds the pictures held in memory: 20
    // missing run as 8, 8 and 4. A failure rejects the call and starts no further batch; files
    // already in place are skipped next time.
    await Promise.all(
      missing.slice(start, start + RENDER_BATCH).map(async (art) => {
        const jpeg = await sharp(Buffer.from(art.svg)).jpeg({ quality: 85 }).toBuffer();
        await writeWholeFile(dir, art.name, jpeg);
      }),
    );
  }
  return missing.length;
}

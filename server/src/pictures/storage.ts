import path from 'node:path';
import type { Settings } from '../settings.js';

/** Every stored picture is named by 128 random (or, for the demo cast, derived) bits in hex. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.jpg$/;

export function picturesDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'pics');
}

/** The path handed to the app: relative to the script base, without a leading "/". */
export function picturePath(name: string): string {
  return `pics/${name}`;
}

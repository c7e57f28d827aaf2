import fs from 'node:fs';
import path from 'node:path';
import { isDatabaseUnavailable } from './db/health.js';
import { picturesDir } from './pictures/storage.js';
import { SettingError } from './settings.js';
import type { Settings } from './settings.js';

/** Something in the environment that stops the server from starting; its message is the one line to print. */
class StartupProblem extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupProblem';
  }
}

const ERRNO_WORDS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'read-only file system',
  ENOTDIR: 'not a folder',
  ENOSPC: 'no space left on the device',
  EEXIST: 'exists and is not a folder',
};

function errnoWords(err: unknown): string {
  const code = (err as NodeJS.ErrnoException).code ?? '';
  return ERRNO_WORDS[code] ?? (code || String(err));
}

/**
 * DATA_DIR must be a folder this process can write, and so must what it already holds (the SQLite file, the
 * pictures): found now, that is one clear line instead of a failed write later.
 */
export function checkDataDir(settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'sqlitePath'>): void {
  const { dataDir } = settings;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
  } catch (err) {
    throw new StartupProblem(`Setting DATA_DIR ${dataDir}: cannot be written (${errnoWords(err)})`);
  }
  const held = [picturesDir(settings), ...(settings.databaseUrl === undefined ? [settings.sqlitePath] : [])];
  for (const file of held) {
    try {
      fs.accessSync(file, fs.constants.R_OK | fs.constants.W_OK);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw new StartupProblem(
        `Setting DATA_DIR ${dataDir}: ${path.basename(file)} cannot be written (${errnoWords(err)})`,
      );
    }
  }
}

/** The one line that explains why the server could not start, or undefined for a fault of ours (stack wanted). */
export function describeStartupError(err: unknown, settings: Settings | undefined): string | undefined {
  if (err instanceof SettingError || err instanceof StartupProblem) return err.message;
  if (settings === undefined) return undefined;
  if (isDatabaseUnavailable(err)) {
    const code = (err as { code?: unknown }).code;
    return `Setting DATABASE_URL: the database cannot be reached (${typeof code === 'string' ? code : String(err)})`;
  }
  const code = (err as NodeJS.ErrnoException).code;
  const { host, port } = settings;
  if (code === 'EADDRINUSE') return `Setting PORT ${port}: ${host}:${port} is already in use`;
  if (code === 'EACCES' && (err as NodeJS.ErrnoException).syscall === 'listen') {
    return `Setting PORT ${port}: this user may not listen on it`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `Setting HOST ${host}: not an address of this machine`;
  if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY') {
    return `Setting DATA_DIR ${settings.dataDir}: the database file ${settings.sqlitePath} cannot be written`;
  }
  return undefined;
}

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Db } from '../src/db/schema.js';
import { createSession } from '../src/http/sessions.js';
import { foldName } from '../src/domain/text/fold.js';

export const serverDir = fileURLToPath(new URL('..', import.meta.url));
const compiledMain = fileURLToPath(new URL('../dist/main.js', import.meta.url));

/** The compiled server (`npm run build`, which the server's test script runs first) as its own process. */
export interface ServerProcess {
  child: ChildProcess;
  url: string;
  port: number;
  /** Everything it wrote so far, standard output and error together. */
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** Settings of a quiet development server on a free port with the given data folder. */
export function serverEnv(dataDir: string, extra: Record<string, string> = {}): Record<string, string> {
  return {
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    VELMORA_MODE: 'development',
    DATA_DIR: dataDir,
    WEB_ROOT: `${dataDir}/no-web-build`,
    PORT: '0',
    DEMO_SEED: 'off',
    DEMO_FOLLOW: 'off',
    RATE_LIMITS: 'off',
    ARGON2_COST: 'm=64 t=1 p=1',
    ...extra,
  };
}

/** Starts `command` (the compiled server by default) and waits until it listens. */
export async function startServerProcess(
  env: Record<string, string>,
  command: readonly string[] = [process.execPath, compiledMain],
): Promise<ServerProcess> {
  if (!fs.existsSync(compiledMain)) throw new Error('Build the server first: npm run build -w server');
  const [file = '', ...args] = command;
  const child = spawn(file, args, { cwd: serverDir, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const listening = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const match = /Velmora server at (http:\/\/[^ ]+) /.exec(text);
      if (match?.[1] !== undefined) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then(({ code }) => reject(new Error(`server exited with ${code} before listening:\n${text}`)));
  });
  const url = await listening;
  return { child, url, port: Number(new URL(url).port), output: () => text, exited };
}

/** Log lines of a development server with the given message start. */
export function logLines(server: ServerProcess, message: string): string[] {
  return server
    .output()
    .split('\n')
    .filter((line) => line.includes(`"msg":"${message}`));
}

export interface Member {
  id: number;
  token: string;
}

/** Two finished accounts with sessions, made directly in the database. */
export async function twoPeople(db: Db): Promise<[Member, Member]> {
  const make = async (name: string): Promise<Member> => {
    const user = await db
      .insertInto('users')
      .values({
        name,
        name_fold: foldName(name),
        phone: `+9170${Math.floor(Math.random() * 1e8)
          .toString()
          .padStart(8, '0')}`,
        password_hash: null,
        gender: '1',
        distance_km: 100,
        created_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: user.id, token: await createSession(db, user.id, Date.now()) };
  };
  return [await make('Asha'), await make('Ravi')];
}

/** `from` sends `msg` to `to` through the server; answers the status and body, or the network error. */
async function sendMessage(url: string, from: Member, to: Member, msg: string, timeoutMs = 10_000) {
  try {
    const res = await fetch(`${url}/velapi/addMessage.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${from.token}` },
      body: new URLSearchParams({ to: String(to.id), by: String(from.id), msg }).toString(),
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: res.status, body: await res.text() };
  } catch (err) {
    return { status: 0, body: String(err) };
  }
}

interface SentMessage {
  msg: string;
  status: number;
  body: string;
}

/**
 * Four clients sending messages between the two people, each one after the other, texts `<label> <client>-<n>`,
 * until `stop`; `replies` grows as they are answered.
 */
export function keepSending(url: string, people: [Member, Member], label: string) {
  const replies: SentMessage[] = [];
  let sending = true;
  let count = 0;
  const clients = [0, 1, 2, 3].map(async (client) => {
    while (sending) {
      const [from, to] = client % 2 === 0 ? people : [people[1], people[0]];
      const msg = `${label} ${client}-${(count += 1)}`;
      replies.push({ msg, ...(await sendMessage(url, from, to, msg)) });
    }
  });
  const stop = async () => {
    sending = false;
    await Promise.all(clients);
  };
  return { replies, stop };
}

/** The texts of every stored message. */
export async function storedTexts(db: Db): Promise<Set<string>> {
  const rows = await db.selectFrom('messages').select('msg').execute();
  return new Set(rows.map((row) => row.msg));
}

/** Asks the server to stop (SIGTERM) and waits until it has. */
export async function stopServerProcess(server: ServerProcess): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill('SIGTERM');
  await server.exited;
}

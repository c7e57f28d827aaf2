/**
 * One thread of simulated people for the load benchmark: each person sends "getChatList.php" and
 * "checkVideoCall.php" every period, at their own fixed phases, as the home frame does. A request's time runs
 * from when it was due, not from when it went out, so a server that falls behind shows in the figures.
 */
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import { seededRandom } from '../src/seededRandom.js';

export interface LoadPerson {
  uid: number;
  token: string;
}

export interface LoadJob {
  port: number;
  people: LoadPerson[];
  /** When the run starts, on `performance.timeOrigin + performance.now()` (epoch milliseconds). */
  startAt: number;
  durationMs: number;
  periodMs: number;
  connections: number;
  seed: number;
}

export interface LoadResult {
  /** Milliseconds from due to answered, of every request answered 200. */
  times: Float64Array;
  errors: number;
}

const SCRIPTS = ['getChatList.php', 'checkVideoCall.php'] as const;

interface Due {
  at: number;
  person: LoadPerson;
  script: (typeof SCRIPTS)[number];
}

function schedule(job: LoadJob): Due[] {
  const next = seededRandom(job.seed);
  const due: Due[] = [];
  for (const person of job.people) {
    for (const script of SCRIPTS) {
      const phase = next() * job.periodMs;
      for (let at = phase; at < job.durationMs; at += job.periodMs) due.push({ at: job.startAt + at, person, script });
    }
  }
  return due.sort((a, b) => a.at - b.at);
}

function run(job: LoadJob): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const due = schedule(job);
  const times: number[] = [];
  let errors = 0;
  let sent = 0;
  let settled = 0;
  const clock = () => performance.timeOrigin + performance.now();

  return new Promise((resolve) => {
    const finish = () => {
      agent.destroy();
      resolve({ times: Float64Array.from(times), errors });
    };
    const send = ({ at, person, script }: Due) => {
      const body = `uid=${person.uid}`;
      const request = http.request(
        {
          agent,
          host: '127.0.0.1',
          port: job.port,
          method: 'POST',
          path: `/velapi/${script}`,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            authorization: `Bearer ${person.token}`,
          },
        },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 200) times.push(clock() - at);
            else errors += 1;
            settled += 1;
            if (settled === due.length) finish();
          });
        },
      );
      request.on('error', () => {
        errors += 1;
        settled += 1;
        if (settled === due.length) finish();
      });
      request.end(body);
    };
    const tick = () => {
      const now = clock();
      while (sent < due.length && (due[sent]?.at ?? Infinity) <= now) {
        const next = due[sent];
        sent += 1;
        if (next !== undefined) send(next);
      }
      if (sent < due.length) setTimeout(tick, 1);
    };
    if (due.length === 0) finish();
    else tick();
  });
}

const job = workerData as LoadJob | undefined;
if (job !== undefined && parentPort !== null) {
  const port = parentPort;
  void run(job).then((result) => port.postMessage(result));
}

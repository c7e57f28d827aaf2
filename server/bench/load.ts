import autocannon from 'autocannon';

/** One request of a load run: a form POST with a session header. */
export interface FormRequest {
  path: string;
  token?: string;
  fields: Record<string, string>;
}

export interface LoadOptions {
  url: string;
  /** Called once per request sent, so that each can be another person's. */
  next: () => FormRequest;
  connections?: number;
  seconds: number;
  /** Requests per second over all connections; unset: as fast as the server answers. */
  rate?: number;
}

export interface LoadResult {
  requestsPerSecond: number;
  total: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** Connection errors, time-outs and replies that were not 2xx. */
  failures: number;
}

const FORM_TYPE = 'application/x-www-form-urlencoded';

export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** A bounded load run against a server on this machine (autocannon, keep-alive connections). */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const result = await autocannon({
    url: options.url,
    connections: options.connections ?? 32,
    duration: options.seconds,
    ...(options.rate === undefined ? {} : { overallRate: options.rate }),
    requests: [
      {
        method: 'POST',
        setupRequest: (request) => {
          const { path, token, fields } = options.next();
          return {
            ...request,
            path,
            headers: {
              'content-type': FORM_TYPE,
              ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
            },
            body: formBody(fields),
          };
        },
      },
    ],
  });
  return {
    requestsPerSecond: result.requests.total / result.duration,
    total: result.requests.total,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

/** Cycles through `items` one request at a time. */
export function rotation<T>(items: readonly T[]): () => T {
  let index = 0;
  return () => {
    const item = items[index % items.length];
    index++;
    if (item === undefined) throw new Error('nothing to rotate through');
    return item;
  };
}

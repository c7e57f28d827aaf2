import { baseUrl } from '../Support/baseUrl';

// A stand-in for the server in screen tests: it answers scripts by name and records what was sent.
// It replaces globalThis.fetch underneath the one request helper, so screens are tested with the
// real encoding, decoding and success tests.

export type FakeReply =
  | { readonly status?: number; readonly body: string; readonly contentType?: string }
  | { readonly status?: number; readonly json: unknown }
  // The connection fails as a lost socket does.
  | 'no connection';

// A reply, or a function that decides one (and may hold it back to test overlapping requests).
export type FakeAnswer = FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>);

export interface SentRequest {
  readonly method: string;
  readonly script: string;
  // The form or query fields in the order they were sent.
  readonly fields: ReadonlyArray<readonly [string, string]>;
}

export interface FakeBackend {
  // Answers the script with these replies in turn; the last one keeps answering.
  answer(script: string, ...answers: FakeAnswer[]): void;
  readonly requests: readonly SentRequest[];
  // The fields of every request of one script, as objects.
  sent(script: string): Record<string, string>[];
}

export const noConnection = 'no connection' as const;

// A reply that is only given once `release` is called.
export function heldReply(reply: FakeReply): { answer: () => Promise<FakeReply>; release: () => void } {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: () => released.then(() => reply), release: () => release() };
}

function toResponse(reply: Exclude<FakeReply, 'no connection'>): Response {
  if ('json' in reply) {
    return new Response(JSON.stringify(reply.json), {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  }
  return new Response(reply.body, {
    status: reply.status ?? 200,
    headers: { 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' },
  });
}

function parseRequest(input: RequestInfo | URL, init: RequestInit | undefined): SentRequest {
  const url = String(input);
  const [address = '', query] = url.split('?');
  const script = address.startsWith(baseUrl) ? address.slice(baseUrl.length) : address;
  const form = typeof init?.body === 'string' ? init.body : (query ?? '');
  return { method: init?.method ?? 'GET', script, fields: [...new URLSearchParams(form).entries()] };
}

export function fakeBackend(): FakeBackend {
  const queues = new Map<string, FakeAnswer[]>();
  const requests: SentRequest[] = [];

  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request = parseRequest(input, init);
    requests.push(request);
    const queue = queues.get(request.script);
    const next = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    if (next === undefined) return toResponse({ status: 404, body: 'not_found' });
    const reply = typeof next === 'function' ? await next(request) : next;
    if (reply === noConnection) throw new TypeError('Network request failed');
    return toResponse(reply);
  });

  return {
    answer(script, ...answers) {
      queues.set(script, answers);
    },
    requests,
    sent: (script) =>
      requests.filter((request) => request.script === script).map((request) => Object.fromEntries(request.fields)),
  };
}

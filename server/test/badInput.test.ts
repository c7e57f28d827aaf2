/*
 * Sends malformed bodies and queries to every registered script and checks that the answer is a
 * refusal in the script's own form or a normal reply, and that the database stays as it was. One
 * signed-in person serves the whole file: send adds that person's id and session to each request,
 * so what is tested is the handling of the other fields and not the access check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Script } from '../src/http/script.js';
import { scripts } from '../src/scripts/index.js';
import { expectRefusal, expectSomeRefusal } from './assertions.js';
import { createUser, formBody, signIn, snapshot, startServer } from './harness.js';
import type { Response, TestServer } from './harness.js';

let server: TestServer;
let own: { id: number; token: string };
beforeAll(async () => {
  server = await startServer();
  const user = await createUser(server, { password: 'pw' });
  own = { id: user.id, token: await signIn(server, user.id) };
});
afterAll(() => server.close());

const FORM = 'application/x-www-form-urlencoded';

/** Sends a raw body (or query) to `script`, with the own person's id and session where the script has them. */
function send(
  script: Script,
  body: string,
  options: { method?: 'GET' | 'POST'; contentType?: string } = {},
): Promise<Response> {
  // The person goes first, as in id=7&name=x. An empty part is dropped below, so the payload never
  // starts or ends with a stray &.
  const person = script.personField === undefined ? '' : `${encodeURIComponent(script.personField)}=${own.id}`;
  const payload = [person, body].filter((part) => part !== '').join('&');
  // The method actually sent decides where the payload goes, so a POST script tried with GET gets
  // its fields in the query.
  const method = options.method ?? script.method;
  const inQuery = method === 'GET';
  return server.app.inject({
    method,
    url: `/velapi/${script.name}${inQuery && payload !== '' ? `?${payload}` : ''}`,
    headers: {
      authorization: `Bearer ${own.token}`,
      ...(inQuery ? {} : { 'content-type': options.contentType ?? FORM }),
    },
    ...(inQuery ? {} : { payload }),
  });
}

/**
 * The person field is left out because send already supplies a valid one.
 */
function otherFields(script: Script): string[] {
  return script.fields.filter((field) => field !== script.personField);
}

function every(script: Script, value: string): string {
  return formBody(Object.fromEntries(otherFields(script).map((field) => [field, value])));
}

/**
 * The byte cases are joined by hand because an encoder would escape their percent signs. In %C3%28
 * the first byte opens a two-byte UTF-8 sequence that the second does not continue, and FF occurs
 * nowhere in UTF-8; %G1 is not hexadecimal at all.
 */
const cases: [string, (script: Script) => string][] = [
  ['missing fields', () => ''],
  ['empty fields', (script) => every(script, '')],
  ['the text null', (script) => every(script, 'null')],
  ['a 100 kB field', (script) => every(script, 'x'.repeat(100_000))],
  [
    'non-UTF-8 bytes',
    (script) =>
      otherFields(script)
        .map((field) => `${field}=%C3%28%FF`)
        .join('&'),
  ],
  [
    'a broken escape',
    (script) =>
      otherFields(script)
        .map((field) => `${field}=%G1`)
        .join('&'),
  ],
  ['a field twice', (script) => `${script.fields[0]}=1&${script.fields[0]}=2`],
];

describe.each(scripts)('$name', (script) => {
  it.each(cases)('answers %s with a refusal in its form or its normal reply, never 5xx', async (_case, body) => {
    const before = await snapshot(server.db);
    const res = await send(script, body(script));
    expect(res.statusCode).toBeLessThan(500);
    if (res.statusCode >= 400) expectSomeRefusal(res, script.refusal);
    // This holds for a normal reply too, so none of these inputs may write anything even where the
    // script accepts it.
    expect(await snapshot(server.db)).toEqual(before);
  });

  // PostgreSQL cannot store a NUL in text: every field, free text included, refuses it with 400 on both engines.
  it.each(otherFields(script).map((field) => [field]))('refuses a NUL byte in %s with 400', async (field) => {
    const before = await snapshot(server.db);
    // The rest of the value is valid UTF-8 (Zoë, then x), which leaves the NUL as its one bad
    // character.
    expectRefusal(await send(script, `${encodeURIComponent(field)}=Zo%C3%AB%00x`), script.refusal, 'invalid');
    expect(await snapshot(server.db)).toEqual(before);
  });

  it('refuses another method', async () => {
    const other = script.method === 'GET' ? 'POST' : 'GET';
    const res = await send(script, '', { method: other });
    expectRefusal(res, script.refusal, 'method_not_allowed');
    if (script.refusal === 'T') expect(res.headers.allow).toBe(script.method);
  });

  if (script.method === 'POST') {
    // The last type is the accepted one with a foreign charset, so the charset parameter is
    // checked as well as the type.
    it.each(['application/json', 'text/plain', 'multipart/form-data; boundary=x', `${FORM}; charset=iso-8859-1`])(
      'refuses the content type %s',
      async (contentType) => {
        expectRefusal(await send(script, '{}', { contentType }), script.refusal, 'unsupported_type');
      },
    );
  }
});

it('answers an unknown script name with 404 whatever the method', async () => {
  for (const method of ['GET', 'POST', 'PUT'] as const) {
    const res = await server.app.inject({
      method,
      url: '/velapi/doesNotExist.php',
      payload: method === 'GET' ? undefined : 'a=1',
    });
    // An unknown name has no script to choose a form, so the plain one applies, and the 404 comes
    // before any complaint about the method.
    expectRefusal(res, 'T', 'not_found');
    expect(res.headers['cache-control']).toBe('no-store');
  }
});

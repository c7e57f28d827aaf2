/*
 * Runs one set of access checks against every script whose access is 'session': a missing, false
 * or expired session gets 401, a session naming anyone but its owner gets 403, and an unfinished
 * account passes only where the script allows it. The scripts come from the registry, so a newly
 * registered one is covered without an edit here. All tests share one server and database, so each
 * creates its own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Script } from '../src/http/script.js';
import { SESSION_LIFETIME } from '../src/http/sessions.js';
import { scripts } from '../src/scripts/index.js';
import { expectRefusal } from './assertions.js';
import { createUser, get, post, signIn, snapshot, startServer } from './harness.js';
import type { CallOptions, Fields, TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const sessionScripts = scripts.filter((script) => script.access === 'session');

function call(script: Script, fields: Fields, options: CallOptions = {}) {
  return script.method === 'GET'
    ? get(server, script.name, fields, options)
    : post(server, script.name, fields, options);
}

function personField(script: Script): string {
  if (script.personField === undefined) throw new Error(`${script.name} names no person`);
  return script.personField;
}

describe.each(sessionScripts)('$name', (script) => {
  it('refuses a request without a live session with 401', async () => {
    const user = await createUser(server);
    const fields = { [personField(script)]: String(user.id) };
    const expired = await signIn(server, user.id);
    // The clock moves by exactly the lifetime, so a session has to be dead at that instant and not
    // a millisecond later.
    server.clock.advance(SESSION_LIFETIME);
    const tokens = [undefined, 'not-a-token', 'x'.repeat(43), expired];
    for (const token of tokens) {
      expectRefusal(await call(script, fields, { token }), script.refusal, 'unauthorized');
    }
    const malformed = await server.app.inject({
      method: script.method,
      url: `/velapi/${script.name}`,
      headers: { authorization: `Basic ${expired}` },
    });
    expectRefusal(malformed, script.refusal, 'unauthorized');
  });

  it("refuses A's session naming B with 403 and leaves B's data alone", async () => {
    const a = await createUser(server);
    const b = await createUser(server);
    const token = await signIn(server, a.id);
    const before = await snapshot(server.db);
    // The last two are near spellings of A's own id: with id 7, ' 7' and '07' must not be read as
    // 7.
    for (const person of [String(b.id), 'null', '', ` ${a.id}`, `0${a.id}`]) {
      const fields = Object.fromEntries(
        script.fields.map((field) => [field, field === personField(script) ? person : '1']),
      );
      expectRefusal(await call(script, fields, { token }), script.refusal, 'forbidden');
    }
    // Naming nobody counts as naming someone else: the word is forbidden, not invalid.
    expectRefusal(await call(script, {}, { token }), script.refusal, 'forbidden');
    expect(await snapshot(server.db)).toEqual(before);
  });

  it(
    script.allowUnfinished ? 'lets an unfinished account through' : 'refuses an unfinished account with 403',
    async () => {
      // The subject carries the script's name so that runs sharing the database do not reuse one.
      const unfinished = await createUser(server, { gender: '0', phone: null, google_sub: `sub-${script.name}` });
      const token = await signIn(server, unfinished.id);
      const res = await call(script, { [personField(script)]: String(unfinished.id) }, { token });
      // The other fields are absent, so a script that lets the account through may still refuse
      // for another reason.
      if (script.allowUnfinished) expect(res.body).not.toBe('profile_incomplete');
      else expectRefusal(res, script.refusal, 'profile_incomplete');
    },
  );
});

// With an empty list describe.each would register no tests and the file would still pass, so one
// known script has to be in it.
it('covers every session script of the registry', () => {
  expect(sessionScripts.map((script) => script.name)).toContain('interested_in.php');
});

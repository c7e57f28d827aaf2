/*
 * Checks that interested_in.php stores a valid choice for the signed-in user and leaves the row
 * untouched when it refuses one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectRefusal, plainOk } from './assertions.js';
import { createUser, post, signIn, startServer, userRow } from './harness.js';
import type { TestServer } from './harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('interested_in.php', () => {
  it('stores the chosen gender and answers ok', async () => {
    const user = await createUser(server);
    const token = await signIn(server, user.id);
    // Two values in a row on one account: the second shows that an existing choice is overwritten,
    // not just filled in once.
    for (const interest of ['2', '1'] as const) {
      const res = await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: interest }, { token });
      expect(plainOk(res)).toBe(true);
      expect((await userRow(server, user.id)).interested_in).toBe(interest);
    }
  });

  it.each(['', 'null', '0', '3', 'male', ' 1'])(
    'refuses interestedIn %j with 400 and stores nothing',
    async (value) => {
      // Starting from a stored 2 makes an unwanted write visible. The value with a leading space
      // shows that input is not trimmed into a valid one.
      const user = await createUser(server, { interested_in: '2' });
      const token = await signIn(server, user.id);
      const res = await post(server, 'interested_in.php', { uid: String(user.id), interestedIn: value }, { token });
      expectRefusal(res, 'T', 'invalid');
      expect(plainOk(res)).toBe(false);
      expect((await userRow(server, user.id)).interested_in).toBe('2');
    },
  );
});

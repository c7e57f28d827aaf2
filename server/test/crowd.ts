import type { ReactionKind } from '../src/db/schema.js';
import { expect } from 'vitest';
import { jsonArray200 } from './assertions.js';
import { post } from './harness.js';
import type { Fields, Response, TestServer } from './harness.js';
import type { Person } from './talk.js';

/** Posts `script` as `who`: their id as `uid` and their session. */
export function ask(server: TestServer, who: Person, script: string, fields: Fields = {}): Promise<Response> {
  return post(server, script, { uid: who.uid, ...fields }, { token: who.token });
}

/** Sets `from`'s one reaction to `to` directly, at `at` (the clock's time by default). */
export async function reaction(
  server: TestServer,
  from: Person,
  to: Person,
  kind: ReactionKind,
  at = server.clock.now(),
) {
  await server.db
    .insertInto('reactions')
    .values({ user_id: from.id, target_id: to.id, kind, updated_at: at })
    .onConflict((conflict) => conflict.columns(['user_id', 'target_id']).doUpdateSet({ kind, updated_at: at }))
    .execute();
}

/** The ids of a list reply, after asserting that the app takes it as a list. */
export function listedIds(res: Response): string[] {
  expect(jsonArray200(res), res.body).toBe(true);
  return (res.json() as { id: string }[]).map((row) => row.id);
}

/** A server-made picture path, distinct per `seed`. */
export function picture(seed: number): string {
  return `pics/${seed.toString(16).padStart(32, '0')}.jpg`;
}

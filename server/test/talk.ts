import { ask } from './crowd.js';
import type { TestUserOptions, TestServer } from './harness.js';
import { createUser, get, post, signIn } from './harness.js';

/** A signed-in person of a messaging or call test: the id as the app sends it, and a session. */
export interface Person {
  id: number;
  uid: string;
  token: string;
}

export async function person(server: TestServer, options: TestUserOptions = {}): Promise<Person> {
  const user = await createUser(server, options);
  return { id: user.id, uid: String(user.id), token: await signIn(server, user.id) };
}

export function send(server: TestServer, from: Person, to: Person | number, msg: string) {
  const toId = typeof to === 'number' ? to : to.id;
  return post(server, 'addMessage.php', { to: String(toId), by: from.uid, msg }, { token: from.token });
}

export function conversation(server: TestServer, viewer: Person, other: Person | number) {
  const otherId = typeof other === 'number' ? other : other.id;
  return get(server, 'getMessages.php', { uid: viewer.uid, userId: String(otherId) }, { token: viewer.token });
}

export function chatList(server: TestServer, viewer: Person) {
  return ask(server, viewer, 'getChatList.php');
}

let lastVideoCode = 100_000;

/** A channel code no other call of this test file has drawn. */
export function freshVideoCode(): string {
  lastVideoCode += 1;
  return String(lastVideoCode);
}

/** `caller` rings `callee` (a person or a bare id) on channel `videoCode`. */
export function placeCall(server: TestServer, caller: Person, callee: Person | number, videoCode = freshVideoCode()) {
  const to = typeof callee === 'number' ? callee : callee.id;
  return post(
    server,
    'videoCallUser.php',
    { by_uid: caller.uid, to_uid: String(to), videoCode },
    { token: caller.token },
  );
}

export function block(server: TestServer, blocker: Person, blocked: Person): Promise<unknown> {
  return server.db
    .insertInto('blocks')
    .values({ blocker_id: blocker.id, blocked_id: blocked.id, created_at: server.clock.now() })
    .execute();
}

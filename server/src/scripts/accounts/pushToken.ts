import type { Db } from '../../db/schema.js';

const MAX_PUSH_TOKEN_LENGTH = 4096;

/**
 * Binds a device's push token to `userId` and takes it from any other account, so that one device never
 * receives another person's messages. Run inside the sign-in's transaction. An absent or oversized token
 * leaves everything as it was.
 */
export async function bindPushToken(trx: Db, userId: number, token: string | undefined): Promise<void> {
  if (token === undefined || token.length > MAX_PUSH_TOKEN_LENGTH) return;
  await trx
    .updateTable('users')
    .set({ push_token: null })
    .where('push_token', '=', token)
    .where('id', '!=', userId)
    .execute();
  await trx.updateTable('users').set({ push_token: token }).where('id', '=', userId).execute();
}

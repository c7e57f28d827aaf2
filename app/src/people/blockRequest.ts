import { isPlainOk, post } from '../Support/backend';
import { readEntry } from '../Support/signInRecord';

export type BlockState = 'yes' | 'no';

// Blocks ("yes") or unblocks ("no") another person. True only for status 200 with exactly "ok";
// a lost connection or another failure is thrown for the screen to report.
export async function sendBlockRequest(blockId: string, block: BlockState): Promise<boolean> {
  const reply = await post('blockUnblockUser.php', { blockId, uid: readEntry('uid'), block });
  return isPlainOk(reply);
}

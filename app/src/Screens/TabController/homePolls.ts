import { isJsonObject, isStatusOk, jsonOf, post, type JsonObject } from '../../Support/backend';
import { debugLog, logFailure } from '../../Support/debugLog';
import { readEntry } from '../../Support/signInRecord';
import { parseChatRow } from '../../Model/chatRow';

// One poll of the chat list: the number of conversations holding a message not yet read, or
// undefined when the reply tells nothing (another status, not a list, no connection).
export async function countUnreadChats(): Promise<number | undefined> {
  try {
    const reply = await post('getChatList.php', { uid: readEntry('uid') });
    if (reply.status !== 200) return undefined;
    const rows = jsonOf(reply);
    if (!Array.isArray(rows)) {
      debugLog('getChatList.php: not a list');
      return undefined;
    }
    return rows.filter((row) => parseChatRow(row).unread).length;
  } catch (error) {
    logFailure('polling the chat list')(error);
    return undefined;
  }
}

// What one poll for an incoming call found: a call record; null when the backend says that no call
// is waiting (status "ok" without a record, or "none"); undefined when the reply tells nothing
// (another status, an unreadable record, no connection).
export type CallPoll = JsonObject | null | undefined;

export async function pollIncomingCall(): Promise<CallPoll> {
  try {
    const reply = await post('checkVideoCall.php', { uid: readEntry('uid') });
    const json = jsonOf(reply);
    if (reply.status === 200 && isJsonObject(json) && json.status === 'none') return null;
    if (!isStatusOk(reply) || !isJsonObject(json)) {
      debugLog('checkVideoCall.php: no call', reply.status);
      return undefined;
    }
    const result = json.result;
    if (result === null || result === undefined) return null;
    if (!isJsonObject(result)) {
      debugLog('checkVideoCall.php: the call record is not an object');
      return undefined;
    }
    return result;
  } catch (error) {
    logFailure('polling for calls')(error);
    return undefined;
  }
}

import { isJsonObject, textForm, type JsonValue } from '../../Support/backend';

// One message as the conversation shows it: "user" for the signed-in person's own, "by_user" for
// the other person's.
export interface ChatMessage {
  readonly msg: string;
  readonly side: 'user' | 'by_user';
}

const rowKeys = ['id', 'by_uid', 'to_uid', 'msg', 'date', 'time'] as const;

function isTextOrAbsent(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

// The messages of a "getMessages.php" array in reply order; a message is the person's own when its
// "by_uid" is their stored uid (so with none stored, every message is the other person's). Reading
// stops at the first row that is not an object of text values; the messages read before it are kept
// and `complete` is false.
export function readMessages(
  rows: readonly JsonValue[],
  uid: string | undefined,
): { messages: ChatMessage[]; complete: boolean } {
  const messages: ChatMessage[] = [];
  for (const row of rows) {
    if (!isJsonObject(row) || !rowKeys.every((key) => isTextOrAbsent(row[key]))) {
      return { messages, complete: false };
    }
    messages.push({ msg: textForm(row.msg), side: uid !== undefined && row.by_uid === uid ? 'user' : 'by_user' });
  }
  return { messages, complete: true };
}

import { isJsonObject, textForm, type JsonValue } from '../Support/backend';

// One conversation of the chat list, every value in its text form ("null" for a missing key).
export interface ChatRow {
  readonly id: string;
  readonly name: string;
  readonly image: string;
  readonly lastMsg: string;
  // Only the JSON string "1" counts as unread; the number 1 does not.
  readonly unread: boolean;
  readonly block: string;
  readonly blockBy: string;
}

export function parseChatRow(element: JsonValue): ChatRow {
  const row = isJsonObject(element) ? element : {};
  return {
    id: textForm(row.id),
    name: textForm(row.name),
    image: textForm(row.image),
    lastMsg: textForm(row.last_msg),
    unread: row.readMsg === '1',
    block: textForm(row.block),
    blockBy: textForm(row.block_by),
  };
}

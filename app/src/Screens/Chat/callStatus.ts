import { isJsonObject, jsonOf, textForm, type Reply } from '../../Support/backend';

// The reply of "checkCallStatus.php" and "declineVideoCall.php": "status" (compared exactly) and
// "callStatus", a message for the person.
export interface CallStatusReply {
  readonly status: string | undefined;
  readonly callStatus: string;
}

// The reply's call status, or undefined when the body is not a JSON object.
export function readCallStatus(reply: Reply): CallStatusReply | undefined {
  const json = jsonOf(reply);
  if (!isJsonObject(json)) return undefined;
  return {
    status: typeof json.status === 'string' ? json.status : undefined,
    callStatus: textForm(json.callStatus),
  };
}

// The statuses that end a call page.
export function closesThePage(status: string | undefined): boolean {
  return status === 'missed' || status === 'reject' || status === 'completed';
}

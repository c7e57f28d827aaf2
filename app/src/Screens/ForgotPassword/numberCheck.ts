import { platform } from '../../platform/registry';
import { isJsonObject, jsonOf, NoConnectionError, post, type JsonValue } from '../../Support/backend';
import { logFailure } from '../../Support/debugLog';
import { writeEntry } from '../../Support/signInRecord';

export type NumberCheckOutcome =
  | 'registered'
  | 'notRegistered'
  // another status with a JSON body: nothing to tell the person
  | 'refused'
  | 'noConnection'
  | 'error';

// The length a reply has: the elements of a list, the keys of an object, the characters of a text.
function lengthOf(value: JsonValue): number | undefined {
  if (Array.isArray(value) || typeof value === 'string') return value.length;
  if (typeof value === 'object' && value !== null) return Object.keys(value).length;
  return undefined;
}

// Asks whether the number has an account. A registered number's account id goes into the record as
// "uid" before any code is sent (a reply without one removes "uid"), for the new password to name.
export async function checkNumber(number: string): Promise<NumberCheckOutcome> {
  try {
    const reply = await post('forgotPass.php', { number });
    const json = jsonOf(reply);
    if (json === undefined) throw new Error('forgotPass.php: the reply is not JSON');
    if (reply.status !== 200) return 'refused';
    const length = lengthOf(json);
    if (length === undefined) throw new Error('forgotPass.php: the reply has no length');
    if (length === 0) return 'notRegistered';
    if (!isJsonObject(json)) throw new Error('forgotPass.php: the reply is not an object');
    const uid = json.uid;
    if (typeof uid === 'string') writeEntry('uid', uid);
    else if (uid === null || uid === undefined) platform().preferences.remove('uid');
    else throw new Error('forgotPass.php: "uid" is neither a text nor null');
    return 'registered';
  } catch (error) {
    if (error instanceof NoConnectionError) return 'noConnection';
    logFailure('checking the number')(error);
    return 'error';
  }
}

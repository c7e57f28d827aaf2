import { isPlainOk, post } from '../Support/backend';
import { logFailure } from '../Support/debugLog';
import { readEntry, writeEntry } from '../Support/signInRecord';

// The two tiles of the gender of interest: at most one is selected, and a tap on the selected one
// leaves neither.
export interface InterestChoice {
  readonly male: boolean;
  readonly female: boolean;
}

export const noChoice: InterestChoice = { male: false, female: false };
export const chooseOneText = 'Choose 1 gender!';

export function toggleMaleChoice(choice: InterestChoice): InterestChoice {
  return { male: !choice.male, female: false };
}

export function toggleFemaleChoice(choice: InterestChoice): InterestChoice {
  return { male: false, female: !choice.female };
}

export function hasChoice(choice: InterestChoice): boolean {
  return choice.male || choice.female;
}

// "1" men, "2" women.
export function interestOf(choice: InterestChoice): '1' | '2' {
  return choice.male ? '1' : '2';
}

// Sends the interest; once the server answers the plain "ok", the sign-in record holds it. Any other
// reply, or a failure, stores nothing. Resolves to whether it was stored.
export async function sendInterestedIn(interest: '1' | '2'): Promise<boolean> {
  try {
    const reply = await post('interested_in.php', { uid: readEntry('uid'), interestedIn: interest });
    if (!isPlainOk(reply)) return false;
    writeEntry('interested_in', interest);
    return true;
  } catch (error) {
    logFailure('sending the interest')(error);
    return false;
  }
}

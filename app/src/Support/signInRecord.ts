import { platform } from '../platform/registry';
import { identityRequest, textForm, type JsonObject } from './backend';
import { logFailure } from './debugLog';
import { clearStackAndOpen } from './navigation';
import { removeSessionToken, storeSessionToken } from './sessionToken';

// What the app knows about the signed-in person: entries under fixed keys in the preference store,
// plus the password and the session token in the secure store. The token is a secret, so it never
// goes to the preferences: the old preference key "token" is only ever removed.

export type TextKey =
  | 'uid'
  | 'name'
  | 'email'
  | 'phone'
  | 'photo'
  | 'gender'
  | 'interested_in'
  | 'about'
  | 'current_work'
  | 'dob'
  | 'age'
  | 'distance'
  | 'selectedCountry'
  | 'selectedState'
  | 'selectedCity';

export type SignInPath = 'login' | 'autoLogin' | 'google' | 'registration' | 'profileCompletion';

const passwordName = 'password';

export function readEntry(key: TextKey): string | undefined;
export function readEntry(key: 'discoverable'): boolean | undefined;
export function readEntry(key: 'bootupInt'): number | undefined;
export function readEntry(key: TextKey | 'discoverable' | 'bootupInt'): string | boolean | number | undefined {
  const { preferences } = platform();
  if (key === 'discoverable') return preferences.getBool(key);
  if (key === 'bootupInt') return preferences.getInt(key);
  return preferences.getString(key);
}

export function writeEntry(key: TextKey, value: string): void;
export function writeEntry(key: 'bootupInt', value: number): void;
export function writeEntry(key: TextKey | 'bootupInt', value: string | number): void {
  const { preferences } = platform();
  if (typeof value === 'number') preferences.setInt(key, value);
  else preferences.setString(key, value);
}

// For each sign-in path: the record key and the account-reply key whose text form is stored under
// it. A key missing from a path's column keeps its earlier value (an automatic sign-in keeps the
// phone that made it possible, a Google sign-in keeps the place of an earlier account).
type Column = Partial<Record<TextKey, string>>;

const profile: Column = {
  uid: 'uid',
  name: 'name',
  email: 'email',
  gender: 'gender',
  interested_in: 'interested_in',
  about: 'about',
  current_work: 'current_work',
  dob: 'dob',
  age: 'age',
  distance: 'distance',
};
const place: Column = {
  selectedCountry: 'selectedCountry',
  selectedState: 'selectedState',
  selectedCity: 'selectedCity',
};

const columns: Record<SignInPath, Column> = {
  login: { ...profile, phone: 'phone', photo: 'photo', ...place },
  autoLogin: { ...profile, photo: 'photo', ...place },
  google: { ...profile, phone: 'phone', photo: 'photo' },
  registration: { ...profile, phone: 'phone', photo: 'image', ...place },
  profileCompletion: { ...profile, phone: 'phone', photo: 'image', ...place },
};

// Writes the account reply of one sign-in path into the record. The writes are started one after the
// other and nobody waits for them; the caller opens its next screen right away. The password stored
// is the one typed on the form, the one the Google reply hands out, or (automatic sign-in) unchanged.
// The reply's session token always goes to the secure store, never to the preferences.
export function storeAccountReply(reply: JsonObject, path: 'autoLogin' | 'google'): void;
export function storeAccountReply(
  reply: JsonObject,
  path: 'login' | 'registration' | 'profileCompletion',
  typedPassword: string,
): void;
export function storeAccountReply(reply: JsonObject, path: SignInPath, typedPassword?: string): void {
  const { preferences } = platform();
  for (const [recordKey, replyKey] of Object.entries(columns[path])) {
    preferences.setString(recordKey, textForm(reply[replyKey]));
  }
  preferences.setBool('discoverable', textForm(reply.discoverable) === '1');

  const token = reply.token;
  if (typeof token === 'string' && token !== '') storeSessionToken(token);
  else removeSessionToken();

  if (path === 'google') storePassword(textForm(reply.password));
  else if (typedPassword !== undefined) storePassword(typedPassword);
}

export function storePassword(password: string): void {
  platform().secureStore.set(passwordName, password).catch(logFailure('storing the password'));
}

export function readPassword(): Promise<string | undefined> {
  return platform().secureStore.get(passwordName);
}

function removePassword(): void {
  platform().secureStore.remove(passwordName).catch(logFailure('removing the password'));
}

// Forgets who is signed in, in this order and without waiting for any removal, then clears the
// navigation stack down to the sign-in screen. The profile entries, the interest and "bootupInt" stay.
export function signOut(): void {
  // The server ends the session too and forgets the device's push token. Nobody waits for it; it reads
  // the session token before the removals below reach the secure store.
  identityRequest('session/end', {}).catch(logFailure('ending the session'));
  const { preferences } = platform();
  preferences.remove('uid');
  preferences.remove('name');
  preferences.remove('email');
  removePassword();
  preferences.remove('phone');
  preferences.remove('photo');
  preferences.remove('token');
  removeSessionToken();
  clearStackAndOpen('/login');
}

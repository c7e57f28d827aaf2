import { decodeUtf8 } from '../../Support/charset';

// Signing in with a Google account: the person chooses an account (with no extra scopes), its tokens
// make a credential, and the sign-in with that credential gives the user the server is told about.

export interface GoogleAuthentication {
  readonly idToken: string;
  readonly accessToken: string;
}

export interface GoogleAccount {
  readonly email: string;
  readonly displayName: string;
  authentication(): Promise<GoogleAuthentication>;
}

export type GoogleCredential = GoogleAuthentication;

export interface GoogleUser {
  readonly uid: string;
  readonly displayName: string | undefined;
  readonly email: string | undefined;
  readonly photoURL: string | undefined;
  // The ID token that proves this account to the server.
  getIdToken(): Promise<string>;
}

export interface GoogleSignIn {
  // Shows the account chooser; undefined when the person cancels.
  signIn(): Promise<GoogleAccount | undefined>;
  credential(idToken: string, accessToken: string): GoogleCredential;
  signInWithCredential(credential: GoogleCredential): Promise<GoogleUser>;
}

function base64UrlBytes(text: string): Uint8Array {
  const binary = atob(
    text
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(text.length / 4) * 4, '='),
  );
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// The user an ID token names: subject, name, e-mail and picture of its claims. The server checks the
// signature; the app only reads who it is.
export function userOfIdToken(idToken: string): GoogleUser {
  const payload = idToken.split('.')[1];
  if (payload === undefined) throw new Error('The ID token is not a signed token');
  const claims: unknown = JSON.parse(decodeUtf8(base64UrlBytes(payload)));
  if (typeof claims !== 'object' || claims === null) throw new Error('The ID token holds no claims');
  const { sub, name, email, picture } = claims as Record<string, unknown>;
  const uid = optionalText(sub);
  if (uid === undefined) throw new Error('The ID token names no account');
  return {
    uid,
    displayName: optionalText(name),
    email: optionalText(email),
    photoURL: optionalText(picture),
    getIdToken: async () => idToken,
  };
}

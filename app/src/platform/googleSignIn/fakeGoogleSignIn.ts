/*
 * Plays Google sign-in for tests without a dialog or a request, starting with a ready account and
 * user.
 */
import type { GoogleAccount, GoogleSignIn, GoogleUser } from './GoogleSignIn';

export interface FakeGoogleSignIn extends GoogleSignIn {
  // What the chooser gives: undefined plays a cancel.
  chosen: GoogleAccount | undefined;
  // The user the credential sign-in gives.
  user: GoogleUser;
}

/**
 * Overrides are spread last, so a passed field wins, even when it is undefined.
 */
export function fakeGoogleUser(overrides: Partial<GoogleUser> = {}): GoogleUser {
  return {
    uid: '104729384756102938475',
    displayName: 'Meera Iyer',
    email: 'meera@example.com',
    photoURL: '',
    getIdToken: async () => 'google-id-token',
    ...overrides,
  };
}

export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    chosen: {
      email: 'meera@example.com',
      displayName: 'Meera Iyer',
      authentication: async () => ({ idToken: 'google-id-token', accessToken: 'google-access-token' }),
    },
    user: fakeGoogleUser(),
    // Reads the field at call time, so a test can assign fake.chosen after creation; fake.user
    // works likewise.
    signIn: async () => fake.chosen,
    credential: (idToken, accessToken) => ({ idToken, accessToken }),
    signInWithCredential: async () => fake.user,
  };
  return fake;
}

// Proving that a person holds a phone: a code goes to the number, the person types it, and the sign-in
// with it gives a user whose ID token proves the number to the server.

export interface PhoneVerificationCallbacks {
  // The platform verified the number by itself, without a typed code.
  readonly verificationCompleted: (credential: PhoneCredential) => void;
  readonly verificationFailed: (error: { readonly message: string }) => void;
  readonly codeSent: (verificationId: string, resendToken: number | undefined) => void;
  // The time for automatic retrieval passed without it.
  readonly codeAutoRetrievalTimeout: (verificationId: string) => void;
}

export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface PhoneUser {
  readonly uid: string;
  readonly phoneNumber: string;
  getIdToken(): Promise<string>;
}

export interface PhoneAuth {
  // Starts a verification of `phoneNumber`; settles once it has started, the outcomes come later
  // through the callbacks. Rejects when it cannot even start (no connection).
  verifyPhoneNumber(phoneNumber: string, timeoutMs: number, callbacks: PhoneVerificationCallbacks): Promise<void>;
  credential(verificationId: string, smsCode: string): PhoneCredential;
  // Signs in with a typed code; rejects for a wrong, used or expired code.
  signInWithCredential(credential: PhoneCredential): Promise<PhoneUser>;
  // The user of the last successful sign-in, until signOut.
  readonly currentUser: PhoneUser | undefined;
  signOut(): void;
}

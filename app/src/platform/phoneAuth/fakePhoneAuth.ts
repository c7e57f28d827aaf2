import type { PhoneAuth, PhoneUser, PhoneVerificationCallbacks } from './PhoneAuth';

export interface FakePhoneAuth extends PhoneAuth {
  // Every verification started, with its callbacks, for the test to play the outcomes.
  readonly verifications: Array<{ phoneNumber: string; timeoutMs: number; callbacks: PhoneVerificationCallbacks }>;
  // The code that signs in, and the ID token its user gives.
  rightCode: string;
  idToken: string;
  // Every code tried.
  readonly triedCodes: string[];
}

export function createFakePhoneAuth(): FakePhoneAuth {
  let currentUser: PhoneUser | undefined;
  const fake: FakePhoneAuth = {
    verifications: [],
    rightCode: '123456',
    idToken: 'phone-id-token',
    triedCodes: [],
    async verifyPhoneNumber(phoneNumber, timeoutMs, callbacks) {
      fake.verifications.push({ phoneNumber, timeoutMs, callbacks });
    },
    credential: (verificationId, smsCode) => ({ verificationId, smsCode }),
    async signInWithCredential({ smsCode }) {
      fake.triedCodes.push(smsCode);
      if (smsCode !== fake.rightCode) throw new Error('invalid_code');
      const idToken = fake.idToken;
      currentUser = { uid: 'phone:+919000000059', phoneNumber: '+919000000059', getIdToken: async () => idToken };
      return currentUser;
    },
    get currentUser() {
      return currentUser;
    },
    signOut() {
      currentUser = undefined;
    },
  };
  return fake;
}

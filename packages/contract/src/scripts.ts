// The scripts under /velapi/: each one's method and the fields a request carries, in the order the app
// sends them (a form keeps that order). Fields listed under `optional` may be left out; every other field
// is always sent, an absent value as the text "null". The server reads the fields it needs of these.

export const scripts = {
  'login.php': { method: 'POST', fields: ['id', 'pass', 'fcmToken'] },
  'signUpWithGoogle.php': { method: 'POST', fields: ['name', 'email', 'photo', 'token', 'fcmToken', 'idToken'] },
  'signup.php': {
    method: 'POST',
    fields: [
      'name',
      'email',
      'phone',
      'password',
      'fcmToken',
      'age',
      'gender',
      'photo',
      'ext',
      'dob',
      'country',
      'state',
      'city',
    ],
  },
  'signup_gfb.php': {
    method: 'POST',
    fields: [
      'uid',
      'phone',
      'password',
      'age',
      'gender',
      'photo',
      'ext',
      'dob',
      'country',
      'state',
      'city',
      'fcmToken',
    ],
  },
  'forgotPass.php': { method: 'POST', fields: ['number'] },
  'changepassword.php': { method: 'POST', fields: ['uid', 'newPassword', 'idToken'] },
  'interested_in.php': { method: 'POST', fields: ['uid', 'interestedIn'] },
  'getChatList.php': { method: 'POST', fields: ['uid'] },
  'getMessages.php': { method: 'GET', fields: ['uid', 'userId'] },
  'addMessage.php': { method: 'POST', fields: ['to', 'by', 'msg'] },
  'videoCallUser.php': { method: 'POST', fields: ['by_uid', 'to_uid', 'videoCode'] },
  'checkVideoCall.php': { method: 'POST', fields: ['uid'] },
  'declineVideoCall.php': { method: 'POST', fields: ['uid', 'callId', 'status'] },
  'checkCallStatus.php': { method: 'POST', fields: ['uid', 'callId', 'checkMissed'] },
  'getCountries.php': { method: 'GET', fields: [] },
  'getStates.php': { method: 'POST', fields: ['countryId'] },
  'getCities.php': { method: 'POST', fields: ['countryId', 'stateId'] },
  'getUserImages.php': { method: 'POST', fields: ['uid'] },
  'updateBioAndAbout.php': { method: 'POST', fields: ['uid', 'bio', 'current_work', 'dob'] },
  'updatePhotos.php': {
    method: 'POST',
    fields: ['uid', 'photo', 'ext', 'prImage', 'photo2', 'ext2', 'prImage2', 'p1change', 'p2change'],
  },
  'updateCountryStateCity.php': {
    method: 'POST',
    fields: ['uid', 'selectedCountry', 'selectedState', 'selectedCity'],
  },
  'getNearPeopleTest.php': { method: 'POST', fields: ['uid', 'lat', 'lon', 'like', 'distance', 'page'] },
  'searchUserProfiles.php': { method: 'POST', fields: ['uid', 'query', 'interestId', 'count'], optional: ['count'] },
  'getLikedByProfile.php': { method: 'POST', fields: ['uid'] },
  'getLikedProfile.php': { method: 'POST', fields: ['uid'] },
  'getUserMatches.php': { method: 'POST', fields: ['uid'] },
  'likeProfile.php': { method: 'POST', fields: ['uid', 'likeId'] },
  'dislikeProfile.php': { method: 'POST', fields: ['uid', 'dislikeId'] },
  'getBlockedProfiles.php': { method: 'POST', fields: ['uid'] },
  'blockUnblockUser.php': { method: 'POST', fields: ['blockId', 'uid', 'block'] },
  'getAds.php': { method: 'GET', fields: [] },
} as const satisfies Record<`${string}.php`, ScriptShape>;

interface ScriptShape {
  readonly method: 'GET' | 'POST';
  readonly fields: readonly string[];
  readonly optional?: readonly string[];
}

type Table = typeof scripts;

export type ScriptName = keyof Table;

export type ScriptMethod<S extends ScriptName> = Table[S]['method'];

/** The scripts called with `method`. */
export type ScriptsOf<M extends 'GET' | 'POST'> = {
  [S in ScriptName]: Table[S]['method'] extends M ? S : never;
}[ScriptName];

/** Every field a request to `S` may carry. */
export type ScriptField<S extends ScriptName> = Table[S]['fields'][number];

type OptionalField<S extends ScriptName> = Table[S] extends { optional: readonly (infer F extends string)[] }
  ? F
  : never;

/** The fields of one request to `S` by name: each listed field present, the optional ones perhaps left out. */
export type ScriptFields<S extends ScriptName, Value> = S extends ScriptName
  ? { readonly [F in Exclude<ScriptField<S>, OptionalField<S>>]: Value } & {
      readonly [F in OptionalField<S>]?: Value;
    }
  : never;

/** The scripts whose request carries exactly the fields `Fields` (in any order). */
export type ScriptsTaking<Fields extends string> = {
  [S in ScriptName]: [ScriptField<S>] extends [Fields] ? ([Fields] extends [ScriptField<S>] ? S : never) : never;
}[ScriptName];

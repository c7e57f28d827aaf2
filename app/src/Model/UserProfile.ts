import { isJsonObject, textForm, type JsonValue } from '../Support/reply';
import { baseUrl } from '../Support/baseUrl';
import { logFailure } from '../Support/debugLog';

// Another person as every list of people shows them, built from one profile row of the backend.
// All values are text; picture addresses are full URLs.
export interface UserProfile {
  readonly photos: readonly string[];
  readonly id: string;
  readonly name: string;
  readonly bio: string | undefined;
  readonly phone: string;
  readonly age: string;
  readonly currentWork: string;
  readonly image: string;
  readonly likedYou: string;
  readonly youLiked: string;
  readonly disliked: string;
}

// A profile row that does not read.
export class ProfileRowError extends Error {
  constructor(reason: string) {
    super(`profile row: ${reason}`);
    this.name = 'ProfileRowError';
  }
}

// An integer in text, white space around it allowed.
const integerText = /^\s*[+-]?\d+\s*$/;

function photosOf(userImages: JsonValue | undefined): string[] {
  if (!Array.isArray(userImages)) throw new ProfileRowError('"user_images" is not an array');
  return userImages.map((element) => {
    if (!isJsonObject(element)) throw new ProfileRowError('a "user_images" element is not an object');
    return baseUrl + textForm(element.image);
  });
}

// The search tab reads "about" strictly: text, or no bio at all for null or a missing key.
function strictBioOf(about: JsonValue | undefined): string | undefined {
  if (about === undefined || about === null) return undefined;
  if (typeof about !== 'string') throw new ProfileRowError('"about" is not text');
  return about;
}

// Builds one record from one decoded profile row, in the order the row is checked; throws a
// ProfileRowError when the row does not read. `strictBio` is for the search tab only.
function fromJson(row: JsonValue | undefined, strictBio: boolean): UserProfile {
  if (!isJsonObject(row)) throw new ProfileRowError('not an object');
  const photos = photosOf(row.user_images);
  const id = textForm(row.id);
  const name = textForm(row.name);
  const bio = strictBio ? strictBioOf(row.about) : textForm(row.about);
  const age = textForm(row.age);
  const currentWork = textForm(row.current_work);
  // The gender must be an integer, though it is not kept.
  if (!integerText.test(textForm(row.gender))) throw new ProfileRowError('"gender" is not an integer');
  return {
    photos,
    id,
    name,
    bio,
    phone: textForm(row.phone),
    age,
    currentWork,
    image: baseUrl + textForm(row.image),
    likedYou: textForm(row.liked_you),
    youLiked: textForm(row.you_liked),
    disliked: textForm(row.disliked),
  };
}

export interface ProfileRows {
  // The records of the rows that read, in order, up to the first that did not.
  readonly profiles: UserProfile[];
  // Why the rows stopped being read; absent when every row read.
  readonly failure?: ProfileRowError;
}

// Reads the rows of a profile list reply in order; the first row that does not read ends the list.
// Callers that collect into a new list drop `profiles` when there is a failure; callers that append
// one by one keep them.
function readRows(rows: readonly JsonValue[], strictBio = false): ProfileRows {
  const profiles: UserProfile[] = [];
  for (const row of rows) {
    try {
      profiles.push(fromJson(row, strictBio));
    } catch (error) {
      if (error instanceof ProfileRowError) return { profiles, failure: error };
      throw error;
    }
  }
  return { profiles };
}

// Reads every row that reads; each one that does not is skipped and written to the debug log.
function readRowsSkipping(rows: readonly JsonValue[], script: string): UserProfile[] {
  const profiles: UserProfile[] = [];
  rows.forEach((row, index) => {
    try {
      profiles.push(fromJson(row, false));
    } catch (error) {
      if (!(error instanceof ProfileRowError)) throw error;
      logFailure(`${script} row ${index}`)(error);
    }
  });
  return profiles;
}

// The same record with new reaction flags (after a like or a dislike).
function withReaction(profile: UserProfile, youLiked: string, disliked: string): UserProfile {
  return { ...profile, youLiked, disliked };
}

// The one parser of profile rows, and its list readers.
export const UserProfile = { fromJson, readRows, readRowsSkipping, withReaction };

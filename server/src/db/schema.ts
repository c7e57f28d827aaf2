/*
 * Describes the database's tables to Kysely, so that queries are checked when the code compiles;
 * nothing here runs, and a change here leaves the database itself as it is. Each table has an
 * interface, `Schema` ties those to their table names, and `Db` is the handle the query code
 * takes. Columns typed `Generated` or `Defaulted`, and columns that may be null, can be left out
 * of an insert; the others must be given.
 */
import type { ColumnType, Generated, Insertable, Kysely, Selectable } from 'kysely';

/** A column the database fills when an insert leaves it out. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export type Gender = '0' | '1' | '2';
export type Interest = '' | '1' | '2';
export type ReactionKind = 'like' | 'dislike';
/**
 * A call is live in the first two states and finished in the other three. A new state won't
 * compile until `STATUS_PAIRS` has a reply for it, but `LIVE_STATES` has no such check and would
 * count it as finished.
 */
export type CallState = 'ringing' | 'answered' | 'ended' | 'rejected' | 'missed';

export interface UsersTable {
  id: Generated<number>;
  name: Defaulted<string>;
  name_fold: Defaulted<string>;
  email: Defaulted<string>;
  phone: string | null;
  password_hash: string | null;
  device_secret_hash: string | null;
  google_sub: string | null;
  google_picture: Defaulted<string>;
  gender: Gender;
  interested_in: Defaulted<Interest>;
  about: Defaulted<string>;
  current_work: Defaulted<string>;
  dob: string | null;
  country_id: number | null;
  state_id: number | null;
  city: Defaulted<string>;
  distance_km: number;
  discoverable: Defaulted<number>;
  lat: Defaulted<number>;
  lon: Defaulted<number>;
  located_at: number | null;
  /** Where and when the account last travelled to: the point its next report is held to. */
  anchor_lat: Defaulted<number>;
  anchor_lon: Defaulted<number>;
  anchor_at: number | null;
  push_token: string | null;
  is_demo: Defaulted<number>;
  login_failures: Defaulted<number>;
  login_window_start: Defaulted<number>;
  created_at: number;
}

export interface UserPhotosTable {
  user_id: number;
  slot: 1 | 2;
  path: string;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
}

export interface ReactionsTable {
  user_id: number;
  target_id: number;
  kind: ReactionKind;
  updated_at: number;
}

export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  by_uid: number;
  to_uid: number;
  msg: string;
  created_at: number;
  read_at: number | null;
}

/**
 * One row per owner, so a conversation has two: both name the same last message, while each side
 * has its own unread count.
 */
export interface ChatsTable {
  owner_id: number;
  other_id: number;
  last_message_id: number;
  unread_count: Defaulted<number>;
  updated_at: number;
}

export interface CallsTable {
  id: Generated<number>;
  caller_id: number;
  callee_id: number;
  video_code: string;
  /**
   * Set to null by `moveCall` when the call leaves the live states; `video_code` is left as it
   * was.
   */
  live_code: string | null;
  state: CallState;
  created_at: number;
  answered_at: number | null;
  ended_at: number | null;
  /**
   * Null when a time rule finished the call, since those moves name nobody.
   */
  ended_by: number | null;
  end_reason: Defaulted<string>;
  caller_seen_at: Defaulted<number>;
  callee_seen_at: Defaulted<number>;
}

/**
 * The sweep finds calls only through these rows, so a live call without them would never time out
 * there. `moveCall` deletes them in the step that finishes the call.
 */
export interface LiveMembersTable {
  user_id: number;
  call_id: number;
}

export interface CountriesTable {
  id: number;
  iso2: string;
  name: string;
}

export interface StatesTable {
  id: number;
  country_id: number;
  iso_code: string;
  name: string;
}

export interface CitiesTable {
  id: number;
  state_id: number;
  name: string;
}

export interface AdsTable {
  id: Generated<number>;
  title: Defaulted<string>;
  link: Defaulted<string>;
  image: Defaulted<string>;
  active: Defaulted<number>;
  position: Defaulted<number>;
}

export interface PhoneVerificationsTable {
  id_hash: string;
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: Defaulted<number>;
  consumed_at: number | null;
}

export interface UsedTokenIdsTable {
  jti: string;
  expires_at: number;
}

export interface GoogleIdentitiesTable {
  email: string;
  sub: string;
  name: Defaulted<string>;
  picture: Defaulted<string>;
  created_at: number;
}

/** Failed sign-ins of one number from one client, for the growing delays between attempts. */
export interface LoginThrottleTable {
  phone: string;
  address: string;
  failures: number;
  next_attempt_at: number;
  updated_at: number;
}

export interface MetaTable {
  key: string;
  value: string;
}

/** Each folded name once, with how many people bear it (kept by triggers, as are the two tables below). */
export interface SearchNamesTable {
  name_fold: string;
  people: number;
}

/** Every distinct substring of one to three characters of each name in `search_names`. */
export interface SearchNameGramsTable {
  /**
   * The name "ana" gives five grams: a, n, an, na and ana, the second a adding nothing.
   */
  gram: string;
  name_fold: string;
}

/** How many names hold each gram. */
export interface SearchGramCountsTable {
  gram: string;
  /**
   * Counts names, not people: two people called "ana" add one here but two to `people` in
   * `search_names`.
   */
  names: number;
}

export interface Schema {
  users: UsersTable;
  user_photos: UserPhotosTable;
  sessions: SessionsTable;
  reactions: ReactionsTable;
  blocks: BlocksTable;
  messages: MessagesTable;
  chats: ChatsTable;
  calls: CallsTable;
  live_members: LiveMembersTable;
  countries: CountriesTable;
  states: StatesTable;
  cities: CitiesTable;
  ads: AdsTable;
  phone_verifications: PhoneVerificationsTable;
  used_token_ids: UsedTokenIdsTable;
  google_identities: GoogleIdentitiesTable;
  login_throttle: LoginThrottleTable;
  meta: MetaTable;
  search_names: SearchNamesTable;
  search_name_grams: SearchNameGramsTable;
  search_gram_counts: SearchGramCountsTable;
}

/**
 * Kysely's transactions extend this type, so a function that takes a `Db` can also be handed an
 * open transaction.
 */
export type Db = Kysely<Schema>;
export type UserRow = Selectable<UsersTable>;
/**
 * Only `gender`, `distance_km` and `created_at` are required.
 */
export type NewUser = Insertable<UsersTable>;

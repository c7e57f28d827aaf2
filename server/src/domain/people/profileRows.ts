import type { Db, ReactionKind } from '../../db/schema.js';
import { ageOn } from '../../dates.js';

/** One person as every list of people shows them, flags relative to the viewer; every value a string. */
export type ProfileRow = {
  id: string;
  name: string;
  about: string;
  age: string;
  current_work: string;
  phone: string;
  image: string;
  user_images: { image: string }[];
  gender: string;
  liked_you: string;
  you_liked: string;
  disliked: string;
};

/**
 * How `liked_you` reads the person's reaction to the viewer: "yes"/"no" everywhere, but the viewer's own
 * liked list tells a dislike ("no") from no answer yet ("none").
 */
export type LikedYouForm = 'likesOnly' | 'withNoAnswer';

/** Only the last two digits of a phone number ever leave the server. */
function maskPhone(phone: string | null): string {
  return phone === null || phone.length < 2 ? '' : `XXXXXXXX${phone.slice(-2)}`;
}

function likedYou(reaction: ReactionKind | null, form: LikedYouForm): string {
  if (reaction === 'like') return 'yes';
  return form === 'withNoAnswer' && reaction === null ? 'none' : 'no';
}

/**
 * The profile rows of `ids` for `viewerId`, in the order given (ids no longer there are left out). Two
 * queries whatever the number of people: the people with both reactions, then their photos.
 */
export async function profileRows(
  db: Db,
  viewerId: number,
  ids: readonly number[],
  now: number,
  form: LikedYouForm = 'likesOnly',
): Promise<ProfileRow[]> {
  if (ids.length === 0) return [];
  const people = await db
    .selectFrom('users')
    .leftJoin('reactions as mine', (join) =>
      join.on('mine.user_id', '=', viewerId).onRef('mine.target_id', '=', 'users.id'),
    )
    .leftJoin('reactions as theirs', (join) =>
      join.onRef('theirs.user_id', '=', 'users.id').on('theirs.target_id', '=', viewerId),
    )
    .select([
      'users.id',
      'users.name',
      'users.about',
      'users.dob',
      'users.current_work',
      'users.phone',
      'users.gender',
      'mine.kind as mine',
      'theirs.kind as theirs',
    ])
    .where('users.id', 'in', [...ids])
    .execute();
  const photos = await db
    .selectFrom('user_photos')
    .select(['user_id', 'slot', 'path'])
    .where('user_id', 'in', [...ids])
    .orderBy('user_id')
    .orderBy('slot')
    .execute();

  const imagesOf = new Map<number, { image: string }[]>();
  const mainOf = new Map<number, string>();
  for (const photo of photos) {
    const images = imagesOf.get(photo.user_id) ?? [];
    images.push({ image: photo.path });
    imagesOf.set(photo.user_id, images);
    if (photo.slot === 1) mainOf.set(photo.user_id, photo.path);
  }
  const byId = new Map(people.map((person) => [person.id, person]));
  return ids.flatMap((id) => {
    const person = byId.get(id);
    if (person === undefined) return [];
    const age = person.dob === null ? undefined : ageOn(person.dob, now);
    return [
      {
        id: String(id),
        name: person.name,
        about: person.about,
        age: age === undefined ? '' : String(age),
        current_work: person.current_work,
        phone: maskPhone(person.phone),
        image: mainOf.get(id) ?? '',
        user_images: imagesOf.get(id) ?? [],
        gender: person.gender,
        liked_you: likedYou(person.theirs, form),
        you_liked: person.mine === 'like' ? 'yes' : 'no',
        disliked: person.mine === 'dislike' ? 'yes' : 'no',
      },
    ];
  });
}

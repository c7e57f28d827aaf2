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

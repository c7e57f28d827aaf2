import { useMutation } from '@tanstack/react-query';

import { UserProfile } from '../Model/UserProfile';
import { showGreyToast } from '../Support/toast';
import { sendDislike, sendLike } from './profileActions';

export type Reaction = 'like' | 'dislike';

const senders: Readonly<Record<Reaction, (id: string) => Promise<boolean>>> = {
  like: sendLike,
  dislike: sendDislike,
};

// The flags ("you_liked", "disliked") a card shows once the reaction was taken.
const flagsAfter: Readonly<Record<Reaction, readonly [string, string]>> = {
  like: ['yes', 'no'],
  dislike: ['no', 'yes'],
};

// Every card of person `id` in `profiles` with the flags of the reaction taken.
export function withReaction(profiles: readonly UserProfile[], id: string, reaction: Reaction): UserProfile[] {
  const [youLiked, disliked] = flagsAfter[reaction];
  return profiles.map((profile) =>
    profile.id === id ? UserProfile.withReaction(profile, youLiked, disliked) : profile,
  );
}

interface ReactionOptions {
  // The confirmation toast of each reaction the screen offers.
  readonly confirmations: Readonly<Partial<Record<Reaction, string>>>;
  // How the confirmation shows: the light grey toast unless the screen says otherwise.
  readonly showConfirmation?: (message: string) => void;
  // What the screen's list becomes once the backend took a reaction (flags patched, cards removed).
  // It runs for every reaction taken, also when several were sent at once.
  readonly onReacted?: (id: string, reaction: Reaction) => void;
}

interface ReactionControl {
  // Sends the like or dislike of person `id`. Only when the backend answers "ok": the list changes,
  // the confirmation toast shows and then `next` runs (closing or reloading the screen); neither the
  // toast nor `next` happen once the screen is gone, nor for a reaction that answers after a later
  // one was sent (the later one's toast follows). Any other outcome changes nothing.
  readonly react: (reaction: Reaction, id: string, next?: () => void) => void;
  // True while a reaction is on its way: the screens that cover themselves meanwhile show their overlay.
  readonly isReacting: boolean;
}

// The like and dislike of another person, as every screen that offers them does it.
export function useReaction(options: ReactionOptions): ReactionControl {
  const { confirmations, onReacted, showConfirmation: confirm = showGreyToast } = options;
  const mutation = useMutation({
    mutationFn: ({ reaction, id }: { reaction: Reaction; id: string }) => senders[reaction](id),
    onSuccess: (taken, { reaction, id }) => {
      if (taken) onReacted?.(id, reaction);
    },
  });
  const react = (reaction: Reaction, id: string, next?: () => void) => {
    mutation.mutate(
      { reaction, id },
      {
        onSuccess: (taken) => {
          if (!taken) return;
          const confirmation = confirmations[reaction];
          if (confirmation !== undefined) confirm(confirmation);
          next?.();
        },
      },
    );
  };
  return { react, isReacting: mutation.isPending };
}

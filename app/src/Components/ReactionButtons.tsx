/*
 * Four stateless wrappers over RoundIconButton that fix the icon, disc size and spoken label and
 * leave the press to the caller. Whether a reaction was given comes in as a prop, so a press
 * changes no colour until the parent renders again with a new value.
 */
import { cardColors } from './cardColors';
import { RoundIconButton } from './RoundIconButton';

// The round buttons the cards of people and the full profile share. A like or dislike already given
// shows as a filled disc with a white icon.

interface ReactionButtonProps {
  readonly onPressed: () => void;
}

/**
 * Left out, `disliked` is false, so a caller that doesn't track dislikes gets the white disc with
 * the red icon. The press still fires when `disliked` is true.
 */
export function DislikeButton({ disliked = false, onPressed }: ReactionButtonProps & { readonly disliked?: boolean }) {
  return (
    <RoundIconButton
      icon="clear"
      iconColor={disliked ? cardColors.white : cardColors.red}
      size={40}
      color={disliked ? cardColors.red : cardColors.white}
      label="Dislike"
      onPressed={onPressed}
    />
  );
}

interface LikeButtonProps extends ReactionButtonProps {
  readonly liked: boolean;
  // The fill of a given like.
  readonly likedColor?: string;
}

/**
 * `likedColor` matters only once `liked` is true; before that the disc is white and the heart
 * pinkAccent, whatever fill was passed.
 */
export function LikeButton({ liked, likedColor = cardColors.pinkAccent, onPressed }: LikeButtonProps) {
  return (
    <RoundIconButton
      icon="favorite"
      iconColor={liked ? cardColors.white : cardColors.pinkAccent}
      size={50}
      color={liked ? likedColor : cardColors.white}
      label="Like"
      onPressed={onPressed}
    />
  );
}

interface MessageButtonProps extends ReactionButtonProps {
  readonly icon?: 'near-me' | 'navigation';
}

export function MessageButton({ icon = 'near-me', onPressed }: MessageButtonProps) {
  return (
    <RoundIconButton
      icon={icon}
      iconColor={cardColors.blue}
      size={40}
      color={cardColors.white}
      label="Message"
      onPressed={onPressed}
    />
  );
}

export function VideoCallButton({ onPressed }: ReactionButtonProps) {
  return (
    <RoundIconButton
      icon="videocam"
      iconColor={cardColors.magenta}
      size={40}
      color={cardColors.white}
      label="Video call"
      onPressed={onPressed}
    />
  );
}

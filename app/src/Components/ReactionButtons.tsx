/*
 * Fixes the icon, colours, size and spoken label of each reaction button and leaves drawing and
 * tap handling to `RoundIconButton`. No button remembers that it was pressed: the like and dislike
 * looks follow the flags passed in.
 */
import { colors } from '../theme/colors';
import { RoundIconButton } from './RoundIconButton';

// The round buttons the cards of people and the full profile share. A like or dislike already given
// shows as a filled disc with a white icon.

interface ReactionButtonProps {
  readonly onPressed: () => void;
}

/**
 * Given or not, the button stays pressable; `disliked` only swaps the colours, from a danger icon
 * on the surface colour to a white icon on a danger disc.
 */
export function DislikeButton({ disliked = false, onPressed }: ReactionButtonProps & { readonly disliked?: boolean }) {
  return (
    <RoundIconButton
      icon="clear"
      iconColor={disliked ? colors.textInverse : colors.danger}
      size={40}
      color={disliked ? colors.danger : colors.surface}
      label="Dislike"
      onPressed={onPressed}
    />
  );
}

interface LikeButtonProps extends ReactionButtonProps {
  /**
   * Required, unlike `disliked`, so each caller has to say whether the like was given.
   */
  readonly liked: boolean;
  // The fill of a given like.
  readonly likedColor?: string;
}

/**
 * `likedColor` matters only while `liked` is true; otherwise the disc has the surface colour and
 * the icon the brand accent. At 50 across, this disc is larger than the others, which are 40.
 */
export function LikeButton({ liked, likedColor = colors.brandAccent, onPressed }: LikeButtonProps) {
  return (
    <RoundIconButton
      icon="favorite"
      iconColor={liked ? colors.textInverse : colors.brandAccent}
      size={50}
      color={liked ? likedColor : colors.surface}
      label="Like"
      onPressed={onPressed}
    />
  );
}

interface MessageButtonProps extends ReactionButtonProps {
  /**
   * Changes the glyph only; the spoken label stays "Message" for both.
   */
  readonly icon?: 'near-me' | 'navigation';
}

export function MessageButton({ icon = 'near-me', onPressed }: MessageButtonProps) {
  return (
    <RoundIconButton
      icon={icon}
      iconColor={colors.info}
      size={40}
      color={colors.surface}
      label="Message"
      onPressed={onPressed}
    />
  );
}

export function VideoCallButton({ onPressed }: ReactionButtonProps) {
  return (
    <RoundIconButton
      icon="videocam"
      iconColor={colors.videoCall}
      size={40}
      color={colors.surface}
      label="Video call"
      onPressed={onPressed}
    />
  );
}

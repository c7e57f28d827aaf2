/*
 * Shows the people who liked the signed-in person, with buttons to like, dislike or message each
 * one. The list comes from the shared list hook; both reactions run through one helper that sends
 * the request and then rewrites the flags of the matching profiles in place. A like is sent on the
 * press, whereas a dislike first stores the id and waits for the dialog. Loading is shown by the
 * list body, a running reaction by the overlay.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cardColors } from '../../Components/cardColors';
import { DislikeDialog } from '../../Components/DislikeDialog';
import { ProfileCard } from '../../Components/ProfileCard';
import { ProfileListBody } from '../../Components/ProfileListBody';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { RoundIconButton } from '../../Components/RoundIconButton';
import { toastDisplay, toastLightGrey } from '../../Components/Toast';
import { useProfileList } from '../../Components/useProfileList';
import type { RootStackParamList } from '../../main';
import { UserProfile } from '../../Model/UserProfile';
import { kTextStyle } from '../../Support/constant';
import { useMounted } from '../../Support/useMounted';
import { TitleBar } from '../Chat/TitleBar';
import { openConversation, sendDislike, sendLike } from '../Home/profileActions';

/**
 * The hook is given this script name and does the loading; the rest of the page works on the
 * profiles it returns.
 */
const script = 'getLikedByProfile.php';

type Props = NativeStackScreenProps<RootStackParamList, 'LikedYouProfilePage'>;

// The people who liked the person. A like or a dislike only changes the card's buttons; the list is
// loaded once, when the screen opens.
export function LikedYouProfilePage({ navigation }: Props) {
  const { profiles, setProfiles, isLoading } = useProfileList(script);
  const [isBusy, setIsBusy] = useState(false);
  // Id of the person whose dislike awaits confirmation; null means that no dialog is open, so one
  // value holds both facts.
  const [dislikeAsked, setDislikeAsked] = useState<string | null>(null);
  const isMounted = useMounted();

  // Busy while the request runs; on "ok" every card of that person gets the new flags.
  const react = async (id: string, send: (id: string) => Promise<boolean>, flags: [string, string], toast: string) => {
    // The sender has to report failure by resolving to false: the busy flag is cleared after it,
    // with no catch in between. On false the cards stay as they are and no message appears.
    setIsBusy(true);
    const succeeded = await send(id);
    // The page may have been closed while the request ran; in that case the toast is left out as
    // well.
    if (!isMounted()) return;
    if (succeeded) {
      // The updater works on the list as it stands when the reply arrives. The map keeps the order
      // and returns other people's profiles untouched.
      setProfiles((previous) =>
        previous.map((profile) => (profile.id === id ? UserProfile.withReaction(profile, ...flags) : profile)),
      );
      toastDisplay(toast, toastLightGrey);
    }
    setIsBusy(false);
  };

  // The flags are given as liked, then disliked. A like sets "yes" and "no", a dislike the
  // reverse, so a successful reaction always clears the opposite one.
  const likeProfile = (id: string) => react(id, sendLike, ['yes', 'no'], 'Profile Liked. You can message them now.');
  const dislikeProfile = (id: string) => react(id, sendDislike, ['no', 'yes'], 'Profile Disliked.');

  // The dialog is closed before the request starts, so the overlay does not run beneath an open
  // question. The null check covers a confirmation with nobody chosen.
  const confirmDislike = () => {
    const id = dislikeAsked;
    setDislikeAsked(null);
    if (id !== null) void dislikeProfile(id);
  };

  const renderCard = (profile: UserProfile) => {
    // Any value other than "no" counts as set. After a like the flags are "yes" and "no": the
    // heart turns white on pink and the cross goes back to red on white.
    const liked = profile.youLiked !== 'no';
    const disliked = profile.disliked !== 'no';
    // Opening the full profile passes the whole profile as the route parameter, including flags
    // changed on this page.
    return (
      <ProfileCard
        photo={profile.photos[0]}
        onPress={() => navigation.push('FullPageProfile', { profile })}
        label={`Profile of ${profile.name}`}
      >
        <Text style={styles.name}>{profile.name}</Text>
        <Text style={styles.line}>{profile.age}</Text>
        <Text style={[styles.line, styles.work]}>{profile.currentWork}</Text>
        <View style={styles.buttons}>
          <RoundIconButton
            icon="clear"
            iconColor={disliked ? cardColors.white : cardColors.red}
            size={40}
            color={disliked ? cardColors.red : cardColors.white}
            label="Dislike"
            onPressed={() => setDislikeAsked(profile.id)}
          />
          <RoundIconButton
            icon="favorite"
            iconColor={liked ? cardColors.white : cardColors.pinkAccent}
            size={50}
            color={liked ? cardColors.pinkAccent : cardColors.white}
            label="Like"
            onPressed={() => void likeProfile(profile.id)}
          />
          <RoundIconButton
            icon="near-me"
            iconColor={cardColors.blue}
            size={40}
            color={cardColors.white}
            label="Message"
            onPressed={() => openConversation(navigation, profile.id, profile.name)}
          />
        </View>
      </ProfileCard>
    );
  };

  return (
    <ProgressOverlay busy={isBusy}>
      <View style={styles.page}>
        <TitleBar title="Liked Your Profile" onBack={() => navigation.goBack()} />
        <ProfileListBody profiles={profiles} isLoading={isLoading} renderCard={renderCard} />
        <DislikeDialog
          visible={dislikeAsked !== null}
          onConfirm={confirmDislike}
          onCancel={() => setDislikeAsked(null)}
        />
      </View>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  name: { ...kTextStyle, fontSize: 20 },
  line: { ...kTextStyle, fontSize: 16, marginTop: 4 },
  work: { color: cardColors.darkGrey },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../Components/AppBar';
import { DislikeDialog } from '../../Components/DislikeDialog';
import { NameAgeWork, ProfileCard } from '../../Components/ProfileCard';
import { ProfileListBody } from '../../Components/ProfileListBody';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { DislikeButton, LikeButton, MessageButton } from '../../Components/ReactionButtons';
import { useProfileList } from '../../Components/useProfileList';
import type { RootStackParamList } from '../../Support/routes';
import type { UserProfile } from '../../Model/UserProfile';
import { useReaction, withReaction } from '../../people/useReaction';
import { openConversation } from '../../people/profileActions';
import { colors } from '../../theme/colors';

const script = 'getLikedByProfile.php';

type Props = NativeStackScreenProps<RootStackParamList, 'LikedYouProfilePage'>;

// The people who liked the person. A like or a dislike only changes the card's buttons; the list is
// loaded once, when the screen opens.
export function LikedYouProfilePage({ navigation }: Props) {
  const { profiles, setProfiles, isLoading } = useProfileList(script);
  const [dislikeAsked, setDislikeAsked] = useState<string | null>(null);
  // Busy while the request runs; on "ok" every card of that person gets the new flags.
  const { react, isReacting } = useReaction({
    confirmations: { like: 'Profile Liked. You can message them now.', dislike: 'Profile Disliked.' },
    onReacted: (id, reaction) => setProfiles((previous) => withReaction(previous, id, reaction)),
  });

  const confirmDislike = () => {
    const id = dislikeAsked;
    setDislikeAsked(null);
    if (id !== null) react('dislike', id);
  };

  const renderCard = (profile: UserProfile) => {
    const liked = profile.youLiked !== 'no';
    const disliked = profile.disliked !== 'no';
    return (
      <ProfileCard profile={profile} onPress={() => navigation.push('FullPageProfile', { profile })}>
        <NameAgeWork profile={profile} />
        <View style={styles.buttons}>
          <DislikeButton disliked={disliked} onPressed={() => setDislikeAsked(profile.id)} />
          <LikeButton liked={liked} onPressed={() => react('like', profile.id)} />
          <MessageButton onPressed={() => openConversation(navigation, profile.id, profile.name)} />
        </View>
      </ProfileCard>
    );
  };

  return (
    <ProgressOverlay busy={isReacting}>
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
  page: { flex: 1, backgroundColor: colors.background },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
});

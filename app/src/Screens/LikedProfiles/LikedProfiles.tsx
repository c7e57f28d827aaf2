import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { TitleBar } from '../../Components/AppBar';
import { ProfileCard } from '../../Components/ProfileCard';
import { ProfileListBody } from '../../Components/ProfileListBody';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { MessageButton } from '../../Components/ReactionButtons';
import { RoundIconButton } from '../../Components/RoundIconButton';
import { useProfileList } from '../../Components/useProfileList';
import type { RootStackParamList } from '../../Support/routes';
import type { UserProfile } from '../../Model/UserProfile';
import { useReaction } from '../../people/useReaction';
import { showToast } from '../../Support/toast';
import { kTextStyle } from '../../theme/textStyle';
import { openConversation } from '../../people/profileActions';
import { colors } from '../../theme/colors';

const script = 'getLikedProfile.php';

// The other person's answer to the like, word and colour.
function responseOf(likedYou: string): { word: string; color: string } {
  if (likedYou === 'yes') return { word: 'Liked', color: colors.success };
  if (likedYou === 'no') return { word: 'Not Liked', color: colors.danger };
  return { word: 'No Response Yet', color: colors.neutral };
}

type Props = NativeStackScreenProps<RootStackParamList, 'LikedProfiles'>;

// The people the person liked, with each one's answer. Removing someone is a dislike, after which
// the whole list is loaded again.
export function LikedProfiles({ navigation }: Props) {
  const { profiles, isFetching, reload } = useProfileList(script);
  const { react, isReacting } = useReaction({
    confirmations: { dislike: 'Profile Removed From Liked Profiles.' },
    showConfirmation: showToast,
  });
  // The overlay is up from the first frame and stays up through the reload that follows a removal.
  const isBusy = isFetching || isReacting;

  const renderCard = (profile: UserProfile) => {
    const response = responseOf(profile.likedYou);
    return (
      <ProfileCard profile={profile} onPress={() => navigation.push('FullPageProfile', { profile })}>
        <Text style={styles.name}>{`${profile.name}, ${profile.age}`}</Text>
        {/* the answer moves to the next line as a whole when it does not fit after its label */}
        <View style={styles.response}>
          <Text style={[styles.line, styles.label]}>Response: </Text>
          <Text style={[styles.line, { color: response.color }]} numberOfLines={1}>
            {response.word}
          </Text>
        </View>
        <View style={styles.buttons}>
          <RoundIconButton
            icon="clear"
            iconColor={colors.danger}
            size={40}
            color={colors.surface}
            label="Remove"
            onPressed={() => react('dislike', profile.id, reload)}
          />
          <MessageButton onPressed={() => openConversation(navigation, profile.id, profile.name)} />
        </View>
      </ProfileCard>
    );
  };

  return (
    <ProgressOverlay busy={isBusy}>
      <View style={styles.page}>
        <TitleBar title="Liked Profile" onBack={() => navigation.goBack()} />
        <ProfileListBody profiles={profiles} renderCard={renderCard} />
      </View>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  name: { ...kTextStyle, fontSize: 20 },
  line: { ...kTextStyle, fontSize: 16, marginTop: 6 },
  response: { flexDirection: 'row', flexWrap: 'wrap' },
  label: { fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
});

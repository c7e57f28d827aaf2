/*
 * Lists profiles fetched from one script as cards under a title bar. The useProfileList hook
 * supplies the profiles and the loading flag, ProfileListBody draws them through renderCard, and
 * the presses end in navigation. The screen keeps no state of its own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { TitleBar } from '../../Components/AppBar';
import { NameAgeWork, ProfileCard } from '../../Components/ProfileCard';
import { ProfileListBody } from '../../Components/ProfileListBody';
import { MessageButton } from '../../Components/ReactionButtons';
import { useProfileList } from '../../Components/useProfileList';
import type { RootStackParamList } from '../../Support/routes';
import type { UserProfile } from '../../Model/UserProfile';
import { openConversation } from '../../people/profileActions';
import { colors } from '../../theme/colors';

const script = 'getUserMatches.php';

type Props = NativeStackScreenProps<RootStackParamList, 'MatchedProfiles'>;

// The person's matches, loaded once when the screen opens; a card opens a conversation or the full
// profile. Nothing here likes, dislikes or covers the screen.
export function MatchedProfiles({ navigation }: Props) {
  const { profiles, isLoading } = useProfileList(script);

  // The card passes the whole profile on as a route parameter, while a conversation is opened with
  // just the id and the name.
  const renderCard = (profile: UserProfile) => (
    <ProfileCard profile={profile} onPress={() => navigation.push('FullPageProfile', { profile })}>
      <NameAgeWork profile={profile} />
      <View style={styles.buttons}>
        <MessageButton onPressed={() => openConversation(navigation, profile.id, profile.name)} />
      </View>
    </ProfileCard>
  );

  // ProfileListBody gets the flag as well as the list, so it can tell a list still loading from
  // one that is empty.
  return (
    <View style={styles.page}>
      <TitleBar title="Your Matches" onBack={() => navigation.goBack()} />
      <ProfileListBody profiles={profiles} isLoading={isLoading} renderCard={renderCard} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
});

/*
 * Shows the signed-in person's matches as a list of cards. The shared hook loads the profiles and
 * reports whether loading is under way; both values go to the list body, which calls back for the
 * content of each card. From a card, control leaves only through navigation, so this page keeps no
 * state of its own.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { cardColors } from '../../Components/cardColors';
import { ProfileCard } from '../../Components/ProfileCard';
import { ProfileListBody } from '../../Components/ProfileListBody';
import { RoundIconButton } from '../../Components/RoundIconButton';
import { useProfileList } from '../../Components/useProfileList';
import type { RootStackParamList } from '../../main';
import type { UserProfile } from '../../Model/UserProfile';
import { kTextStyle } from '../../Support/constant';
import { TitleBar } from '../Chat/TitleBar';
import { openConversation } from '../Home/profileActions';

/**
 * Tells the shared hook which list to load.
 */
const script = 'getUserMatches.php';

type Props = NativeStackScreenProps<RootStackParamList, 'MatchedProfiles'>;

// The person's matches, loaded once when the screen opens; a card opens a conversation or the full
// profile. Nothing here likes, dislikes or covers the screen.
export function MatchedProfiles({ navigation }: Props) {
  // The hook's setter is left out here because no action on this page alters a profile.
  const { profiles, isLoading } = useProfileList(script);

  // The card passes the whole profile on to the full page, whereas the message button needs only
  // the id and the name to open the conversation.
  const renderCard = (profile: UserProfile) => (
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

  // The isLoading flag goes to the list body, so the title bar and its back button stay outside
  // the loading display.
  return (
    <View style={styles.page}>
      <TitleBar title="Your Matches" onBack={() => navigation.goBack()} />
      <ProfileListBody profiles={profiles} isLoading={isLoading} renderCard={renderCard} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  name: { ...kTextStyle, fontSize: 20 },
  line: { ...kTextStyle, fontSize: 16, marginTop: 4 },
  work: { color: cardColors.darkGrey },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
});

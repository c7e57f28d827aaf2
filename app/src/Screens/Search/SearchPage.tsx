import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { ProfileCard } from '../../Components/ProfileCard';
import type { RootStackParamList } from '../../Support/routes';
import { fetchProfileRows, ListReplyError } from '../../Model/profileListReply';
import { UserProfile } from '../../Model/UserProfile';
import { kTextStyle } from '../../theme/textStyle';
import { logFailure } from '../../Support/debugLog';
import { colors } from '../../theme/colors';
import { searchFields } from './searchFields';

// The people whose names hold `query`, every row read strictly; throws for any other reply.
async function searchByName(query: string): Promise<UserProfile[]> {
  const script = 'searchUserProfiles.php';
  const rows = await fetchProfileRows(script, searchFields(query));
  if (rows === undefined) throw new ListReplyError(script, 'the status is not 200');
  const { profiles, failure } = UserProfile.readRows(rows, true);
  if (failure !== undefined) throw failure;
  return profiles;
}

// The latest finished search: its text and what it found (or that it failed).
interface Outcome {
  readonly query: string;
  readonly found: UserProfile[] | 'failed';
}

// The second tab: people found by name as the person types; submitting opens the paged results.
export function SearchPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [text, setText] = useState('');
  // The text as of its last change: what the results area searches for.
  const [query, setQuery] = useState('');
  const [outcome, setOutcome] = useState<Outcome | null>(null);
  const currentQuery = useRef('');

  useEffect(() => {
    currentQuery.current = query;
    if (query === '') return;
    // Searches are not cancelled; only the outcome for the text still current is kept.
    const accept = (found: Outcome['found']) => {
      if (currentQuery.current === query) setOutcome({ query, found });
    };
    searchByName(query).then(accept, (error: unknown) => {
      logFailure('searchUserProfiles.php')(error);
      accept('failed');
    });
  }, [query]);

  const onChangeText = (changed: string) => {
    setText(changed);
    setQuery(changed);
    // An emptied text searches nothing and shows no outcome.
    if (changed === '') setOutcome(null);
  };

  const submit = () => {
    if (text !== '') navigation.push('SearchResultPage', { query: text });
  };

  // A list stays on show while the next search runs; a failure only for the current text.
  let area;
  if (outcome !== null && outcome.found !== 'failed') {
    area = (
      <FlatList
        data={outcome.found}
        keyExtractor={(item, index) => `${index}-${item.id}`}
        renderItem={({ item }) => (
          <ProfileCard profile={item} onPress={() => navigation.push('FullPageProfile', { profile: item })}>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.age}>{`Age: ${item.age}`}</Text>
          </ProfileCard>
        )}
      />
    );
  } else {
    const failed = outcome !== null && outcome.query === query;
    area = (
      <View style={styles.centre}>
        <Text style={styles.note}>{failed ? 'Some error occured..' : 'Loading..'}</Text>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.top}>
        <AntDesign name="search" size={24} color={colors.iconMuted} style={styles.glyph} />
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={submit}
          placeholder="Search users by their name.."
          returnKeyType="search"
          enterKeyHint="search"
          autoFocus
          style={styles.field}
          accessibilityLabel="Search users by their name.."
        />
        <Pressable onPress={() => setText('')} role="button" accessibilityLabel="Clear" style={styles.clear}>
          <MaterialIcons name="clear" size={24} color={colors.iconMuted} />
        </Pressable>
      </View>
      <Divider />
      {query === '' ? null : area}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  top: { height: 60, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface },
  glyph: { marginHorizontal: 14 },
  // No border, and no focus ring in the browser.
  field: {
    ...kTextStyle,
    flex: 1,
    height: 60,
    fontSize: 16,
    borderWidth: 0,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  clear: { width: 48, height: 60, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { ...kTextStyle, fontSize: 16 },
  name: { ...kTextStyle, fontSize: 20 },
  age: { ...kTextStyle, fontSize: 16, marginTop: 4 },
});

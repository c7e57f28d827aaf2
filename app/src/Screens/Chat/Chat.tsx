/*
 * Lists the signed-in person's conversations and opens one when its row is tapped. A query posts
 * the uid, turns the JSON array into rows and hands them to the list; failures are thrown so that
 * the query can tell them from an empty list. Opening a row pushes the conversation page and waits
 * for it, then loads the list again, so changes made in the conversation can show up.
 */
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../Components/AppBar';
import { CentredNote, CentredSpinner } from '../../Components/CentredState';
import { ListReplyError } from '../../Model/profileListReply';
import type { RootStackParamList } from '../../Support/routes';
import { jsonOf, post } from '../../Support/backend';
import { baseUrl } from '../../Support/baseUrl';
import { kTextStyle } from '../../theme/textStyle';
import { debugLog, logFailure } from '../../Support/debugLog';
import { openAndWait } from '../../Support/navigation';
import { readEntry } from '../../Support/signInRecord';
import { parseChatRow, type ChatRow } from '../../Model/chatRow';
import { colors } from '../../theme/colors';

// The rows of one load of the chat list; a JSON value that is not an array empties it. Any other
// failure (a status other than 200, a reply that is not JSON, a failed request) is logged and thrown,
// so the rows of the previous load stay.
async function loadChatList(): Promise<readonly ChatRow[]> {
  const script = 'getChatList.php';
  // Logged here because the checks below are not reached when the request itself fails; rethrowing
  // hands the error on to the query.
  const reply = await post(script, { uid: readEntry('uid') }).catch((error: unknown) => {
    logFailure(script)(error);
    throw error;
  });
  if (reply.status !== 200) {
    debugLog(`${script}: status`, reply.status);
    throw new ListReplyError(script, 'the status is not 200');
  }
  // Undefined stands for a body that cannot be parsed, which is an error here, unlike valid JSON
  // of another shape, which falls through to the empty list.
  const json = jsonOf(reply);
  if (json === undefined) {
    debugLog(`${script}: the reply is not JSON`);
    throw new ListReplyError(script, 'the reply is not JSON');
  }
  // The parser is passed to map directly, so it is also called with the index and the whole array;
  // a second parameter added to it would receive the index.
  const rows = Array.isArray(json) ? json.map(parseChatRow) : [];
  debugLog(`${script}:`, Array.isArray(json) ? `${rows.length} rows` : 'not an array');
  return rows;
}

/**
 * One shared array, so renders without data get the same reference instead of a new empty array.
 */
const noRows: readonly ChatRow[] = [];

// The chat tab: one row per conversation, reloaded whenever a conversation opened from it closes.
export function Chat() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const chatList = useQuery({ queryKey: ['chatList'], queryFn: loadChatList });
  // The data is undefined until a load has succeeded.
  const rows = chatList.data ?? noRows;
  const { refetch } = chatList;

  // The row's block state travels as route parameters, so the conversation page can draw its
  // bottom bar without asking the backend; "blockBy" is passed on under the name "blockById".
  const openConversation = (row: ChatRow) => {
    debugLog('opening the conversation', row.id);
    // The push is handed over as a callback, and the reload hangs on the returned promise, not on
    // the tap.
    void openAndWait(navigation, () =>
      navigation.dispatch(
        StackActions.push('ChatPage', {
          userId: row.id,
          name: row.name,
          block: row.block,
          from: '1',
          blockById: row.blockBy,
        }),
      ),
    ).then(() => refetch());
  };

  // The spinner shows during every fetch, reloads included, so the list is unmounted while new
  // rows are on their way. Keys join the id with the position: two rows with the id "7" at
  // positions 0 and 3 become "7-0" and "7-3", which keeps them distinct.
  return (
    <View style={styles.page}>
      <AppBar title="Chat" titleStyle={styles.title} />
      {chatList.isFetching ? (
        <CentredSpinner />
      ) : rows.length === 0 ? (
        <CentredNote text="There are no matches!" />
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(row, index) => `${row.id}-${index}`}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => <ChatRowView row={item} onPress={() => openConversation(item)} />}
        />
      )}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The unread flag changes just the weight and colour of the last message. Name and message are cut
 * to one line each, so long texts do not make a row taller.
 */
function ChatRowView({ row, onPress }: { row: ChatRow; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.row} role="button" accessibilityLabel={`Conversation with ${row.name}`}>
      {/* the row is named after the person */}
      <Image source={{ uri: baseUrl + row.image }} style={styles.avatar} contentFit="cover" accessibilityLabel="" />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={row.unread ? styles.unread : styles.read} numberOfLines={1}>
          {row.lastMsg}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The avatar's radius of 25 is half its side of 50, which makes it a circle; its background colour
 * shows until the picture is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: 22, color: colors.brand },
  // a divider line in a gap of 10
  separator: { height: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.placeholder },
  texts: { flex: 1, marginLeft: 16 },
  name: { ...kTextStyle, fontSize: 17, fontWeight: '500', color: colors.textName },
  unread: { ...kTextStyle, fontSize: 14, fontWeight: '700', color: colors.brand, marginTop: 2 },
  read: { ...kTextStyle, fontSize: 14, color: colors.textMuted, marginTop: 2 },
});

import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../Components/AppBar';
import { CentredNote, CentredSpinner } from '../../Components/CentredState';
import type { RootStackParamList } from '../../Support/routes';
import { jsonOf, post } from '../../Support/backend';
import { baseUrl, kTextStyle } from '../../Support/constant';
import { debugLog, logFailure } from '../../Support/debugLog';
import { openAndWait } from '../../Support/navigation';
import { readEntry } from '../../Support/signInRecord';
import { useMounted } from '../../Support/useMounted';
import { parseChatRow, type ChatRow } from '../../Model/chatRow';

const pink = '#E91E63';

// The chat tab: one row per conversation, reloaded whenever a conversation opened from it closes.
export function Chat() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const [rows, setRows] = useState<ChatRow[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const isMounted = useMounted();

  const getChatList = useCallback(async () => {
    if (isMounted()) setIsLoading(true);
    try {
      const reply = await post('getChatList.php', { uid: readEntry('uid') });
      if (reply.status !== 200) {
        debugLog('getChatList.php: status', reply.status);
        return;
      }
      const json = jsonOf(reply);
      if (json === undefined) {
        debugLog('getChatList.php: the reply is not JSON');
        return;
      }
      // A JSON value that is not an array empties the list.
      const next = Array.isArray(json) ? json.map(parseChatRow) : [];
      debugLog('getChatList.php:', Array.isArray(json) ? `${next.length} rows` : 'not an array');
      if (isMounted()) setRows(next);
    } catch (error) {
      logFailure('getChatList.php')(error);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }, [isMounted]);

  useEffect(() => {
    void getChatList();
  }, [getChatList]);

  const openConversation = (row: ChatRow) => {
    debugLog('opening the conversation', row.id);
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
    ).then(getChatList);
  };

  return (
    <View style={styles.page}>
      <AppBar title="Chat" titleStyle={styles.title} />
      {isLoading ? (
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  title: { fontSize: 22, color: pink },
  // a divider line in a gap of 10
  separator: { height: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#E0E0E0' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#EEEEEE' },
  texts: { flex: 1, marginLeft: 16 },
  name: { ...kTextStyle, fontSize: 17, fontWeight: '500', color: '#303030' },
  unread: { ...kTextStyle, fontSize: 14, fontWeight: '700', color: pink, marginTop: 2 },
  read: { ...kTextStyle, fontSize: 14, color: '#616161', marginTop: 2 },
});

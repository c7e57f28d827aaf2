/*
 * Shows one conversation, sends new messages, blocks or unblocks the other person and starts a
 * video call. The loaded messages live in a query and the ones sent from here in local state;
 * rendering joins the two, loaded first. Both a finished load and a sent message schedule a scroll
 * to the end. The block state starts from the route parameters, follows the blocking hook
 * afterwards and decides whether the bottom bar holds the text field or a notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ScrollViewInstance,
  type TextStyle,
} from 'react-native';
import { ActivityIndicator, IconButton, Tooltip } from 'react-native-paper';

import { TitleBar } from '../../Components/AppBar';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { useSnackBar } from '../../Components/SnackBar';
import { useBlocking } from '../../people/useBlocking';
import type { RootStackParamList } from '../../Support/routes';
import { get, jsonOf, NoConnectionError, post } from '../../Support/backend';
import { kTextStyle } from '../../theme/textStyle';
import { debugLog, logFailure } from '../../Support/debugLog';
import { readEntry } from '../../Support/signInRecord';
import { startCall } from '../../people/profileActions';
import { readMessages, type ChatMessage } from './chatMessages';
import { failureText, noInternetText } from '../../Support/failureText';
import { colors } from '../../theme/colors';

/**
 * How long the snack bar stays: the shorter time is for a load without a connection, the longer
 * one for a message that could not be sent.
 */
const loadFailureSnackBarMs = 1000;
const actionFailureSnackBarMs = 2000;
/**
 * Gives React time to render the new bubbles before the list is told to scroll to its end.
 */
const scrollDelayMs = 10;

// The bottom bar's line while the conversation is blocked: the person who blocked sees that they did.
function blockedText(blockedByMe: boolean): string {
  return blockedByMe ? 'You have blocked this user' : 'You are blocked by this user!';
}

// The messages of the conversation with `userId`, oldest first; throws for a reply other than status
// 200 with a JSON array, and writes every failure to the debug log.
async function loadMessages(userId: string): Promise<ChatMessage[]> {
  // Everything sits inside the try, so the throws for a bad status or a bad body are logged in one
  // place and then reach the query as its error.
  try {
    // Read once, so the request and the sorting of the rows work with the same uid.
    const uid = readEntry('uid');
    const reply = await get('getMessages.php', { uid, userId });
    if (reply.status !== 200) throw new Error('Error Occurred.');
    const json = jsonOf(reply);
    // Covers a body that is not JSON too: it parses to undefined, which is not an array either.
    if (!Array.isArray(json)) throw new Error('getMessages.php: the reply is not an array');
    // An incomplete read is still a success: the messages before the bad row are returned, and the
    // gap appears in the debug log alone.
    const { messages, complete } = readMessages(json, uid);
    if (!complete) debugLog('getMessages.php: a row is not text; the rows after it were dropped');
    return messages;
  } catch (error) {
    logFailure('getMessages.php')(error);
    throw error;
  }
}

// The conversation with one other person: loaded once when it opens, never polled.
export function ChatPage({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'ChatPage'>) {
  const { userId, name, block, blockById } = route.params;
  // The messages sent from this screen, after the loaded ones.
  const [sentMessages, setSentMessages] = useState<ChatMessage[]>([]);
  // The first frame already shows the bottom bar for the state the screen was opened with.
  const [blockStatus, setBlockStatus] = useState(block);
  // "block_by" names the blocker: this person when it is their own uid.
  const [blockedByMe, setBlockedByMe] = useState(() => blockById !== undefined && blockById === readEntry('uid'));
  const [isSending, setIsSending] = useState(false);
  // Holds the text of the field, which is cleared after the backend has taken the message, not at
  // the tap.
  const [message, setMessage] = useState('');
  const [showSnackBar, snackBar] = useSnackBar();
  const listRef = useRef<ScrollViewInstance>(null);
  // The scrolls still waiting to run. Several can be pending at once, for example when a message
  // is sent just as the load finishes.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { width } = useWindowDimensions();

  // The empty dependency list keeps this function the same across renders; otherwise the effect
  // that lists it as a dependency would scroll again after each render.
  const scrollToNewest = useCallback(() => {
    const timer = setTimeout(() => {
      // A timer that has fired takes itself out, so the set holds pending ones alone.
      scrollTimers.current.delete(timer);
      listRef.current?.scrollToEnd({ animated: false });
    }, scrollDelayMs);
    scrollTimers.current.add(timer);
  }, []);

  useEffect(() => {
    // The set is changed in place and not replaced, so this reference, taken at mount, also sees
    // timers added later.
    const timers = scrollTimers.current;
    // Cancels the pending scrolls on unmount, so none fires for a page that is gone.
    return () => timers.forEach(clearTimeout);
  }, []);

  // The key contains the other person's id, so each conversation has its own cache entry.
  const loaded = useQuery({ queryKey: ['messages', userId], queryFn: () => loadMessages(userId) });
  const { data: loadedMessages, error: loadError } = loaded;

  useEffect(() => {
    // Undefined means nothing has loaded yet; an empty array counts as loaded.
    if (loadedMessages !== undefined) scrollToNewest();
  }, [loadedMessages, scrollToNewest]);

  useEffect(() => {
    // Other load errors have been logged by loadMessages and bring up no snack bar.
    if (loadError instanceof NoConnectionError) showSnackBar(noInternetText, loadFailureSnackBarMs);
  }, [loadError, showSnackBar]);

  // Posts one message and shows its bubble after a reply with status 200. With another status or a
  // failed request the text stays in the field, ready to be sent again.
  const addTicketMsg = async (text: string) => {
    setIsSending(true);
    try {
      const reply = await post('addMessage.php', { to: userId, by: readEntry('uid'), msg: text });
      if (reply.status === 200) {
        setMessage('');
        // The updater form appends to the latest list, not to the one this call captured before it
        // waited for the reply.
        setSentMessages((previous) => [...previous, { msg: text, side: 'user' }]);
        scrollToNewest();
      } else {
        debugLog('addMessage.php: status', reply.status);
      }
    } catch (error) {
      logFailure('addMessage.php')(error);
      showSnackBar(failureText(error), actionFailureSnackBarMs);
    } finally {
      // Runs after success and failure alike, so the send disc goes back from the spinner to its
      // icon.
      setIsSending(false);
    }
  };

  // A block made here is by definition this person's own, so the flag turns true with it.
  // Unblocking leaves the flag alone, which is not visible: the notice that reads it is drawn
  // while the status is "yes".
  const { setBlock, isChanging } = useBlocking({
    onChanged: (_, next) => {
      setBlockStatus(next);
      if (next === 'yes') setBlockedByMe(true);
    },
    showSnackBar,
  });
  // Everything other than "yes" counts as not blocked, so a tap then asks for "yes". The page's
  // own state changes through onChanged, not here.
  const blockUnblockUser = () => setBlock(userId, blockStatus === 'yes' ? 'no' : 'yes');

  const callUser = () => {
    startCall(navigation, userId);
  };

  const send = () => {
    // Nothing is trimmed: a field of spaces is a message, an empty one is not.
    if (message.length > 0) void addTicketMsg(message);
  };

  // Serves as both the tooltip and the accessibility label, so the two name the same action.
  const blockTooltip = blockStatus === 'yes' ? 'Unblock User' : 'Block User';
  // A bubble takes at most three quarters of the window: 300 in a window 400 wide. The width comes
  // from a hook, so it follows a rotation or a resized window.
  const bubbleWidth = { maxWidth: width * 0.75 };

  // The overlay covers loading and changes to the block; sending has its own spinner inside the
  // disc. Bubbles are keyed by their position, which suits a list that grows at its end, and the
  // side of a message picks both its colours and its edge.
  return (
    <ProgressOverlay busy={loaded.isFetching || isChanging}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <TitleBar title={name} onBack={() => navigation.goBack()} titleStyle={styles.title}>
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="videocam" size={size} color={color} />}
            size={24}
            iconColor={colors.icon}
            onPress={callUser}
            accessibilityLabel="Video Call"
          />
          <Tooltip title={blockTooltip}>
            <IconButton
              icon={({ size, color }) => <MaterialIcons name="block" size={size} color={color} />}
              size={24}
              iconColor={colors.icon}
              onPress={blockUnblockUser}
              accessibilityLabel={blockTooltip}
            />
          </Tooltip>
        </TitleBar>
        <ScrollView ref={listRef} style={styles.list} contentContainerStyle={styles.listContent}>
          {[...(loadedMessages ?? []), ...sentMessages].map((item, index) => (
            <View
              key={index}
              style={[styles.bubble, bubbleWidth, item.side === 'user' ? styles.own : styles.theirs]}
              testID={`bubble-${item.side}`}
            >
              <Text style={item.side === 'user' ? styles.ownText : styles.theirText}>{item.msg}</Text>
            </View>
          ))}
        </ScrollView>
        {blockStatus === 'yes' ? (
          <View style={styles.bottomBar}>
            <Text style={styles.blocked}>{blockedText(blockedByMe)}</Text>
          </View>
        ) : (
          <View style={[styles.bottomBar, styles.composer]}>
            <View style={styles.field}>
              <TextInput
                value={message}
                onChangeText={setMessage}
                multiline
                placeholder="Type Your Message."
                placeholderTextColor={colors.textFaint}
                style={[styles.input, browserField]}
              />
            </View>
            <Pressable onPress={send} style={styles.sendDisc} role="button" accessibilityLabel="Send">
              {isSending ? (
                <ActivityIndicator size={40} color={colors.textInverse} />
              ) : (
                <MaterialIcons name="send" size={20} color={colors.textInverse} />
              )}
            </Pressable>
          </View>
        )}
        {snackBar}
      </KeyboardAvoidingView>
    </ProgressOverlay>
  );
}

// A multi-line field grows with its text by itself on phones; a browser's text area needs telling,
// and draws a focus ring of its own unless told not to.
const browserField = Platform.select<TextStyle>({
  web: { fieldSizing: 'content', outlineStyle: 'none' } as unknown as TextStyle,
  default: {},
});

/**
 * Read, like browserField above, while the page renders, which is after the module has run to its
 * end; that is why both may stand below the component. The square bottom corner of a bubble lies
 * on the side of its writer: right for own messages, left for the other person's.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundMuted },
  title: { fontWeight: '700' },
  list: { flex: 1 },
  // As tall as its content and standing on the bottom bar while the conversation is short.
  listContent: { flexGrow: 1, justifyContent: 'flex-end', paddingVertical: 4 },
  bubble: { margin: 10, paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  own: { alignSelf: 'flex-end', backgroundColor: colors.brandAccent, borderBottomRightRadius: 0 },
  theirs: { alignSelf: 'flex-start', backgroundColor: colors.surface, borderBottomLeftRadius: 0 },
  ownText: { ...kTextStyle, color: colors.textInverse, fontSize: 15 },
  theirText: { ...kTextStyle, fontSize: 15 },
  bottomBar: { minHeight: 70, width: '100%', justifyContent: 'center', backgroundColor: colors.surface },
  composer: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.placeholder, paddingRight: 8 },
  blocked: { ...kTextStyle, fontSize: 16, fontWeight: '700', textAlign: 'center' },
  field: { flex: 1, margin: 5, borderRadius: 5, backgroundColor: colors.surface, paddingHorizontal: 10 },
  // Up to about six lines; longer text scrolls inside the field.
  input: {
    ...kTextStyle,
    fontSize: 15,
    paddingVertical: 10,
    maxHeight: 140,
    borderWidth: 0,
    outlineWidth: 0,
  },
  sendDisc: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

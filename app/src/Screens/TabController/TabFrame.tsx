import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type ImageSourcePropType } from 'react-native';

import search from '../../../assets/search.png';
import search2 from '../../../assets/search2.png';
import { AppDialog } from '../../Components/AppDialog';
import { useBackKeyWhileShown } from '../../platform/backKey/useBackKey';
import { platform } from '../../platform/registry';
import type { JsonObject } from '../../Support/backend';
import { kTextStyle } from '../../theme/textStyle';
import { colors } from '../../theme/colors';
import { elevation } from '../../theme/elevation';
import { Profile } from '../Account/Profile';
import { CallScreen } from '../Chat/CallScreen';
import { Chat } from '../Chat/Chat';
import { HomePage } from '../Home/HomePage';
import { SearchPage } from '../Search/SearchPage';
import { countUnreadChats, pollIncomingCall, type CallPoll } from './homePolls';
import { accountBlackWhite, accountColor, chatBlackWhite, chatColor, homeBlackWhite, homeColor } from './styles';
import { showGreyToast } from '../../Support/toast';

export const pollIntervalMs = 10_000;
const exitWindowMs = 2000;
export const tapAgainText = 'Tap Again To Exit!';

interface Tab {
  readonly label: string;
  readonly screen: ComponentType;
  readonly selected: ImageSourcePropType;
  readonly unselected: ImageSourcePropType;
  readonly width: number;
}

const tabs: readonly Tab[] = [
  { label: 'Discover', screen: HomePage, selected: homeColor, unselected: homeBlackWhite, width: 30 },
  { label: 'Search', screen: SearchPage, selected: search, unselected: search2, width: 35 },
  { label: 'Chats', screen: Chat, selected: chatColor, unselected: chatBlackWhite, width: 35 },
  { label: 'Account', screen: Profile, selected: accountColor, unselected: accountBlackWhite, width: 30 },
];
const chatTab = 2;

// The frame a signed-in person lives in: four tabs behind a bottom bar, a 10 s poll of the chat list
// (the chat tab's badge) and of incoming calls (raised one at a time in a dialog), and a back key that
// leaves the app only when pressed twice within 2 s.
export function TabFrame({ index }: { index: number }) {
  const { height } = useWindowDimensions();
  const [currentIndex, setCurrentIndex] = useState(index);
  // Tabs are built when first shown and kept while the frame lives.
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set([index]));
  const [unreadChats, setUnreadChats] = useState(0);
  const [shownCall, setShownCall] = useState<JsonObject | null>(null);
  // Polls are numbered as they go out; the dialog remembers the poll that raised it (null while none
  // is shown).
  const callPolls = useRef(0);
  const raisedByPoll = useRef<number | null>(null);
  const lastBackPress = useRef<number | undefined>(undefined);

  const showTab = (tab: number) => {
    setCurrentIndex(tab);
    setBuiltTabs((built) => (built.has(tab) ? built : new Set([...built, tab])));
  };

  const getChatList = useCallback(async () => {
    const unread = await countUnreadChats();
    if (unread !== undefined) setUnreadChats(unread);
  }, []);

  const closeCall = useCallback(() => {
    raisedByPoll.current = null;
    setShownCall(null);
  }, []);

  const checkVideoCall = useCallback(async () => {
    callPolls.current += 1;
    const poll = callPolls.current;
    const found: CallPoll = await pollIncomingCall();
    if (found === undefined) return;
    if (found === null) {
      // The call on show was missed or ended: a poll sent after it was raised no longer finds it.
      // An older poll's late answer says nothing about it.
      if (raisedByPoll.current !== null && poll > raisedByPoll.current) closeCall();
      return;
    }
    // Set in the same step that opens the dialog, so overlapping answers never open two.
    if (raisedByPoll.current === null) {
      raisedByPoll.current = poll;
      setShownCall(found);
    }
  }, [closeCall]);

  useEffect(() => {
    const timer = setInterval(() => {
      void getChatList();
      void checkVideoCall();
    }, pollIntervalMs);
    return () => clearInterval(timer);
  }, [getChatList, checkVideoCall]);

  useBackKeyWhileShown(() => {
    const now = Date.now();
    if (lastBackPress.current === undefined || now - lastBackPress.current > exitWindowMs) {
      lastBackPress.current = now;
      showGreyToast(tapAgainText);
    } else {
      platform().backKey.exitApp();
    }
  });

  return (
    <View style={styles.frame}>
      <View style={styles.body}>
        {tabs.map((tab, tabIndex) =>
          builtTabs.has(tabIndex) ? (
            <View key={tab.label} style={[styles.tabScreen, tabIndex !== currentIndex && styles.hidden]}>
              <tab.screen />
            </View>
          ) : null,
        )}
      </View>
      <View style={[styles.bar, { height: height / 12 }]} role="tablist">
        {tabs.map((tab, tabIndex) => (
          <Pressable
            key={tab.label}
            style={styles.tab}
            onPress={() => showTab(tabIndex)}
            role="tab"
            aria-label={tab.label}
            aria-selected={tabIndex === currentIndex}
          >
            <View style={{ width: tab.width, height: 30 }}>
              <Image
                source={tabIndex === currentIndex ? tab.selected : tab.unselected}
                style={styles.icon}
                resizeMode="cover"
              />
              {tabIndex === chatTab && unreadChats !== 0 ? (
                <View style={styles.badge} testID="unread-badge">
                  <Text style={styles.badgeText}>{unreadChats}</Text>
                </View>
              ) : null}
            </View>
          </Pressable>
        ))}
      </View>
      <AppDialog visible={shownCall !== null} onDismiss={closeCall} bare accessibilityLabel="Incoming video call">
        {shownCall === null ? null : <CallScreen userDetails={shownCall} onClose={closeCall} />}
      </AppDialog>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  tabScreen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', backgroundColor: colors.surface, ...elevation.tabBar },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: -10,
    right: -10,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...kTextStyle, fontSize: 12 },
});

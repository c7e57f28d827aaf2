import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AdCard } from '../../Components/AdCard';
import { AppBar } from '../../Components/AppBar';
import { cardColors } from '../../Components/cardColors';
import { CentredNote, CentredSpinner } from '../../Components/CentredState';
import { ProfileCard } from '../../Components/ProfileCard';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { LikeButton, MessageButton, VideoCallButton } from '../../Components/ReactionButtons';
import { toastDisplay, toastLightGrey } from '../../Components/Toast';
import type { RootStackParamList } from '../../Support/routes';
import type { Ads } from '../../Model/Ads';
import { UserProfile } from '../../Model/UserProfile';
import type { Position } from '../../platform/location/LocationService';
import { platform } from '../../platform/registry';
import { kTextStyle, showToast } from '../../Support/constant';
import { debugLog, logFailure } from '../../Support/debugLog';
import { openAndWait } from '../../Support/navigation';
import { useMounted } from '../../Support/useMounted';
import { adAfter, fetchAds, fetchNearPeople, locate } from './discovery';
import { openConversation, sendLike, startCall } from '../../people/profileActions';

// The next page is asked for this far before the end of the list.
export const loadAheadPx = 500;

// The first tab: people near the person, page by page as they scroll, with an ad after every fifth
// card. Closing a full profile or a conversation opened from a card reloads from the first page.
export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [profiles, setProfiles] = useState<UserProfile[]>([]);
  const [ads, setAds] = useState<readonly Ads[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const isMounted = useMounted();
  // Read and written between awaits, so kept outside the render state.
  const page = useRef(0);
  const loadingMore = useRef(false);
  const locationData = useRef<Position | undefined>(undefined);
  // Each reload starts a new generation; a reply of an older one is dropped, never appended.
  const generation = useRef(0);

  const getProfiles = useCallback(async () => {
    const position = locationData.current;
    if (position === undefined) return;
    const requested = page.current;
    const started = generation.current;
    if (requested === 0) {
      if (isMounted()) setIsLoading(true);
    } else {
      loadingMore.current = true;
      if (isMounted()) setIsLoadingMore(true);
    }
    try {
      const found = await fetchNearPeople(position, requested);
      if (generation.current !== started) {
        debugLog('getNearPeopleTest.php: a reload started meanwhile, page', requested, 'dropped');
        return;
      }
      if (found !== undefined) {
        if (isMounted()) setProfiles((previous) => (requested === 0 ? found : [...previous, ...found]));
        page.current = requested + 1;
      }
    } catch (error) {
      logFailure('getNearPeopleTest.php')(error);
    } finally {
      if (generation.current === started) {
        loadingMore.current = false;
        if (isMounted()) {
          setIsLoading(false);
          setIsLoadingMore(false);
        }
      }
    }
  }, [isMounted]);

  // A full reload: the position again, then the first page replacing the list.
  const getLocation = useCallback(async () => {
    generation.current += 1;
    const started = generation.current;
    loadingMore.current = false;
    page.current = 0;
    if (isMounted()) {
      setIsLoading(true);
      setIsLoadingMore(false);
    }
    try {
      const position = await locate(platform().location);
      if (generation.current !== started) return;
      if (position === undefined) {
        if (isMounted()) setIsLoading(false);
        return;
      }
      locationData.current = position;
      await getProfiles();
    } catch (error) {
      logFailure('the location')(error);
      if (generation.current === started && isMounted()) setIsLoading(false);
    }
  }, [getProfiles, isMounted]);

  const getAds = useCallback(async () => {
    try {
      const result = await fetchAds();
      if (isMounted()) setAds((previous) => [...previous, ...result]);
    } catch (error) {
      logFailure('getAds.php')(error);
    }
  }, [isMounted]);

  useEffect(() => {
    void getLocation();
    void getAds();
  }, [getLocation, getAds]);

  const likeProfile = async (id: string) => {
    if (isMounted()) setIsBusy(true);
    const liked = await sendLike(id);
    if (liked && isMounted()) {
      setProfiles((previous) =>
        previous.map((profile) => (profile.id === id ? UserProfile.withReaction(profile, 'yes', 'no') : profile)),
      );
      toastDisplay('Profile Liked.', toastLightGrey);
    }
    if (isMounted()) setIsBusy(false);
  };

  const onLike = (profile: UserProfile) => {
    if (profile.youLiked !== 'no') showToast('You already liked this profile');
    else void likeProfile(profile.id);
  };

  const openThenReload = (open: () => void) => {
    void openAndWait(navigation, open).then(getLocation);
  };

  const onProfileTap = (profile: UserProfile) => {
    openThenReload(() => navigation.push('FullPageProfile', { profile }));
  };

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const below = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height - nativeEvent.contentOffset.y;
    if (below < loadAheadPx && !loadingMore.current) void getProfiles();
  };

  const renderCard = ({ item, index }: { item: UserProfile; index: number }) => {
    const ad = adAfter(index, ads);
    const liked = item.youLiked !== 'no';
    return (
      <View>
        <ProfileCard profile={item} onPress={() => onProfileTap(item)}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {item.name}
          </Text>
          <Text style={styles.age}>{`Age: ${item.age}`}</Text>
          <View style={styles.buttons}>
            <VideoCallButton onPressed={() => startCall(navigation, item.id)} />
            <LikeButton liked={liked} onPressed={() => onLike(item)} />
            <MessageButton icon="navigation" onPressed={() => openThenReload(() => openConversation(navigation, item.id, item.name))} />
          </View>
        </ProfileCard>
        {ad === undefined ? null : <AdCard ad={ad} />}
      </View>
    );
  };

  let body;
  if (isLoading) {
    body = <CentredSpinner />;
  } else if (profiles.length > 0) {
    body = (
      <FlatList
        data={profiles}
        renderItem={renderCard}
        keyExtractor={(item, index) => `${index}-${item.id}`}
        extraData={ads}
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListHeaderComponent={<View style={styles.spacer} />}
        ListFooterComponent={
          isLoadingMore ? (
            <View style={styles.loadingMore}>
              <ActivityIndicator size={24} />
              <Text style={styles.wait}>Please wait...</Text>
            </View>
          ) : undefined
        }
      />
    );
  } else {
    body = <CentredNote text="We couldn't find anyone near you!" />;
  }

  return (
    <ProgressOverlay busy={isBusy}>
      <View style={styles.page}>
        <AppBar title="Discovers">
          <Pressable
            onPress={() => navigation.push('LikedProfiles')}
            role="button"
            accessibilityLabel="Liked profiles"
            hitSlop={8}
            style={styles.action}
          >
            <MaterialIcons name="favorite-border" size={24} color={cardColors.pinkAccent} />
          </Pressable>
        </AppBar>
        {body}
      </View>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  action: { position: 'absolute', right: 0, width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  spacer: { height: 5 },
  name: { ...kTextStyle, fontSize: 20 },
  age: { ...kTextStyle, fontSize: 16, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  loadingMore: { height: 70, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  wait: { ...kTextStyle, marginLeft: 12, fontSize: 16 },
});

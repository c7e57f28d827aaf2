import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useInfiniteQuery, useQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AdCard } from '../../Components/AdCard';
import { AppBar } from '../../Components/AppBar';
import { AppBarIconButton } from '../../Components/AppBarIconButton';
import { CentredNote, CentredSpinner } from '../../Components/CentredState';
import { ProfileCard } from '../../Components/ProfileCard';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { LikeButton, MessageButton, VideoCallButton } from '../../Components/ReactionButtons';
import type { RootStackParamList } from '../../Support/routes';
import type { Ads } from '../../Model/Ads';
import type { UserProfile } from '../../Model/UserProfile';
import { useReaction, withReaction } from '../../people/useReaction';
import type { Position } from '../../platform/location/LocationService';
import { platform } from '../../platform/registry';
import { showToast } from '../../Support/toast';
import { kTextStyle } from '../../theme/textStyle';
import { debugLog, logFailure } from '../../Support/debugLog';
import { openAndWait } from '../../Support/navigation';
import { adAfter, fetchAds, fetchNearPeople, locate } from './discovery';
import { openConversation, startCall } from '../../people/profileActions';
import { colors } from '../../theme/colors';

// The next page is asked for this far before the end of the list.
const loadAheadPx = 500;

// Which page of discovery to ask for, and around where: the first page finds the position first,
// the ones after it use the first page's.
interface PageParam {
  readonly page: number;
  readonly position?: Position;
}

interface NearPage {
  readonly position: Position;
  readonly profiles: UserProfile[];
}

const nearPeopleKey = ['nearPeople'];
const firstPage: PageParam = { page: 0 };
const noAds: readonly Ads[] = [];

// A step that leaves the list as it is: the position stays refused, or the page did not come.
class NoPage extends Error {}

// One page of people near the person. A page that does not come is thrown, so the list stays and
// the same page is asked for at the next scroll; a failure is also logged.
async function loadNearPage({ pageParam, signal }: { pageParam: PageParam; signal: AbortSignal }): Promise<NearPage> {
  const { page } = pageParam;
  let position = pageParam.position;
  if (position === undefined) {
    position = await locate(platform().location).catch((error: unknown) => {
      logFailure('the location')(error);
      throw error;
    });
    if (position === undefined) throw new NoPage('the position stays refused');
  }
  const found = await fetchNearPeople(position, page).catch((error: unknown) => {
    logFailure('getNearPeopleTest.php')(error);
    throw error;
  });
  if (signal.aborted) debugLog('getNearPeopleTest.php: a reload started meanwhile, page', page, 'dropped');
  if (found === undefined) throw new NoPage('getNearPeopleTest.php: the status is not 200');
  return { position, profiles: found };
}

// The ads, or none; a failure is logged and shows none.
async function loadAds(): Promise<readonly Ads[]> {
  try {
    return await fetchAds();
  } catch (error) {
    logFailure('getAds.php')(error);
    return noAds;
  }
}

// The first tab: people near the person, page by page as they scroll, with an ad after every fifth
// card. Closing a full profile or a conversation opened from a card reloads from the first page.
export function HomePage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const queryClient = useQueryClient();
  const discovery = useInfiniteQuery({
    queryKey: nearPeopleKey,
    queryFn: loadNearPage,
    initialPageParam: firstPage,
    getNextPageParam: (last, _pages, lastParam) => ({ page: lastParam.page + 1, position: last.position }),
  });
  const ads = useQuery({ queryKey: ['ads'], queryFn: loadAds }).data ?? noAds;
  const profiles = useMemo(() => discovery.data?.pages.flatMap((page) => page.profiles) ?? [], [discovery.data]);
  // The first load and every reload: the spinner takes the list's place until the first page arrives.
  const isLoading = discovery.isFetching && !discovery.isFetchingNextPage;
  const { fetchNextPage } = discovery;

  // A full reload: the position again, then the first page replacing the list. A page still on its
  // way is dropped, never appended.
  const getLocation = useCallback(() => queryClient.resetQueries({ queryKey: nearPeopleKey }), [queryClient]);

  // Every loaded card of that person shows the like.
  const { react, isReacting } = useReaction({
    confirmations: { like: 'Profile Liked.' },
    onReacted: (id, reaction) =>
      queryClient.setQueryData<InfiniteData<NearPage, PageParam>>(nearPeopleKey, (data) =>
        data === undefined
          ? data
          : {
              ...data,
              pages: data.pages.map((page) => ({ ...page, profiles: withReaction(page.profiles, id, reaction) })),
            },
      ),
  });

  const onLike = (profile: UserProfile) => {
    if (profile.youLiked !== 'no') showToast('You already liked this profile');
    else react('like', profile.id);
  };

  const openThenReload = (open: () => void) => {
    void openAndWait(navigation, open).then(getLocation);
  };

  const onProfileTap = (profile: UserProfile) => {
    openThenReload(() => navigation.push('FullPageProfile', { profile }));
  };

  // While a page loads, scrolling asks for nothing more.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const below = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height - nativeEvent.contentOffset.y;
    if (below < loadAheadPx) void fetchNextPage({ cancelRefetch: false });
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
            <MessageButton
              icon="navigation"
              onPressed={() => openThenReload(() => openConversation(navigation, item.id, item.name))}
            />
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
          discovery.isFetchingNextPage ? (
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
    <ProgressOverlay busy={isReacting}>
      <View style={styles.page}>
        <AppBar title="Discovers">
          <AppBarIconButton
            icon="favorite-border"
            color={colors.brandAccent}
            label="Liked profiles"
            onPress={() => navigation.push('LikedProfiles')}
            style={styles.action}
          />
        </AppBar>
        {body}
      </View>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  action: { position: 'absolute', right: 0, width: 56, height: 56 },
  spacer: { height: 5 },
  name: { ...kTextStyle, fontSize: 20 },
  age: { ...kTextStyle, fontSize: 16, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  loadingMore: { height: 70, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  wait: { ...kTextStyle, marginLeft: 12, fontSize: 16 },
});

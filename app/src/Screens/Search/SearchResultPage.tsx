/*
 * Shows search results page by page and lets the person like, dislike or message each one. The
 * route's query starts loadFirstPage, which replaces the list under the busy overlay; pulling up
 * runs loadNextPage, which appends. Both share the page counter and send their errors to
 * reportFailure, which logs them and shows a snack bar. Likes and dislikes go through useReaction,
 * whose callback removes the person from the same list. The list's controller must be told when
 * each pull has ended, which refresh and loadMore do after their load.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { TitleBar } from '../../Components/AppBar';
import { DislikeDialog } from '../../Components/DislikeDialog';
import { ProfileCard } from '../../Components/ProfileCard';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { PullToRefreshList, useRefreshController, type LoadState } from '../../Components/PullToRefreshList';
import { DislikeButton, LikeButton, MessageButton } from '../../Components/ReactionButtons';
import { useSnackBar } from '../../Components/SnackBar';
import type { RootStackParamList } from '../../Support/routes';
import { fetchProfileRows } from '../../Model/profileListReply';
import { UserProfile } from '../../Model/UserProfile';
import { useReaction } from '../../people/useReaction';
import { NoConnectionError } from '../../Support/backend';
import { kTextStyle } from '../../theme/textStyle';
import { logFailure } from '../../Support/debugLog';
import { noInternetText } from '../../Support/failureText';
import { openConversation } from '../../people/profileActions';
import { colors } from '../../theme/colors';
import { searchFields } from './searchFields';
import { showGreyToast } from '../../Support/toast';

const script = 'searchUserProfiles.php';
const failureSnackBarMs = 2000;
export const pullUpText = 'Pull up to load more results';
export const noMoreDataText = 'No More Data';

// The footer's view for each load state of the list.
function footerView(state: LoadState, footerText: string) {
  // Only the idle text varies: it starts as pullUpText and becomes noMoreDataText once a further
  // page comes back empty.
  switch (state) {
    case 'idle':
      return <Text style={styles.footerText}>{footerText}</Text>;
    case 'canLoading':
      return <Text style={styles.footerText}>release to load more</Text>;
    case 'loading':
      return <ActivityIndicator size={40} />;
    case 'failed':
      return <Text style={styles.footerText}>Load Failed!Click retry!</Text>;
    case 'noMore':
      return <Text style={styles.footerText}>No more Data</Text>;
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'SearchResultPage'>;

// The people found for a submitted search text, page by page: pull up for the next page, pull down
// to start again from the first.
export function SearchResultPage({ navigation, route }: Props) {
  const { query } = route.params;
  const [results, setResults] = useState<UserProfile[]>([]);
  // The first page starts loading at once, so the overlay is up from the first frame.
  const [isBusy, setIsBusy] = useState(true);
  const [footerText, setFooterText] = useState(pullUpText);
  // The person whose cross was tapped, while the dislike dialog asks.
  const [dislikeAsked, setDislikeAsked] = useState<string | null>(null);
  // The number the next further page sends as "count".
  const page = useRef(0);
  // Connects this screen to the list: the pull handlers below use it to report that their load is
  // over.
  const controller = useRefreshController();
  const [showSnackBar, snackBar] = useSnackBar();

  // Memoized because both loaders depend on it, and through loadFirstPage so does the effect that
  // starts the search.
  const reportFailure = useCallback(
    (error: unknown) => {
      logFailure(script)(error);
      // Only a missing connection gets its own text; every other failure shares the general one.
      const message = error instanceof NoConnectionError ? noInternetText : 'Some Error Occurred While getting Blogs.';
      showSnackBar(message, failureSnackBarMs);
    },
    [showSnackBar],
  );

  // The first page replaces the list: emptied once a reply has been decoded, then filled row by row.
  const loadFirstPage = useCallback(
    async (text: string) => {
      // Already true on the first load; this raises the overlay again for a refresh or a changed
      // query.
      setIsBusy(true);
      try {
        const rows = await fetchProfileRows(script, searchFields(text, 0), () => setResults([]));
        // Undefined rows skip the block without a message, and the finally block still lowers the
        // overlay.
        if (rows !== undefined) {
          const { profiles, failure } = UserProfile.readRows(rows);
          // The profiles are shown before the failure is thrown, so those that readRows returned
          // beside it stay on screen while the snack bar reports the error.
          setResults(profiles);
          if (failure !== undefined) throw failure;
        }
      } catch (error) {
        reportFailure(error);
      } finally {
        // Page 0 has been asked for, so the next pull sends 1, and this holds after a failure too.
        // A refresh from page 4 also comes back to 1 here.
        page.current = 1;
        setIsBusy(false);
      }
    },
    [reportFailure],
  );

  // A further page is appended whole, or not at all; its number is used up either way.
  const loadNextPage = useCallback(
    async (text: string) => {
      try {
        const rows = await fetchProfileRows(script, searchFields(text, page.current));
        if (rows !== undefined) {
          const { profiles, failure } = UserProfile.readRows(rows);
          // Thrown before the list is touched, unlike on the first page, so a page with an
          // unreadable row adds nothing.
          if (failure !== undefined) throw failure;
          if (profiles.length === 0) setFooterText(noMoreDataText);
          else setResults((previous) => [...previous, ...profiles]);
        }
      } catch (error) {
        reportFailure(error);
      } finally {
        // If the request with count 1 fails, the next pull sends 2.
        page.current += 1;
      }
    },
    [reportFailure],
  );

  // The dependencies run from showSnackBar through reportFailure to loadFirstPage. A new identity
  // anywhere in that chain would load the first page again, so these callbacks have to stay
  // memoized.
  useEffect(() => {
    void loadFirstPage(query);
  }, [loadFirstPage, query]);

  const refresh = async () => {
    // The loader catches its own failures, so the controller is told the refresh is over after a
    // failed load too.
    await loadFirstPage(query);
    controller.refreshCompleted();
  };

  const loadMore = async () => {
    await loadNextPage(query);
    // Reached after a failed or empty page as well, since loadNextPage does not pass its errors
    // on.
    controller.loadComplete();
  };

  // Every card of the person goes once the like or dislike was taken.
  const { react } = useReaction({
    confirmations: { like: 'Profile Liked.', dislike: "Profile Disliked. It won't be shown to you again." },
    // Filters the list as it stands when the reaction is taken, so pages appended in the meantime
    // are kept.
    onReacted: (id) => setResults((previous) => previous.filter((entry) => entry.id !== id)),
  });

  const onLike = (profile: UserProfile) => {
    // Someone already liked gets a toast and no second request is started.
    if (profile.youLiked === 'yes') showGreyToast('You already liked this person.');
    else react('like', profile.id);
  };

  // The dislike goes to the person whose cross was tapped, even when the list changed meanwhile.
  const confirmDislike = () => {
    const id = dislikeAsked;
    setDislikeAsked(null);
    // Without a person waiting for an answer there is nobody to dislike, so a confirmation then
    // sends nothing.
    if (id !== null) react('dislike', id);
  };

  const renderCard = (item: UserProfile) => {
    const liked = item.youLiked === 'yes';
    return (
      <ProfileCard profile={item} onPress={() => navigation.push('FullPageProfile', { profile: item })}>
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.age}>{`Age: ${item.age}`}</Text>
        <View style={styles.buttons}>
          <DislikeButton onPressed={() => setDislikeAsked(item.id)} />
          <LikeButton liked={liked} likedColor={colors.brand} onPressed={() => onLike(item)} />
          <MessageButton onPressed={() => openConversation(navigation, item.id, item.name)} />
        </View>
      </ProfileCard>
    );
  };

  // The list keys join index and id because pages are appended without removing duplicates: id 5
  // at positions 0 and 20 gives "0-5" and "20-5", where the bare id would clash.
  return (
    <ProgressOverlay busy={isBusy}>
      <View style={styles.page}>
        <TitleBar
          title={`Search Result For ${query}`}
          onBack={() => navigation.goBack()}
          titleStyle={styles.title}
          style={styles.topRow}
        />
        <Divider />
        <PullToRefreshList
          controller={controller}
          data={results}
          renderItem={renderCard}
          keyExtractor={(item, index) => `${index}-${item.id}`}
          onRefresh={() => void refresh()}
          onLoading={() => void loadMore()}
          footer={(state) => footerView(state, footerText)}
        />
        <DislikeDialog
          visible={dislikeAsked !== null}
          onConfirm={confirmDislike}
          onCancel={() => setDislikeAsked(null)}
        />
        {snackBar}
      </View>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  topRow: { height: 60 },
  title: { fontSize: 16 },
  name: { ...kTextStyle, fontSize: 20 },
  age: { ...kTextStyle, fontSize: 16, marginTop: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 12 },
  footerText: { ...kTextStyle, fontSize: 16, color: colors.textMuted },
});

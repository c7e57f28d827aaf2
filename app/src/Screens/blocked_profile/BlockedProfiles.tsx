/*
 * Lists the people the signed-in person has blocked and lets each be unblocked. Mounting the page
 * starts one load, whose rows go into state and become cards; a card hands its id back to the
 * page, which sends the request and drops the matching rows locally without loading again. Loading
 * and unblocking share one busy flag that drives the overlay. After each await, state is touched
 * only while the page is still mounted.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TitleBar } from '../../Components/AppBar';
import { CentredNote } from '../../Components/CentredState';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { useSnackBar } from '../../Components/SnackBar';
import { toastDisplay, toastLightGrey } from '../../Components/Toast';
import type { RootStackParamList } from '../../Support/routes';
import { isJsonObject, jsonOf, post, textForm, type JsonObject } from '../../Support/backend';
import { baseUrl, kTextStyle } from '../../Support/constant';
import { debugLog, logFailure } from '../../Support/debugLog';
import { readEntry } from '../../Support/signInRecord';
import { useMounted } from '../../Support/useMounted';
import { failureText } from '../../Support/failureText';
import { sendBlockRequest } from '../../people/blockRequest';

// One blocked person as "getBlockedProfiles.php" lists them, kept as received.
export type BlockedRow = JsonObject;

const failureSnackBarMs = 2000;

// The name, then ", " and the age when the row has one.
export function nameAndAge(row: BlockedRow): string {
  // A row with name "Riya" and age 25 gives "Riya, 25"; without an age it gives "Riya". The test
  // is for null and undefined only, so an age of 0 is still shown.
  const age = row.age;
  return age === undefined || age === null ? textForm(row.name) : `${textForm(row.name)}, ${textForm(age)}`;
}

// The rows of a reply with status 200 and a JSON array; undefined for any other reply.
export async function loadBlockedRows(): Promise<BlockedRow[] | undefined> {
  // A lost connection or a timeout rejects here and passes through to the caller; undefined is
  // kept for replies that did arrive.
  const reply = await post('getBlockedProfiles.php', { uid: readEntry('uid') });
  if (reply.status !== 200) return undefined;
  const json = jsonOf(reply);
  // An element that is not an object becomes an empty row, so the other rows keep their places;
  // its card shows "null" as the name.
  return Array.isArray(json) ? json.map((element) => (isJsonObject(element) ? element : {})) : undefined;
}

export function BlockedProfiles({ navigation }: NativeStackScreenProps<RootStackParamList, 'BlockedProfiles'>) {
  const [profiles, setProfiles] = useState<BlockedRow[]>([]);
  const [isBusy, setIsBusy] = useState(false);
  const [showSnackBar, snackBar] = useSnackBar();
  const isMounted = useMounted();

  // The effect below runs again whenever this callback changes identity, so its dependencies must
  // stay stable between renders.
  const getProfiles = useCallback(async () => {
    setIsBusy(true);
    try {
      const rows = await loadBlockedRows();
      // Rows are added to those already held, so a second run would list the same people twice. An
      // undefined result leaves the list as it was.
      if (rows !== undefined && isMounted()) setProfiles((previous) => [...previous, ...rows]);
    } catch (error) {
      // A failed load is only logged, and the page falls back to the note for an empty list; a
      // failed unblock, in contrast, is shown in the snack bar.
      logFailure('getBlockedProfiles.php')(error);
    } finally {
      if (isMounted()) setIsBusy(false);
    }
  }, [isMounted]);

  const blockUnblockUser = useCallback(
    async (id: string) => {
      setIsBusy(true);
      try {
        // The "no" asks for the block to be lifted.
        const unblocked = await sendBlockRequest(id, 'no');
        // Leaving here still runs the finally block, which checks for mounting itself.
        if (!isMounted()) return;
        if (unblocked) {
          // Ids are compared in text form, so a numeric 5 in the row matches the "5" handed over
          // by the card. Every row with that id goes.
          setProfiles((previous) => previous.filter((row) => textForm(row.id) !== id));
          toastDisplay('User Unblocked', toastLightGrey);
        } else {
          debugLog('blockUnblockUser.php: not unblocked');
        }
      } catch (error) {
        logFailure('blockUnblockUser.php')(error);
        if (isMounted()) showSnackBar(failureText(error), failureSnackBarMs);
      } finally {
        if (isMounted()) setIsBusy(false);
      }
    },
    [isMounted, showSnackBar],
  );

  useEffect(() => {
    void getProfiles();
  }, [getProfiles]);

  // The key joins id and index because ids may be missing or repeated: two rows without an id
  // become "null-0" and "null-1".
  return (
    <ProgressOverlay busy={isBusy}>
      <View style={styles.page}>
        <TitleBar title="Blocked Profile" onBack={() => navigation.goBack()} />
        {profiles.length === 0 ? (
          <CentredNote text="There are no profiles here!" />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {profiles.map((row, index) => (
              <BlockedCard key={`${textForm(row.id)}-${index}`} row={row} onUnblock={blockUnblockUser} />
            ))}
          </ScrollView>
        )}
        {snackBar}
      </View>
    </ProgressOverlay>
  );
}

/**
 * The picture takes 40% of the window width, 150 on a window 375 wide, and follows rotation
 * through the hook. Pressing Unblock sends the request at once, with no question in between.
 */
function BlockedCard({ row, onUnblock }: { row: BlockedRow; onUnblock: (id: string) => void }) {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.card} testID="blocked-card">
      <Image
        source={{ uri: baseUrl + textForm(row.image) }}
        style={[styles.picture, { width: width * 0.4 }]}
        contentFit="cover"
        // the name beside it says whose it is
        accessibilityLabel=""
        accessibilityIgnoresInvertColors
      />
      <View style={styles.details}>
        <Text style={styles.name}>{nameAndAge(row)}</Text>
        <Pressable onPress={() => onUnblock(textForm(row.id))} role="button" style={styles.unblock}>
          <Text style={styles.unblockText}>Unblock</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button's radius of 22.5 is half its height of 45, which makes the ends fully round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  list: { paddingTop: 10, paddingBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 8,
  },
  picture: { height: 120, borderRadius: 10 },
  details: { flex: 1, marginLeft: 12 },
  name: { ...kTextStyle, fontSize: 20 },
  unblock: {
    marginTop: 10,
    width: 100,
    height: 45,
    borderRadius: 22.5,
    backgroundColor: toastLightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { ...kTextStyle, fontSize: 16, fontWeight: '500' },
});

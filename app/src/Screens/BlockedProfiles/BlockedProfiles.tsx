/*
 * Shows the blocked people as a list of cards, each with a button that lifts the block. useRowList
 * loads the rows through readBlockedRows and holds them; useBlocking sends the change and reports
 * the id through onChanged, which filters that same list, so no reload is needed. The two hooks
 * share one progress overlay. Rows stay raw JSON, so their values go through textForm where they
 * are shown or compared.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TitleBar } from '../../Components/AppBar';
import { CentredNote } from '../../Components/CentredState';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { useSnackBar } from '../../Components/SnackBar';
import { useRowList, type RowReader } from '../../Components/useProfileList';
import { useBlocking } from '../../people/useBlocking';
import type { RootStackParamList } from '../../Support/routes';
import { isJsonObject, textForm, type JsonObject } from '../../Support/backend';
import { baseUrl } from '../../Support/baseUrl';
import { kTextStyle } from '../../theme/textStyle';
import { colors } from '../../theme/colors';

// One blocked person as "getBlockedProfiles.php" lists them, kept as received.
export type BlockedRow = JsonObject;

// The name, then ", " and the age when the row has one.
function nameAndAge(row: BlockedRow): string {
  // Absent and null are caught before textForm, which would turn them into the text "null": Dev
  // with a null age gives "Dev", not "Dev, null".
  const age = row.age;
  return age === undefined || age === null ? textForm(row.name) : `${textForm(row.name)}, ${textForm(age)}`;
}

// Each element as received; one that is not an object is an empty row.
const readBlockedRows: RowReader<BlockedRow> = (rows) => ({
  profiles: rows.map((element) => (isJsonObject(element) ? element : {})),
});

export function BlockedProfiles({ navigation }: NativeStackScreenProps<RootStackParamList, 'BlockedProfiles'>) {
  const { profiles, setProfiles, isFetching } = useRowList('getBlockedProfiles.php', readBlockedRows);
  const [showSnackBar, snackBar] = useSnackBar();
  const { setBlock, isChanging } = useBlocking({
    // Ids are compared in text form, so rows with 23 and "23" both go when "23" is unblocked. The
    // functional update filters the newest list, not the one drawn when the request began.
    onChanged: (id) => setProfiles((previous) => previous.filter((row) => textForm(row.id) !== id)),
    showSnackBar,
  });

  // The card key joins id and position because an id can occur twice and rows without one all read
  // "null"; the position keeps such keys distinct.
  return (
    <ProgressOverlay busy={isFetching || isChanging}>
      <View style={styles.page}>
        <TitleBar title="Blocked Profile" onBack={() => navigation.goBack()} />
        {profiles.length === 0 ? (
          <CentredNote text="There are no profiles here!" />
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {profiles.map((row, index) => (
              <BlockedCard key={`${textForm(row.id)}-${index}`} row={row} onUnblock={(id) => setBlock(id, 'no')} />
            ))}
          </ScrollView>
        )}
        {snackBar}
      </View>
    </ProgressOverlay>
  );
}

/**
 * Hands the id back in text form, as the filter on the page compares it. The picture takes 40
 * percent of the window width, for example 160 of 400, and follows a rotation through
 * useWindowDimensions.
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
 * picture has no width here because the card works it out from the window. The radius of 22.5 is
 * half the button's height of 45, which gives round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { paddingTop: 10, paddingBottom: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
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
    backgroundColor: colors.backgroundMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unblockText: { ...kTextStyle, fontSize: 16, fontWeight: '500' },
});

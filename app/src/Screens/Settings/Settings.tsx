/*
 * Lets the person choose whom they are shown and sign out. The choice lives in component state: it
 * starts with both tiles selected, and an effect replaces it with the stored interest after the
 * first render. Tapping a tile changes only that state; a request goes out when CHANGE is pressed
 * with a choice made, and the overlay is busy until it has finished.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Card } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TitleBar } from '../../Components/AppBar';
import { GradientButton } from '../../Components/GradientButton';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { kTextStyle } from '../../theme/textStyle';
import { readEntry, signOut } from '../../Support/signInRecord';
import {
  chooseOneText,
  hasChoice,
  interestOf,
  sendInterestedIn,
  toggleFemaleChoice,
  toggleMaleChoice,
  type InterestChoice,
} from '../../account/interestChoice';
import { InterestTiles } from '../../Components/InterestTiles';
import { colors } from '../../theme/colors';
import { showGreyToast } from '../../Support/toast';

// Both tiles start selected until the stored interest has been read.
const beforeReading: InterestChoice = { male: true, female: true };

// The stored interest's tile: "1" men; anything else, none included, women.
function getSettings(): InterestChoice {
  // Exactly one tile is selected whatever is stored, so the starting state with both selected ends
  // once this is applied.
  return readEntry('interested_in') === '1' ? { male: true, female: false } : { male: false, female: true };
}

// Whom the person is shown ("Show Me"), and signing out.
export function Settings() {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [choice, setChoice] = useState(beforeReading);
  // Only isPending is read from the mutation. Nothing here resets the choice on failure, so the
  // tiles stay as the person left them.
  const sending = useMutation({ mutationFn: sendInterestedIn });

  // The empty dependency list reads the entry once per mount; reading it again later would
  // overwrite taps not yet sent.
  useEffect(() => setChoice(getSettings()), []);

  const onChange = () => {
    // interestOf is reached only after hasChoice has passed; without a choice the toast takes the
    // place of the request.
    if (hasChoice(choice)) sending.mutate(interestOf(choice));
    else showGreyToast(chooseOneText);
  };

  const changeButton = () => (
    <GradientButton label="CHANGE" onPress={onChange} style={[styles.change, { width: width / 2 }]} />
  );

  return (
    <ProgressOverlay busy={sending.isPending}>
      <SafeAreaView style={styles.page}>
        <TitleBar title="Settings" onBack={() => navigation.goBack()} titleStyle={styles.title} />
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.heading}>Show Me</Text>
          <Card style={styles.card}>
            <View style={styles.cardContent}>
              <InterestTiles
                choice={choice}
                onMale={() => setChoice(toggleMaleChoice)}
                onFemale={() => setChoice(toggleFemaleChoice)}
              />
              {changeButton()}
            </View>
          </Card>
          <View style={styles.logout}>
            <GradientButton
              label="LOGOUT"
              onPress={signOut}
              style={styles.logoutButton}
              labelStyle={styles.logoutLabel}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </ProgressOverlay>
  );
}

/**
 * flexGrow on the content and flex 1 on the logout block push LOGOUT to the bottom of a tall
 * screen, while longer content simply scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  title: { ...kTextStyle, color: colors.textTitle, fontSize: 20, fontWeight: '700' },
  content: { padding: 16, flexGrow: 1 },
  heading: { ...kTextStyle, fontSize: 20, marginBottom: 12 },
  card: { backgroundColor: colors.surface },
  cardContent: { paddingVertical: 20, alignItems: 'center' },
  change: { height: 40, borderRadius: 100, marginTop: 10 },
  logout: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: 40, paddingBottom: 40 },
  logoutButton: { width: 250, height: 50, borderRadius: 50 },
  logoutLabel: { ...kTextStyle, color: colors.textInverse, fontSize: 18, fontWeight: '400', letterSpacing: 0.6 },
});

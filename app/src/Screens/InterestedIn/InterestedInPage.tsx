import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientButton } from '../../Components/GradientButton';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import type { RootStackParamList } from '../../Support/routes';
import { kTextStyle } from '../../theme/textStyle';
import {
  chooseOneText,
  hasChoice,
  interestOf,
  noChoice,
  sendInterestedIn,
  toggleFemaleChoice,
  toggleMaleChoice,
} from '../../account/interestChoice';
import { InterestTiles } from '../../Components/InterestTiles';
import { colors } from '../../theme/colors';
import { showGreyToast } from '../../Support/toast';

// Asks a signed-in person whom they want to see; the home frame follows once the server has it.
export function InterestedInPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();
  const [choice, setChoice] = useState(noChoice);
  const sending = useMutation({ mutationFn: sendInterestedIn });

  const addInterestedIn = () => {
    sending.mutate(interestOf(choice), {
      onSuccess: (stored) => {
        if (stored) navigation.push('Home', { index: 0 });
      },
    });
  };

  const onSubmit = () => {
    if (hasChoice(choice)) addInterestedIn();
    else showGreyToast(chooseOneText);
  };

  return (
    <ProgressOverlay busy={sending.isPending}>
      <SafeAreaView style={styles.page}>
        <Text style={styles.title}>Interested In</Text>
        <InterestTiles
          choice={choice}
          onMale={() => setChoice(toggleMaleChoice)}
          onFemale={() => setChoice(toggleFemaleChoice)}
        />
        <GradientButton
          label="SUBMIT"
          onPress={onSubmit}
          style={[styles.submit, { width: width - 100 }]}
          labelStyle={styles.submitLabel}
        />
      </SafeAreaView>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.surface },
  title: { ...kTextStyle, color: colors.textSecondary, fontSize: 26, fontWeight: '500', marginVertical: 50 },
  submit: { height: 50, borderRadius: 100, marginTop: 20 },
  submitLabel: { ...kTextStyle, color: colors.textInverse, fontWeight: '700' },
});

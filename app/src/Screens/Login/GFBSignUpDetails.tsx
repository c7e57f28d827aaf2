import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppBar } from '../../Components/AppBar';
import { GradientButton } from '../../Components/GradientButton';
import { toastWhite } from '../../Components/Toast';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { post } from '../../Support/backend';
import { format } from '../../Support/dateFormat';
import { readEntry } from '../../Support/signInRecord';
import { colors } from '../../theme/colors';
import { SignUpFormFields, TakenNumberDialog } from './SignUpFormFields';
import { useSignUpForm, type SignUpEntries } from './useSignUpForm';

export function sendProfileCompletion(entries: SignUpEntries) {
  // The uid from the sign-in record tells the server whose account is being completed, so it must
  // be stored before this runs. The date is formatted in local time, so 5 March 2004 goes out as
  // "2004-03-05".
  return post('signup_gfb.php', {
    uid: readEntry('uid'),
    phone: entries.fullPhone,
    password: entries.texts.password,
    age: String(entries.age),
    gender: entries.gender,
    photo: entries.photoBase64,
    ext: entries.photoExt,
    dob: format(entries.birthDate, 'yyyy-MM-dd'),
    country: entries.countryId,
    state: entries.stateId,
    city: entries.texts.city,
    fcmToken: entries.fcmToken,
  });
}

/**
 * Kept outside the component so that each render hands the hook the same object.
 */
const profileCompletion = {
  asksNameAndEmail: false,
  toastBackground: toastWhite,
  initialBirthYearsAgo: 18,
  path: 'profileCompletion',
  send: sendProfileCompletion,
} as const;

// Completes the account of a first Google sign-in: the registration form without name, e-mail
// (both stay Google's) and terms. Until it succeeds the sign-in record keeps gender "0".
export function GFBSignUpDetails() {
  // asksNameAndEmail is false here and withNameAndEmail is false below; change the two together.
  const form = useSignUpForm(profileCompletion);

  return (
    <ProgressOverlay busy={form.loading}>
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        <AppBar title="Sign Up Detials" titleStyle={styles.appBarTitle} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <SignUpFormFields form={form} withNameAndEmail={false} />
          <GradientButton label="Sign Up" onPress={form.submit} style={styles.signUp} />
        </ScrollView>
        <TakenNumberDialog form={form} />
      </SafeAreaView>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  appBarTitle: { fontWeight: '500', color: colors.text },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  signUp: { height: 50, borderRadius: 25, marginTop: 16 },
});

/*
 * Shows the registration screen and defines what it posts. The page does no checking of its own:
 * it gives `useSignUpForm` a fixed configuration that contains `sendSignUp`, draws the fields from
 * the form it gets back, and connects the "Sign Up" button to `form.submit`. The form's `loading`
 * flag covers the whole page with the progress overlay. Only the state of the terms box belongs to
 * the page itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { GradientButton } from '../../Components/GradientButton';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { toastLightGrey } from '../../Components/Toast';
import { post } from '../../Support/backend';
import { kTextStyle } from '../../theme/textStyle';
import { format } from '../../Support/dateFormat';
import { settings } from '../../Support/settings';
import { openIfPossible } from '../../platform/linking/openIfPossible';
import { colors } from '../../theme/colors';
import { SignUpFormFields, TakenNumberDialog } from './SignUpFormFields';
import { useSignUpForm, type SignUpEntries } from './useSignUpForm';

/**
 * Turns the form's entries into the fields of `signup.php` and returns the result of `post`
 * untouched, so reading the reply is left to the caller. The phone comes from `fullPhone`, not
 * from the typed `texts.phone`. The birth date is sent year first, unlike on the form: 1 January
 * 1995 goes out as 1995-01-01. The age is a separate field, sent as text.
 */
function sendSignUp(entries: SignUpEntries) {
  return post('signup.php', {
    name: entries.texts.name,
    email: entries.texts.email,
    phone: entries.fullPhone,
    password: entries.texts.password,
    fcmToken: entries.fcmToken,
    age: String(entries.age),
    gender: entries.gender,
    photo: entries.photoBase64,
    ext: entries.photoExt,
    dob: format(entries.birthDate, 'yyyy-MM-dd'),
    country: entries.countryId,
    state: entries.stateId,
    city: entries.texts.city,
  });
}

/**
 * Kept outside the component so that every render passes the same object to the hook.
 * `asksNameAndEmail` has to agree with the `withNameAndEmail` flag given to `SignUpFormFields`
 * below: one sets up the form, the other decides which inputs exist. `as const` keeps `path` and
 * the other values as literal types.
 */
const registration = {
  asksNameAndEmail: true,
  toastBackground: toastLightGrey,
  initialBirthYearsAgo: 19,
  path: 'registration',
  send: sendSignUp,
} as const;

// Registration: a new person's photo, name, phone, e-mail, password, date of birth, gender and place.
export function SignUpPage() {
  // Serves the "Already Registered? Login" button, which goes back instead of opening a new page.
  // It therefore shows whatever screen lies under this one in the stack.
  const navigation = useNavigation();
  const form = useSignUpForm(registration);
  // The box starts ticked. Its handler flips the latest value through an updater function, so two
  // quick taps before a render bring it back to where it was. Only the box toggles it; a tap on
  // the text beside it opens a link.
  const [termsAccepted, setTermsAccepted] = useState(true);

  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work while the keyboard is open;
  // otherwise the first tap would only close the keyboard. The dialog stands beside the scroll
  // view, so it isn't part of the scrolled content, and shares the page's `form`.
  return (
    <ProgressOverlay busy={form.loading}>
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>
            Velmora<Text style={styles.titleDot}>.</Text>
          </Text>
          <Text style={styles.heading}>SIGN UP</Text>
          <SignUpFormFields form={form} withNameAndEmail />
          <View style={styles.termsRow}>
            <Pressable
              onPress={() => setTermsAccepted((accepted) => !accepted)}
              role="checkbox"
              aria-checked={termsAccepted}
              accessibilityLabel="I accept Terms and Conditions."
              style={styles.checkbox}
            >
              <MaterialIcons
                name={termsAccepted ? 'check-box' : 'check-box-outline-blank'}
                size={24}
                color={termsAccepted ? colors.brand : colors.textHint}
              />
            </Pressable>
            <Pressable
              style={styles.termsTextArea}
              onPress={() => void openIfPossible(settings.privacyUrl)}
              role="link"
            >
              <Text style={styles.termsText} numberOfLines={1} ellipsizeMode="tail">
                I accept Terms and Conditions.
              </Text>
            </Pressable>
          </View>
          {/* "Sign Up" works whether the box is ticked or not */}
          <GradientButton label="Sign Up" onPress={form.submit} style={styles.signUp} />
          <Pressable onPress={() => navigation.goBack()} role="button" style={styles.loginButton}>
            <Text style={styles.loginText}>Already Registered? Login</Text>
          </Pressable>
        </ScrollView>
        <TakenNumberDialog form={form} />
      </SafeAreaView>
    </ProgressOverlay>
  );
}

/**
 * Both buttons at the bottom are 50 high with a radius of 25, half the height, which makes their
 * ends round. A new height needs a new radius in both.
 */
const styles = StyleSheet.create({
  checkbox: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: 24, paddingVertical: 24 },
  title: { ...kTextStyle, fontSize: 60, fontWeight: '700', color: colors.textStrong },
  titleDot: { ...kTextStyle, fontSize: 70, fontWeight: '700', color: colors.brand },
  heading: { ...kTextStyle, fontSize: 20, fontWeight: '700', marginTop: 8 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  termsTextArea: { flex: 1 },
  termsText: { ...kTextStyle, fontSize: 15 },
  signUp: { height: 50, borderRadius: 25, marginTop: 16 },
  loginButton: {
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  loginText: { ...kTextStyle, fontSize: 16, color: colors.textSecondary },
});

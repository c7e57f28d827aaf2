/*
 * Proves that the user holds a registered phone number, then opens the screen for the new
 * password. The typed number is checked locally, then by the server, and only a registered one
 * starts a phone verification. From there the verification's callbacks take over: they lower the
 * overlay, keep the verification id and open the code dialog. A typed code is joined with that id
 * to sign in, while a number verified without a code skips the dialog. Every callback and the code
 * after each await first checks that the screen is still mounted.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TitleBar } from '../../Components/AppBar';
import { AppDialog } from '../../Components/AppDialog';
import { CountryCodePicker } from '../../Components/CountryCodePicker/CountryCodePicker';
import { india, type CountryEntry } from '../../Components/CountryCodePicker/countryCodes';
import { GradientButton } from '../../Components/GradientButton';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { useSnackBar } from '../../Components/SnackBar';
import type { RootStackParamList } from '../../Support/routes';
import type { PhoneVerificationCallbacks } from '../../platform/phoneAuth/PhoneAuth';
import { platform } from '../../platform/registry';
import { kTextStyle } from '../../theme/textStyle';
import { logFailure } from '../../Support/debugLog';
import { useMounted } from '../../Support/useMounted';
import { phoneFieldError } from '../../account/phoneCheck';
import { colors } from '../../theme/colors';
import { checkNumber } from './numberCheck';

/**
 * Passed to verifyPhoneNumber as its timeout, in milliseconds, and exported so that the test can
 * compare against the same value.
 */
export const autoRetrievalTimeoutMs = 5000;

interface Message {
  readonly title: string;
  readonly content?: string;
}

const notRegistered: Message = { title: 'Sorry, wrong mobile number entered. This number is not registered.' };
const noInternet: Message = { title: 'No Internet Connection', content: 'Turn on wifi or mobile data!' };
const someError: Message = { title: 'Some error has come! Try again!!' };

// The first step of a password reset: the number is checked, then proved with a code sent to it,
// and the new password follows in this screen's place.
export function ForgotPasswordPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const [showSnackBar, snackBar] = useSnackBar();
  // The number as typed, without the dial code, which is added only when the number is sent.
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | undefined>(undefined);
  // Raised when the number check begins. After a registered number it stays up until a
  // verification callback, or a failure to start the verification, lowers it.
  const [loading, setLoading] = useState(false);
  const [countryCode, setCountryCode] = useState<CountryEntry>(india);
  const [message, setMessage] = useState<Message | null>(null);
  const [codeDialogOpen, setCodeDialogOpen] = useState(false);
  // kept while the dialog closes and opens again
  const [smsCode, setSmsCode] = useState('');
  // A ref, because the id is not drawn and a change to it needs no render. Sign-in reads whatever
  // id was stored last, from either codeSent or the timeout.
  const verificationId = useRef<string | undefined>(undefined);

  // Each outcome acts only while this screen is shown.
  const whileShown =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A) => {
      // The check runs when the outcome arrives, not when the callback is wrapped, since the
      // screen may go away between the two.
      if (isMounted()) act(...args);
    };

  // Made when a verification starts, so that only its outcomes, never a render, touch the code id.
  const verificationCallbacks = (): PhoneVerificationCallbacks => ({
    verificationCompleted: whileShown(() => {
      setLoading(false);
      // Pushed, so this screen stays beneath the new one. The path through a typed code replaces
      // it instead.
      navigation.push('CreateNewPassPage');
    }),
    verificationFailed: whileShown((error) => {
      showSnackBar(error.message);
      setLoading(false);
    }),
    codeSent: whileShown((id) => {
      verificationId.current = id;
      setLoading(false);
      setCodeDialogOpen(true);
    }),
    codeAutoRetrievalTimeout: whileShown((id) => {
      // Refreshes the id without touching the dialog, so a user who is still typing a code is not
      // interrupted.
      verificationId.current = id;
      setLoading(false);
    }),
  });

  // Covers only a failure to start: it is logged and the overlay comes down, as no callback may
  // follow to do that. Results of a running verification go through the callbacks.
  const otpMethod = async (number: string) => {
    try {
      await platform().phoneAuth.verifyPhoneNumber(number, autoRetrievalTimeoutMs, verificationCallbacks());
    } catch (error) {
      logFailure('starting the phone verification')(error);
      if (isMounted()) setLoading(false);
    }
  };

  const checkThenVerify = async () => {
    setLoading(true);
    // For India and '9000000059' this gives '+919000000059', and the same text goes to both the
    // server check and the verification.
    const number = countryCode.dialCode + phone;
    const outcome = await checkNumber(number);
    // The user may have left during the request. Stopping here keeps a code from being sent for a
    // screen that is gone.
    if (!isMounted()) return;
    if (outcome === 'registered') {
      // the overlay stays until the verification reports
      void otpMethod(number);
      return;
    }
    setLoading(false);
    // The outcome 'refused' matches none of these branches, so it only lowers the overlay.
    if (outcome === 'notRegistered') setMessage(notRegistered);
    else if (outcome === 'noConnection') setMessage(noInternet);
    else if (outcome === 'error') setMessage(someError);
  };

  // Builds a credential from the stored id and the typed code. A failure is logged and shows
  // nothing, and the typed code stays in state for the next time the dialog opens.
  const signIn = async () => {
    const { phoneAuth } = platform();
    try {
      await phoneAuth.signInWithCredential(phoneAuth.credential(verificationId.current ?? '', smsCode));
      if (!isMounted()) return;
      setLoading(false);
      // Replaced rather than pushed, so going back from the new password does not land on the
      // number again.
      navigation.replace('CreateNewPassPage');
    } catch (error) {
      logFailure('signing in with the code')(error);
    }
  };

  const onDone = () => {
    // Tested before the dialog is closed, so a press without a code leaves it open for typing.
    if (smsCode === '') {
      showSnackBar('Enter code first!!!');
      return;
    }
    // Closes before the result of the sign-in is known. After a wrong code, "Get OTP" has to be
    // pressed again to bring the dialog back.
    setCodeDialogOpen(false);
    void signIn();
  };

  const onGetOtp = () => {
    const error = phoneFieldError(phone);
    // Also set when there is no error, which removes the message left by an earlier press.
    setPhoneError(error);
    if (error === undefined) void checkThenVerify();
  };

  return (
    <ProgressOverlay busy={loading}>
      <SafeAreaView style={styles.page}>
        <TitleBar title="Forgot Password" onBack={() => navigation.goBack()} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>Don't Worry Just Enter Your Registered Phone Number</Text>
          <Text style={styles.note}>We will send OTP to your registered number</Text>
          <View style={styles.box}>
            <CountryCodePicker value={countryCode} onChange={setCountryCode} />
            <TextInput
              placeholder="Phone Number"
              accessibilityLabel="Phone Number"
              value={phone}
              onChangeText={setPhone}
              keyboardType="number-pad"
              mode="flat"
              underlineColor="transparent"
              activeUnderlineColor="transparent"
              style={styles.phone}
            />
          </View>
          <HelperText type="error" visible={phoneError !== undefined}>
            {phoneError}
          </HelperText>
          <GradientButton label="Get OTP" onPress={onGetOtp} style={styles.button} />
        </ScrollView>
        {snackBar}
      </SafeAreaView>
      <AppDialog
        visible={message !== null}
        onDismiss={() => setMessage(null)}
        title={message?.title}
        message={message?.content}
        actions={[{ label: 'OK', onPress: () => setMessage(null) }]}
      />
      <AppDialog
        visible={codeDialogOpen}
        onDismiss={() => undefined}
        dismissable={false}
        title="Enter Sms Code"
        actions={[{ label: 'Done', onPress: onDone }]}
      >
        <TextInput
          placeholder="Code that is sent by us."
          accessibilityLabel="Code that is sent by us."
          value={smsCode}
          onChangeText={setSmsCode}
          keyboardType="number-pad"
          mode="flat"
        />
      </AppDialog>
    </ProgressOverlay>
  );
}

/**
 * The phone field's flex of 1 gives it the width that the country picker leaves in the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundMuted },
  content: { padding: 24 },
  heading: { ...kTextStyle, fontSize: 22, fontWeight: '700', color: colors.textStrong, marginTop: 16 },
  note: { ...kTextStyle, fontSize: 15, color: colors.textMuted, marginTop: 12, marginBottom: 24 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingLeft: 12,
  },
  phone: { flex: 1, backgroundColor: 'transparent' },
  button: { height: 50, borderRadius: 25, marginTop: 16 },
});

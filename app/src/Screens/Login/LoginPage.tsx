import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import googleMark from '../../../assets/goo.png';
import { CountryCodePicker } from '../../Components/CountryCodePicker/CountryCodePicker';
import { india, type CountryEntry } from '../../Components/CountryCodePicker/countryCodes';
import { GradientButton } from '../../Components/GradientButton';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { useSnackBar } from '../../Components/SnackBar';
import type { RootStackParamList } from '../../Support/routes';
import { useBackKeyWhileShown } from '../../platform/backKey/useBackKey';
import { platform } from '../../platform/registry';
import { kTextStyle } from '../../theme/textStyle';
import { requestPushToken } from '../../Support/notification';
import { chooseGoogleUser, signInWithGoogle, type GoogleSignInFields } from './googleAccountSignIn';
import { signInWithPassword } from './passwordSignIn';
import { phoneFieldError } from '../../account/phoneCheck';
import { colors } from '../../theme/colors';

/**
 * Passed for password sign-in failures only; the message for a refused Google sign-in leaves the
 * duration to the snack bar's own default.
 */
const snackBarMs = 1000;

export const passwordMessage = "Without A Password. You Can't Enter";

/**
 * An undefined field means that entry passed; a string is both the failure and the text shown
 * under the field.
 */
interface FieldErrors {
  readonly phone?: string;
  readonly password?: string;
}

/**
 * Checks both entries every time, so two bad fields show two messages at once. Only an empty
 * password is refused here: a single space passes and is left for the server to judge.
 */
function validate(phone: string, password: string): FieldErrors {
  return {
    phone: phoneFieldError(phone),
    password: password === '' ? passwordMessage : undefined,
  };
}

// The sign-in screen: a country's dial code and a phone number, a password, and the ways to reset the
// password, register or sign in with Google. The back key leaves the app from here.
export function LoginPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [showSnackBar, snackBar] = useSnackBar();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [countryCode, setCountryCode] = useState<CountryEntry>(india);
  const fcmToken = useRef<string | undefined>(undefined);

  useEffect(() => requestPushToken(platform().push, (token) => (fcmToken.current = token)), []);
  useBackKeyWhileShown(() => platform().backKey.exitApp());

  const passwordSignIn = useMutation({
    mutationFn: (typed: { number: string; password: string }) =>
      signInWithPassword(typed.number, typed.password, fcmToken.current),
  });
  const googleAccountSignIn = useMutation({
    mutationFn: (fields: GoogleSignInFields) => signInWithGoogle(fields, fcmToken.current),
  });
  // No overlay while the person chooses an account; it shows only while the server is asked.
  const accountChoice = useMutation({ mutationFn: chooseGoogleUser });

  const signInWithPhone = () => {
    passwordSignIn.mutate(
      { number: countryCode.dialCode + phone, password },
      {
        onSuccess: (outcome) => {
          if (outcome.kind === 'failed') showSnackBar(outcome.message, snackBarMs);
          else if (outcome.next === 'Home') navigation.push('Home', { index: 0 });
          else navigation.push('InterestedInPage');
        },
      },
    );
  };

  const signIn = (fields: GoogleSignInFields) => {
    googleAccountSignIn.mutate(fields, {
      onSuccess: (outcome) => {
        if (outcome.kind === 'refused') showSnackBar(`Error ${outcome.status}! Please try again!`);
        else if (outcome.kind === 'failed') return;
        else if (outcome.next === 'Home') navigation.push('Home', { index: 0 });
        else navigation.push(outcome.next);
      },
    });
  };

  const googleSignIn = () => {
    accountChoice.mutate(undefined, {
      onSuccess: (fields) => {
        if (fields !== undefined) signIn(fields);
      },
    });
  };

  const onLoginPressed = () => {
    const found = validate(phone, password);
    setErrors(found);
    if (found.phone === undefined && found.password === undefined) signInWithPhone();
  };

  return (
    <ProgressOverlay busy={passwordSignIn.isPending || googleAccountSignIn.isPending}>
      <SafeAreaView style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.title}>
            Velmora<Text style={styles.titleDot}>.</Text>
          </Text>

          <View style={styles.phoneRow}>
            <CountryCodePicker value={countryCode} onChange={setCountryCode} />
            <View style={styles.phoneField}>
              <TextInput
                label="PHONE"
                accessibilityLabel="PHONE"
                mode="flat"
                value={phone}
                onChangeText={setPhone}
                keyboardType="number-pad"
                error={errors.phone !== undefined}
                style={styles.input}
              />
            </View>
          </View>
          <HelperText type="error" visible={errors.phone !== undefined}>
            {errors.phone}
          </HelperText>

          <TextInput
            label="PASSWORD"
            accessibilityLabel="PASSWORD"
            mode="flat"
            value={password}
            onChangeText={setPassword}
            onSubmitEditing={onLoginPressed}
            returnKeyType="go"
            secureTextEntry
            error={errors.password !== undefined}
            style={styles.input}
          />
          <HelperText type="error" visible={errors.password !== undefined}>
            {errors.password}
          </HelperText>

          <Pressable style={styles.forgot} onPress={() => navigation.push('ForgotPasswordPage')} role="link">
            <Text style={styles.forgotText}>Forgot Password</Text>
          </Pressable>

          <GradientButton label="LOGIN" onPress={onLoginPressed} style={styles.loginButton} />

          <Pressable style={styles.borderedRow} onPress={() => navigation.push('SignUpPage')} role="button">
            <Text style={styles.rowText}>New to This? </Text>
            <Text style={[styles.rowText, styles.pinkBold]}>Register Now</Text>
          </Pressable>

          <View style={styles.orRow}>
            <Divider style={styles.orLine} />
            <Text style={styles.orText}>OR</Text>
            <Divider style={styles.orLine} />
          </View>

          <Pressable style={styles.borderedRow} onPress={googleSignIn} role="button">
            <Image source={googleMark} style={styles.googleMark} resizeMode="contain" />
            <Text style={styles.rowText}>Log in with Google</Text>
          </Pressable>
        </ScrollView>
        {snackBar}
      </SafeAreaView>
    </ProgressOverlay>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  title: { ...kTextStyle, fontSize: 60, fontWeight: '700', color: colors.textStrong, marginBottom: 32 },
  titleDot: { ...kTextStyle, fontSize: 70, fontWeight: '700', color: colors.brand },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-end' },
  phoneField: { flex: 1 },
  input: { backgroundColor: 'transparent' },
  forgot: { alignSelf: 'flex-end', paddingVertical: 8 },
  forgotText: { ...kTextStyle, color: colors.brand, fontWeight: '700' },
  loginButton: { height: 50, borderRadius: 25, marginTop: 16 },
  borderedRow: {
    height: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: colors.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  rowText: { ...kTextStyle, fontSize: 16, color: colors.textSecondary },
  pinkBold: { color: colors.brand, fontWeight: '700' },
  orRow: { flexDirection: 'row', alignItems: 'center', marginTop: 24, marginBottom: 8 },
  orLine: { flex: 1 },
  orText: { ...kTextStyle, marginHorizontal: 12, color: colors.textHint },
  googleMark: { height: 25, width: 25, marginRight: 12 },
});

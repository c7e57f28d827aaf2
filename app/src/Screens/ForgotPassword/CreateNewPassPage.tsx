/*
 * Lets the user set a new password by typing it twice, and sends it once both entries are long
 * enough and equal. A press of the button runs the length checks, then the comparison, then the
 * request, and each stage stops the ones after it. Length errors appear under the fields, while a
 * mismatch and some results of the request appear in one shared dialog. That dialog also carries
 * where its "OK" leads, so the button needs no knowledge of which result opened it.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TitleBar } from '../../Components/AppBar';
import { AppDialog } from '../../Components/AppDialog';
import { GradientButton } from '../../Components/GradientButton';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { kTextStyle } from '../../theme/textStyle';
import { noInternetText } from '../../Support/failureText';
import { clearStackAndOpen } from '../../Support/navigation';
import { colors } from '../../theme/colors';
import { changePassword as sendNewPassword } from './newPassword';

export const shortPasswordMessage = 'Password can not be less than 6 characters';

/**
 * Five characters or fewer give the message: '12345' has length 5 and fails, '123456' has 6 and
 * passes. The text is not trimmed, so spaces count.
 */
function passwordError(password: string): string | undefined {
  return password.length > 5 ? undefined : shortPasswordMessage;
}

interface Dialog {
  readonly message: string;
  // where "OK" leads: the sign-in screen on a cleared stack, or just closing the dialog
  readonly toSignIn: boolean;
}

// The second step of a password reset: the new password, typed twice, for the account the reset named.
export function CreateNewPassPage() {
  const navigation = useNavigation();
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [errors, setErrors] = useState<{ readonly first?: string; readonly second?: string }>({});
  const sending = useMutation({ mutationFn: sendNewPassword });
  // Null means no dialog is open. There is one slot, so a new message replaces the one before it.
  const [dialog, setDialog] = useState<Dialog | null>(null);

  const dialogBox = (message: string) => setDialog({ message, toSignIn: false });

  const changePassword = () => {
    // The outcome arrives as a resolved value, because sendNewPassword turns its failures into
    // outcomes. Callbacks given to mutate, unlike those given to useMutation, do not run once the
    // screen has unmounted. The outcomes 'refused' and 'error' match neither branch and open no
    // dialog.
    sending.mutate(newPassword, {
      onSuccess: (outcome) => {
        if (outcome === 'changed') setDialog({ message: 'Password Successfully Changed!', toSignIn: true });
        else if (outcome === 'noConnection') setDialog({ message: noInternetText, toSignIn: true });
      },
    });
  };

  const onChangePressed = () => {
    // Both fields are checked before anything is decided, so two short entries show two errors at
    // once. With '123456' and 'abcde' only the second gets one, and the comparison is not reached.
    const found = { first: passwordError(newPassword), second: passwordError(confirmPassword) };
    // Set even when both are undefined, which clears the errors of an earlier press.
    setErrors(found);
    // Tests the local result, since the errors state still holds its old value until the next
    // render.
    if (found.first !== undefined || found.second !== undefined) return;
    if (newPassword === confirmPassword) changePassword();
    else dialogBox('New password does not match!');
  };

  const onOk = () => {
    // With no dialog open this falls back to false, so the handler then only closes.
    const toSignIn = dialog?.toSignIn ?? false;
    setDialog(null);
    // The stack is cleared so that going back from sign-in cannot return to the reset.
    if (toSignIn) clearStackAndOpen('/login');
  };

  return (
    <ProgressOverlay busy={sending.isPending}>
      <SafeAreaView style={styles.page}>
        <TitleBar title="Create New Password" onBack={() => navigation.goBack()} titleStyle={styles.title} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <PasswordField label="New Password" value={newPassword} onChange={setNewPassword} error={errors.first} />
          <PasswordField
            label="Confirm Password"
            value={confirmPassword}
            onChange={setConfirmPassword}
            error={errors.second}
          />
          <GradientButton label="Change password" onPress={onChangePressed} style={styles.button} />
        </ScrollView>
      </SafeAreaView>
      {/* a tap outside closes it without its action */}
      <AppDialog
        visible={dialog !== null}
        onDismiss={() => setDialog(null)}
        message={dialog?.message}
        actions={[{ label: 'OK', onPress: onOk }]}
      />
    </ProgressOverlay>
  );
}

interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /**
   * Undefined hides the error line.
   */
  readonly error: string | undefined;
}

// A hidden-text field in a white box, its label as placeholder, and its error line below.
function PasswordField({ label, value, onChange, error }: PasswordFieldProps) {
  return (
    <>
      <View style={styles.box}>
        <TextInput
          placeholder={label}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          secureTextEntry
          mode="flat"
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.field}
        />
      </View>
      <HelperText type="error" visible={error !== undefined}>
        {error}
      </HelperText>
    </>
  );
}

/**
 * The button's radius is half its height, 25 of 50, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backgroundMuted },
  title: { ...kTextStyle, fontWeight: '700', fontSize: 20 },
  content: { padding: 24 },
  box: { backgroundColor: colors.surface, borderRadius: 8, marginTop: 8 },
  field: { backgroundColor: 'transparent', textAlign: 'center' },
  button: { height: 50, borderRadius: 25, marginTop: 16 },
});

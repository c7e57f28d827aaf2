/*
 * Shows the dialog that answers a Google sign-in. On mount it registers a callback with the
 * sign-in service; each sign-in then stores its resolve function and identity caller in pending,
 * which makes the dialog visible, and loads the known accounts. Picking an account or submitting
 * the form posts to the identity service, and success or cancelling goes through finish, which
 * closes the dialog and settles the promise. A failed attempt leaves pending in place, so the
 * person can try again.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, HelperText, TextInput } from 'react-native-paper';

import { AppDialog } from '../../Components/AppDialog';
import { logFailure } from '../../Support/debugLog';
import { isJsonObject, textForm, type JsonValue } from '../../Support/reply';
import { colors } from '../../theme/colors';
import { IdentityError, type IdentityCall } from '../identity';
import type { GoogleAccount } from './GoogleSignIn';
import { addAccountChooser } from './identityGoogleSignIn';

interface KnownAccount {
  readonly email: string;
  readonly name: string;
}

/**
 * Undefined stands for a cancelled sign-in, so cancelling never rejects the promise.
 */
type Resolve = (account: GoogleAccount | undefined) => void;

// The open sign-in: how to answer it and how to reach the identity service for it.
interface Pending {
  readonly resolve: Resolve;
  readonly callIdentity: IdentityCall;
}

/**
 * A reply without an array gives an empty list, and entries that are not objects are dropped, so a
 * malformed reply still leaves the form usable.
 */
function knownAccountsOf(list: JsonValue | undefined): KnownAccount[] {
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((account) => ({ email: textForm(account.email), name: textForm(account.name) }));
}

// Signs in as one account of the identity service and gives it with its tokens.
async function signInAs(callIdentity: IdentityCall, email: string, name: string): Promise<GoogleAccount> {
  const reply = await callIdentity('google/sign-in', { email, name });
  // A missing user becomes an empty object, so the reads below see undefined fields instead of
  // throwing.
  const user = isJsonObject(reply.user) ? reply.user : {};
  const tokens = { idToken: textForm(reply.idToken), accessToken: textForm(reply.accessToken) };
  // The tokens came with this same reply, so authentication sends no further request and gives the
  // same pair each time.
  return { email: textForm(user.email), displayName: textForm(user.name), authentication: async () => tokens };
}

function problemText(error: unknown): string {
  // The service's own sentence is fit to show. Other errors, such as a lost connection, are logged
  // and replaced by a general text.
  if (error instanceof IdentityError) return error.message;
  logFailure('Google sign-in')(error);
  return 'Could not sign in. Try again.';
}

// The account chooser of the Google stand-in, mounted once by the root component: the accounts that
// signed in here before, a form for another one, and Cancel. A tap outside cancels too.
export function GoogleAccountChooser() {
  const [pending, setPending] = useState<Pending | null>(null);
  const [accounts, setAccounts] = useState<KnownAccount[]>([]);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // The empty dependency list registers the chooser once; the function addAccountChooser returns
  // is the effect's cleanup and unregisters it on unmount.
  useEffect(
    () =>
      addAccountChooser((resolve, callIdentity) => {
        // The updater form is needed because this callback lives as long as the mount, and its
        // closure would still see the first render's null instead of the open sign-in.
        setPending((previous) => {
          // a new sign-in replaces one still open, which counts as cancelled
          previous?.resolve(undefined);
          return { resolve, callIdentity };
        });
        // finish does not clear the problem text, so a message left by an earlier attempt is
        // removed here.
        setProblem(undefined);
        // The dialog does not wait for this list; the form can be used while it loads or after it
        // fails.
        callIdentity('google/accounts')
          .then((reply) => setAccounts(knownAccountsOf(reply.accounts)))
          .catch((error: unknown) => {
            logFailure('listing Google accounts')(error);
            setAccounts([]);
          });
      }),
    [],
  );

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (pending === null) return null;

  // Clears the typed name and e-mail as well, so the next sign-in starts with an empty form.
  const finish = (account: GoogleAccount | undefined) => {
    setPending(null);
    setBusy(false);
    setName('');
    setEmail('');
    pending.resolve(account);
  };
  const choose = (chosenEmail: string, chosenName: string) => {
    setBusy(true);
    setProblem(undefined);
    // Passing both handlers to one then sends only a failed sign-in to the error handler, not an
    // error thrown inside finish. Clearing busy there enables the buttons again.
    signInAs(pending.callIdentity, chosenEmail.trim(), chosenName.trim()).then(finish, (error: unknown) => {
      setBusy(false);
      setProblem(problemText(error));
    });
  };

  // While busy, the account rows and NEXT are disabled, so a second tap cannot post another
  // sign-in. Rows are keyed by e-mail, which therefore has to be unique in the list.
  return (
    <AppDialog
      visible
      onDismiss={() => finish(undefined)}
      title="Choose an account"
      actions={[{ label: 'CANCEL', onPress: () => finish(undefined) }]}
    >
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {accounts.map((account) => (
          <Pressable
            key={account.email}
            style={styles.account}
            onPress={() => choose(account.email, account.name)}
            disabled={busy}
            role="button"
            accessibilityLabel={`${account.name} ${account.email}`}
          >
            <Text style={styles.accountName}>{account.name}</Text>
            <Text style={styles.accountEmail}>{account.email}</Text>
          </Pressable>
        ))}
        {accounts.length === 0 ? null : <Divider style={styles.divider} />}
        <Text style={styles.another}>Use another account</Text>
        <TextInput mode="outlined" label="Name" accessibilityLabel="Name" value={name} onChangeText={setName} />
        <TextInput
          mode="outlined"
          label="E-mail"
          accessibilityLabel="E-mail"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          style={styles.email}
        />
        <HelperText type="error" visible={problem !== undefined}>
          {problem}
        </HelperText>
        <View style={styles.next}>
          <Button mode="contained" onPress={() => choose(email, name)} disabled={busy} loading={busy} uppercase={false}>
            NEXT
          </Button>
        </View>
      </ScrollView>
    </AppDialog>
  );
}

/**
 * The height limit makes a long account list scroll inside the dialog.
 */
const styles = StyleSheet.create({
  list: { maxHeight: 420 },
  account: { paddingVertical: 10 },
  accountName: { fontSize: 16, fontWeight: '500', color: colors.textStrong },
  accountEmail: { fontSize: 14, color: colors.textMuted },
  divider: { marginVertical: 8 },
  another: { fontSize: 14, fontWeight: '500', color: colors.textSecondary, marginBottom: 4 },
  email: { marginTop: 8 },
  next: { alignItems: 'flex-end' },
});

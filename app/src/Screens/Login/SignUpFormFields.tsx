/*
 * Draws the input part of the sign-up forms and the dialog for a number that is already
 * registered. The components hold no state of their own: values, error messages and the dialog's
 * visibility are read from the `form` object, and edits go back through its functions. A typed
 * character therefore travels from `FormField` to `form.setText` and returns as `form.texts` on
 * the next render. A screen has to give the same `form` to the fields and to the dialog, or a
 * taken number would be reported on one object and looked for on another.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { AppDialog } from '../../Components/AppDialog';
import { CountryCodePicker } from '../../Components/CountryCodePicker/CountryCodePicker';
import { Dropdown } from '../../Components/Dropdown';
import { PlaceDropdowns } from '../../Components/PlaceDropdowns';
import { kTextStyle } from '../../theme/textStyle';
import { format } from '../../Support/dateFormat';
import { colors } from '../../theme/colors';
import { elevation } from '../../theme/elevation';
import type { Gender, SignUpForm, SignUpTextField } from './useSignUpForm';

/**
 * These values go to `form.setGender` as they are, so they are what a sign-up posts, while the
 * labels are only shown. `isGender` has to accept each value listed here; an item it doesn't know
 * could be tapped in the dropdown without any effect.
 */
const genderItems = [
  { value: '1', label: 'Male' },
  { value: '2', label: 'Female' },
] as const;

/**
 * Narrows the dropdown's plain string to `Gender`. "1" and "2" pass; "0", an empty string or a
 * label such as "Male" do not.
 */
function isGender(value: string): value is Gender {
  return value === '1' || value === '2';
}

// The round photo with its edit badge; a tap on the badge picks a photo from the gallery.
function Avatar({ form }: { form: SignUpForm }) {
  // Only an undefined `avatarUri` gives the placeholder icon. The badge is a sibling of the round
  // view, not its child, because that view clips its content and would cut the badge off at the
  // circle's edge.
  return (
    <View style={styles.avatarArea}>
      <View style={styles.avatar}>
        {form.avatarUri === undefined ? (
          <MaterialIcons name="person-outline" size={64} color={colors.textFaint} accessibilityLabel="No photo" />
        ) : (
          <Image
            source={{ uri: form.avatarUri }}
            style={styles.avatarPicture}
            contentFit="cover"
            accessibilityLabel="Profile photo"
          />
        )}
      </View>
      <Pressable onPress={form.pickPhoto} role="button" accessibilityLabel="Pick a photo" style={styles.badge}>
        <MaterialIcons name="edit" size={18} color={colors.textInverse} />
      </Pressable>
    </View>
  );
}

/**
 * The four omitted props are the ones `FormField` works out from `form` and `field`, so a caller
 * can't set them against the form's state. `label` comes back as a required plain string because
 * the accessibility label is made by trimming it.
 */
interface FieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'error' | 'label'> {
  readonly form: SignUpForm;
  readonly field: SignUpTextField;
  readonly label: string;
}

// A text field of the form with its validator message under it.
function FormField({ form, field, label, ...rest }: FieldProps) {
  // An undefined error means there is nothing to report; anything else both marks the input and
  // shows the text under it. `rest` is spread first, so the form's value, handler and error win
  // over anything passed in. Trimming lets "EMAIL " be found by screen readers and tests as
  // "EMAIL".
  const error = form.errors[field];
  return (
    <View>
      <TextInput
        {...rest}
        label={label}
        accessibilityLabel={label.trim()}
        mode="flat"
        value={form.texts[field]}
        onChangeText={(value) => form.setText(field, value)}
        error={error !== undefined}
        style={styles.input}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

// The fields of registration and, without name and e-mail, of profile completion, in screen order.
export function SignUpFormFields({ form, withNameAndEmail }: { form: SignUpForm; withNameAndEmail: boolean }) {
  // With `withNameAndEmail` false the two inputs aren't rendered at all, so a message set for
  // `name` or `email` would have nowhere to appear. The form must then be one that doesn't ask for
  // them.
  return (
    <View>
      <Avatar form={form} />
      {withNameAndEmail ? <FormField form={form} field="name" label="NAME" /> : null}
      <View style={styles.phoneRow}>
        <CountryCodePicker value={form.countryCode} onChange={form.setCountryCode} />
        <View style={styles.phoneField}>
          <FormField form={form} field="phone" label="PHONE" keyboardType="number-pad" />
        </View>
      </View>
      {withNameAndEmail ? (
        <FormField form={form} field="email" label="EMAIL " keyboardType="email-address" autoCapitalize="none" />
      ) : null}
      <FormField form={form} field="password" label="PASSWORD " secureTextEntry />
      <View style={styles.pair}>
        <Pressable
          onPress={form.pickBirthDate}
          role="button"
          accessibilityLabel="Date Of Birth"
          style={[styles.box, styles.pairItem]}
        >
          <Text style={form.birthDate === undefined ? styles.hint : styles.value}>
            {form.birthDate === undefined ? 'Date Of Birth' : format(form.birthDate, 'dd/MMM/yyyy')}
          </Text>
        </Pressable>
        <View style={styles.pairItem}>
          <Dropdown
            hint="Select Gender"
            items={genderItems}
            value={form.gender}
            onChoose={(value) => {
              // The dropdown hands back a plain string, and the check is what allows it into
              // `setGender`. Any other value leaves the gender as it was.
              if (isGender(value)) form.setGender(value);
            }}
          />
        </View>
      </View>
      <PlaceDropdowns places={form.places} />
      <FormField form={form} field="city" label="City" />
    </View>
  );
}

/**
 * Both ways out go through `closeTakenNumber`: dismissing passes false, "Log In!" passes true. The
 * dialog doesn't hide itself; it goes when `form.takenNumberShown` turns false.
 */
export function TakenNumberDialog({ form }: { form: SignUpForm }) {
  return (
    <AppDialog
      visible={form.takenNumberShown}
      onDismiss={() => form.closeTakenNumber(false)}
      title="Number Already Registered!"
      message="This Number Is Already Registerd! Try To Log In!"
      actions={[{ label: 'Log In!', onPress: () => form.closeTakenNumber(true) }]}
    />
  );
}

/**
 * The circles depend on a radius of half the side: 130 with 65 for the photo, 34 with 17 for the
 * badge, so change them together. In `pair`, two items of basis 150 and a gap of 12 need 312
 * units; in a narrower row the second wraps below and each grows to the full width.
 */
const styles = StyleSheet.create({
  avatarArea: { alignSelf: 'center', width: 130, height: 130, marginVertical: 16 },
  avatar: {
    width: 130,
    height: 130,
    borderRadius: 65,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...elevation.avatar,
  },
  avatarPicture: { width: 130, height: 130 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { backgroundColor: 'transparent' },
  // "+91" on the line of the typed number, above the field's underline.
  phoneRow: { flexDirection: 'row', alignItems: 'flex-end' },
  phoneField: { flex: 1 },
  // Side by side while both texts fit whole; one under the other on a narrow screen.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4, marginBottom: 16 },
  pairItem: { flexGrow: 1, flexBasis: 150 },
  box: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 5,
    backgroundColor: colors.surface,
  },
  hint: { ...kTextStyle, fontSize: 16, color: colors.textHint },
  value: { ...kTextStyle, fontSize: 16, color: colors.text },
});

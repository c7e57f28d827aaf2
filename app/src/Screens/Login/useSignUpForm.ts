/*
 * Holds the state and actions of the sign-up form and gives them to a screen as one SignUpForm
 * object. Typed texts, photo, birth date, gender and place gather here until submit checks them;
 * only a complete set becomes SignUpEntries for the screen's own send. The reply then decides
 * between storing the account and opening Home, or showing the taken-number dialog. The push token
 * and the number of the latest pick live in refs, since no rendering depends on them. Work that
 * ends after the screen has closed must not touch its state, so each await is followed by a
 * mounted check before state is set.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { india, type CountryEntry } from '../../Components/CountryCodePicker/countryCodes';
import { toastDisplay } from '../../Components/Toast';
import type { RootStackParamList } from '../../Support/routes';
import { extensionOf } from '../../platform/imagePicker/ImagePicker';
import { platform } from '../../platform/registry';
import { isJsonObject, jsonOf, type Reply } from '../../Support/backend';
import { emailValidation } from '../../account/patterns';
import { debugLog, logFailure } from '../../Support/debugLog';
import { requestPushToken } from '../../Support/notification';
import { storeAccountReply } from '../../Support/signInRecord';
import { useMounted } from '../../Support/useMounted';
import { indiaId } from '../../places/places';
import { phoneFieldError, phoneMessage } from '../../account/phoneCheck';
import {
  ageOn,
  januaryFirstYearsAgo,
  oldestBirthYearsAgo,
  typedDateTexts,
  youngestBirthYearsAgo,
} from '../../Support/birthDates';
import { usePlaceLists, type PlaceLists } from '../../places/usePlaceLists';

// The form shared by registration and profile completion: the photo, the phone with its dialling
// country, the password, the date of birth, the gender, the place and, for registration, the name
// and e-mail. Each screen says how it differs (SignUpKind).

export interface SignUpTexts {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly city: string;
}
export type SignUpTextField = keyof SignUpTexts;
/**
 * A field without a message is absent, not empty, so submit can count the keys to learn whether
 * the texts passed.
 */
export type FieldErrors = Partial<Record<SignUpTextField, string>>;

export type Gender = '1' | '2';

// Everything the submit hands to the screen's request, once every check has passed.
export interface SignUpEntries {
  readonly texts: SignUpTexts;
  // The dial code directly followed by the phone as typed.
  readonly fullPhone: string;
  /**
   * Undefined when no token had arrived by the time of the submit; the sign-up does not wait for
   * one.
   */
  readonly fcmToken: string | undefined;
  readonly age: number;
  readonly gender: Gender;
  readonly photoBase64: string;
  readonly photoExt: string | undefined;
  readonly birthDate: Date;
  readonly countryId: string;
  readonly stateId: string;
}

export interface SignUpKind {
  readonly asksNameAndEmail: boolean;
  // The background of the submit's toasts.
  readonly toastBackground: string;
  // The date the date-of-birth picker opens on, in years back (1 January of that year).
  readonly initialBirthYearsAgo: number;
  /**
   * Labels the log lines and is also handed to storeAccountReply along with the reply.
   */
  readonly path: 'registration' | 'profileCompletion';
  /**
   * A rejection is caught and logged by signUp, so an implementation may simply let its request
   * fail.
   */
  readonly send: (entries: SignUpEntries) => Promise<Reply>;
}

export const fieldMessages: Record<SignUpTextField, string> = {
  name: 'Please enter a name',
  phone: phoneMessage,
  email: 'Please Enter Correct Email',
  password: 'Please enter a password',
  city: 'Please Enter City',
};

function validateTexts(texts: SignUpTexts, asksNameAndEmail: boolean): FieldErrors {
  // Name and e-mail count as valid on a screen that does not ask for them; otherwise their empty
  // texts would block every submit there. The Record type demands a rule for each field, so a
  // field added to SignUpTexts does not compile until it has one.
  const valid: Record<SignUpTextField, boolean> = {
    name: !asksNameAndEmail || texts.name !== '',
    phone: phoneFieldError(texts.phone) === undefined,
    email: !asksNameAndEmail || emailValidation.test(texts.email),
    password: texts.password !== '',
    city: texts.city !== '',
  };
  const errors: FieldErrors = {};
  for (const field of Object.keys(valid) as SignUpTextField[]) {
    if (!valid[field]) errors[field] = fieldMessages[field];
  }
  return errors;
}

// The photo as the avatar shows it: the last pick's file, or the empty-person icon while a pick runs,
// after a cancel or a failure, and before any pick.
interface PhotoState {
  readonly base64: string | undefined;
  readonly ext: string | undefined;
  readonly shownUri: string | undefined;
}

const emptyTexts: SignUpTexts = { name: '', email: '', phone: '', password: '', city: '' };
const photoQuality = 60;

export interface SignUpForm {
  readonly texts: SignUpTexts;
  readonly setText: (field: SignUpTextField, value: string) => void;
  readonly errors: FieldErrors;
  readonly loading: boolean;
  readonly avatarUri: string | undefined;
  readonly pickPhoto: () => void;
  readonly birthDate: Date | undefined;
  readonly pickBirthDate: () => void;
  readonly gender: Gender | undefined;
  readonly setGender: (gender: Gender) => void;
  readonly countryCode: CountryEntry;
  readonly setCountryCode: (country: CountryEntry) => void;
  readonly places: PlaceLists;
  readonly submit: () => void;
  readonly takenNumberShown: boolean;
  // Closes the taken-number dialog; "Log In!" then closes the screen too.
  readonly closeTakenNumber: (backToSignIn: boolean) => void;
}

export function useSignUpForm(kind: SignUpKind): SignUpForm {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useMounted();
  const [loading, setLoading] = useState(false);
  const [texts, setTexts] = useState<SignUpTexts>(emptyTexts);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [photo, setPhoto] = useState<PhotoState>({ base64: undefined, ext: undefined, shownUri: undefined });
  const [birthDate, setBirthDate] = useState<Date | undefined>(undefined);
  const [countryCode, setCountryCode] = useState<CountryEntry>(india);
  const [gender, setGender] = useState<Gender | undefined>(undefined);
  const [takenNumberShown, setTakenNumberShown] = useState(false);
  // Filled whenever the token arrives and read at submit, so a late token is still sent without
  // rendering the form again.
  const fcmToken = useRef<string | undefined>(undefined);
  // Numbers the photo picks so that an older one can tell it has been overtaken.
  const picks = useRef(0);

  // The place lists receive this hook's setLoading, so their loading and the sign-up share one
  // flag.
  const places = usePlaceLists({
    setLoading,
    isMounted,
    preselectCountry: indiaId,
    loadsCities: true,
    busyUntilFirstStates: false,
  });

  // The empty dependency list asks for the token once per mount; the call's result is returned to
  // React as the effect's cleanup.
  useEffect(
    () =>
      requestPushToken(platform().push, (token) => {
        fcmToken.current = token;
      }),
    [],
  );

  const setText = useCallback((field: SignUpTextField, value: string) => {
    // Builds on the previous texts rather than on those of one render, so two changes in the same
    // batch both survive.
    setTexts((previous) => ({ ...previous, [field]: value }));
  }, []);

  const pickPhoto = useCallback(async () => {
    picks.current += 1;
    const pick = picks.current;
    // Clears only the picture on show; base64 and ext keep the last completed pick until another
    // replaces them.
    setPhoto((previous) => ({ ...previous, shownUri: undefined }));
    try {
      const picked = await platform().imagePicker.pickImage({ quality: photoQuality });
      // A pick is dropped when the screen has closed, a newer pick has begun or nothing was
      // chosen. If pick 1 returns after pick 2 started, it compares 1 with 2 and leaves the photo
      // alone.
      if (!isMounted() || pick !== picks.current || picked === undefined) return;
      setPhoto({ base64: picked.base64, ext: extensionOf(picked), shownUri: picked.uri });
    } catch (error) {
      logFailure('picking the photo')(error);
    }
  }, [isMounted]);

  const pickBirthDate = useCallback(async () => {
    const picked = await platform().datePicker.pickDate({
      firstDate: januaryFirstYearsAgo(oldestBirthYearsAgo),
      initialDate: januaryFirstYearsAgo(kind.initialBirthYearsAgo),
      lastDate: januaryFirstYearsAgo(youngestBirthYearsAgo),
      ...typedDateTexts,
    });
    // A cancelled picker leaves the date chosen earlier in place.
    if (picked === undefined || !isMounted()) return;
    setBirthDate(picked);
  }, [isMounted, kind.initialBirthYearsAgo]);

  const signUp = async (entries: SignUpEntries) => {
    setLoading(true);
    try {
      const reply = await kind.send(entries);
      // Any other status ends the attempt with a log line; the form keeps its entries and the
      // finally block still lowers the loading flag.
      if (reply.status !== 200) {
        debugLog(kind.path, 'refused with status', reply.status);
        return;
      }
      const json = jsonOf(reply);
      // Thrown to reach the catch below, so an unreadable reply is logged just like a failed
      // request.
      if (!isJsonObject(json)) throw new Error('The sign-up reply is not a JSON object');
      // The account exists now: the device keeps it even when this screen has closed meanwhile.
      if (json.res === 0) storeAccountReply(json, kind.path, entries.texts.password);
      // Navigation and the dialog belong to an open screen, so they come after this check while
      // the storing comes before it.
      if (!isMounted()) return;
      if (json.res === 0) navigation.push('Home', { index: 0 });
      else setTakenNumberShown(true);
    } catch (error) {
      logFailure(kind.path)(error);
    } finally {
      // Runs after the early returns above as well, so no outcome leaves an open form loading.
      if (isMounted()) setLoading(false);
    }
  };

  // The checks in order, stopping at the first that fails.
  const submit = () => {
    const found = validateTexts(texts, kind.asksNameAndEmail);
    // Replaces the whole set, so a corrected field loses its message at the next submit, not while
    // typing.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const toast = (message: string) => toastDisplay(message, kind.toastBackground);
    const { countryId, stateId } = places;
    if (countryId === undefined) return toast('Please Select Country, State, City!');
    if (stateId === undefined) return toast('Please Select State, City!');
    // A missing date counts as age 0 and so gets the same toast as someone too young: 0 and 16 are
    // refused, 17 passes. The undefined test on the next line also narrows the type for the
    // entries below.
    const age = birthDate === undefined ? 0 : ageOn(birthDate);
    if (age < 17 || birthDate === undefined) return toast('Age Not Appropriate');
    if (gender === undefined) return toast('Please Select Gender');
    if (photo.base64 === undefined || photo.base64 === '') return toast('Please Select Profile Photo');
    // Not awaited: signUp catches its own failures and reports through state.
    void signUp({
      texts,
      fullPhone: countryCode.dialCode + texts.phone,
      fcmToken: fcmToken.current,
      age,
      gender,
      photoBase64: photo.base64,
      photoExt: photo.ext,
      birthDate,
      countryId,
      stateId,
    });
  };

  const closeTakenNumber = (backToSignIn: boolean) => {
    setTakenNumberShown(false);
    if (backToSignIn) navigation.goBack();
  };

  return {
    texts,
    setText,
    errors,
    loading,
    avatarUri: photo.shownUri,
    // The promise is dropped here because pickPhoto logs its own failures and delivers its result
    // through state.
    pickPhoto: () => void pickPhoto(),
    birthDate,
    pickBirthDate: () => void pickBirthDate(),
    gender,
    setGender,
    countryCode,
    setCountryCode,
    places,
    submit,
    takenNumberShown,
    closeTakenNumber,
  };
}

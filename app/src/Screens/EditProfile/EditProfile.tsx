/*
 * Lets the signed-in person edit their profile, filled from two sources: the photos come from the
 * server, while the texts, gender and date come from the stored sign-in entries. Each photo slot
 * keeps its server address and its latest pick side by side, and `SlotContent` decides which one
 * shows. All edits stay in component state until SAVE, which hands them in separate groups to the
 * functions of `saving`. The photo load, the place lists and the saves share one `loading` flag,
 * and results that arrive after the screen has gone are dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ScrollViewInstance,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { TitleBar } from '../../Components/AppBar';
import { GradientButton } from '../../Components/GradientButton';
import { PlaceDropdowns } from '../../Components/PlaceDropdowns';
import { ProgressOverlay } from '../../Components/ProgressOverlay';
import { extensionOf } from '../../platform/imagePicker/ImagePicker';
import { platform } from '../../platform/registry';
import { isJsonObject, jsonOf, post, textForm } from '../../Support/backend';
import { baseUrl } from '../../Support/baseUrl';
import { kTextStyle } from '../../theme/textStyle';
import { format } from '../../Support/dateFormat';
import { logFailure } from '../../Support/debugLog';
import { readEntry } from '../../Support/signInRecord';
import { useMounted } from '../../Support/useMounted';
import { savedRowId } from '../../places/places';
import { januaryFirstYearsAgo, oldestBirthYearsAgo, typedDateTexts } from '../../Support/birthDates';
import { usePlaceLists } from '../../places/usePlaceLists';
import { colors } from '../../theme/colors';
import { elevation } from '../../theme/elevation';
import {
  editAbout,
  editPhotos,
  editState,
  holdsPickedFile,
  placeGroupChanged,
  storedBirthDate,
  type BusyFlag,
  type PhotoSlot,
} from './saving';

// The last pick started in a slot: none yet, running, ended with a file, cancelled, or failed.
type SlotPick =
  | { readonly kind: 'none' | 'running' | 'cancelled' | 'failed' }
  | { readonly kind: 'file'; readonly uri: string };

/**
 * Adds the progress of the latest pick to what saving needs. A non-empty `url` wins over `pick` on
 * the screen, so a pick can show only after `url` has been cleared.
 */
interface SlotState extends PhotoSlot {
  readonly pick: SlotPick;
}

type SlotNumber = 1 | 2;

// Slot 1 shows no server photo until one is loaded (none); slot 2 shows none as the empty text.
const initialSlots: Record<SlotNumber, SlotState> = {
  1: { base64: '', ext: undefined, url: undefined, origUrl: undefined, pick: { kind: 'none' } },
  2: { base64: '', ext: undefined, url: '', origUrl: undefined, pick: { kind: 'none' } },
};

// The profile editor is the only screen with a date of birth that cannot be later than this.
const youngestEditorBirthYearsAgo = 19;
const photoQuality = 60;
/**
 * Counts from the moment the stored entries are read, not from the end of the photo load.
 */
const scrollToTopDelayMs = 1000;

// The paths of the person's photos: the first two rows of "getUserImages.php", which must be a JSON
// array with at least one row; undefined for a status other than 200.
async function loadPhotoPaths(): Promise<string[] | undefined> {
  const reply = await post('getUserImages.php', { uid: readEntry('uid') });
  // Tested before the body is read, so an error page that is not JSON ends quietly here and does
  // not throw.
  if (reply.status !== 200) return undefined;
  const rows = jsonOf(reply);
  // Caught and logged in `getImages`; the slots then keep their initial state.
  if (!Array.isArray(rows) || rows.length === 0) throw new Error('getUserImages.php listed no photo');
  // A row without an image still yields an entry, so the second photo cannot slide into slot 1.
  return rows.slice(0, 2).map((row) => textForm(isJsonObject(row) ? row.image : undefined));
}

// The signed-in person's own profile: two photos, bio, work, date of birth and place can be changed;
// phone, e-mail and gender are shown only.
export function EditProfile() {
  const navigation = useNavigation();
  const isMounted = useMounted();
  const { width } = useWindowDimensions();
  const [loading, setLoading] = useState(false);
  const [about, setAbout] = useState('');
  const [work, setWork] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [city, setCity] = useState('');
  // '1' selects Male and '2' Female; any other value, undefined included, leaves both boxes
  // unselected.
  const [gender, setGender] = useState<string | undefined>('');
  // None until the record's date has been read or a date picked: a date nobody gave is never sent.
  const [birthDate, setBirthDate] = useState<Date | undefined>(undefined);
  const [slots, setSlots] = useState(initialSlots);
  // Used only for the delayed scroll to the top once a stored date has been read.
  const scrollController = useRef<ScrollViewInstance>(null);

  const places = usePlaceLists({
    setLoading,
    isMounted,
    // The stored selection is looked up among the rows once they are there, since the dropdowns
    // work with row ids. The city is a plain text field here, so no list of cities is loaded.
    preselectCountry: (rows) => savedRowId(rows, readEntry('selectedCountry')),
    preselectState: (rows) => savedRowId(rows, readEntry('selectedState')),
    loadsCities: false,
    busyUntilFirstStates: true,
  });

  // Works on the previous state, not on the slots of some earlier render. A pick in slot 1 and the
  // photo load can therefore finish in either order without undoing each other, and the other slot
  // is carried over untouched.
  const updateSlot = useCallback((slot: SlotNumber, change: (state: SlotState) => SlotState) => {
    setSlots((previous) => ({ ...previous, [slot]: change(previous[slot]) }));
  }, []);

  // Fills both slots from the server. A failure is logged and not shown, and `finally` lowers the
  // flag on the early return as well.
  const getImages = useCallback(async () => {
    setLoading(true);
    try {
      const paths = await loadPhotoPaths();
      if (paths === undefined || !isMounted()) return;
      // `loadPhotoPaths` gives one or two paths here, so `first` is present and its default only
      // satisfies the type. `second` is undefined when the person has a single photo.
      const [first = 'null', second] = paths;
      // Builds the change for one slot from a path and the value that stands for no photo. With
      // the single path 'pics/k.jpg', slot 1 gets `baseUrl` + 'pics/k.jpg' as `url` and `origUrl`,
      // and slot 2 gets the empty text for both. `origUrl` is set even when a pick has already
      // started, so the slot still knows its server photo.
      const serverPhoto =
        (path: string | undefined, none: string | undefined) =>
        (state: SlotState): SlotState => {
          const url = path === undefined ? none : baseUrl + path;
          // a slot whose pick has started keeps showing that pick
          return { ...state, url: state.pick.kind === 'none' ? url : state.url, origUrl: url ?? '' };
        };
      updateSlot(1, serverPhoto(first, undefined));
      updateSlot(2, serverPhoto(second, ''));
    } catch (error) {
      logFailure('image error')(error);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, updateSlot]);

  // Reads the stored entries without waiting and returns the cleanup for its timer, or undefined
  // when no timer was started. Missing texts become empty because the fields are controlled.
  const getBioAndWork = useCallback(() => {
    setAbout(readEntry('about') ?? '');
    setWork(readEntry('current_work') ?? '');
    setPhone(readEntry('phone') ?? '');
    setEmail(readEntry('email') ?? '');
    setGender(readEntry('gender'));
    setCity(readEntry('selectedCity') ?? '');
    const stored = storedBirthDate();
    // Without a stored date the timer is not started either, so the scroll position is left alone.
    if (stored === undefined) return undefined;
    setBirthDate(stored);
    const timer = setTimeout(() => scrollController.current?.scrollTo({ y: 0, animated: false }), scrollToTopDelayMs);
    return () => clearTimeout(timer);
  }, []);

  // Runs both loads on opening. The photo load is not awaited, because an effect must return its
  // cleanup directly and not a promise; here that cleanup cancels the scroll timer.
  useEffect(() => {
    void getImages();
    return getBioAndWork();
  }, [getImages, getBioAndWork]);

  // Takes a slot through running to file, cancelled or failed. Marking it as running before the
  // picker opens matters twice: it clears the server photo from view, and it tells a photo load
  // still under way to leave `url` alone.
  const pickPhoto = async (slot: SlotNumber) => {
    updateSlot(slot, (state) => ({ ...state, pick: { kind: 'running' }, url: undefined }));
    try {
      const picked = await platform().imagePicker.pickImage({ quality: photoQuality });
      // The picker may stay open for long, so the screen can be gone by the time it answers.
      if (!isMounted()) return;
      // The image data, its extension and the address to display are set in one update, so the
      // slot cannot pair the data of one file with the preview of another.
      updateSlot(slot, (state) =>
        picked === undefined
          ? { ...state, pick: { kind: 'cancelled' } }
          : { ...state, base64: picked.base64, ext: extensionOf(picked), pick: { kind: 'file', uri: picked.uri } },
      );
    } catch (error) {
      logFailure('picking a photo')(error);
      if (isMounted()) updateSlot(slot, (state) => ({ ...state, pick: { kind: 'failed' } }));
    }
  };

  // Opens the picker at the date held so far, or at the latest permitted one when none is known.
  // That suggestion is not stored by itself: `birthDate` changes only when the picker returns a
  // date, which keeps an unknown date unknown after a cancel.
  const pickBirthDate = async () => {
    const lastDate = januaryFirstYearsAgo(youngestEditorBirthYearsAgo);
    const picked = await platform().datePicker.pickDate({
      initialDate: birthDate ?? lastDate,
      firstDate: januaryFirstYearsAgo(oldestBirthYearsAgo),
      lastDate,
      ...typedDateTexts,
    });
    if (picked !== undefined && isMounted()) setBirthDate(picked);
  };

  // Gives the save functions control of the overlay without handing them the component's state.
  // The memo keeps the same object between renders as long as `isMounted` is the same.
  const busy = useMemo<BusyFlag>(
    () => ({
      raise: () => setLoading(true),
      lower: () => {
        // A save is not cancelled by leaving the screen, so its end can come after the screen has
        // gone.
        if (isMounted()) setLoading(false);
      },
    }),
    [isMounted],
  );

  // Each changed group goes as its own request; the screen stays open with what was entered.
  const save = () => {
    // Called on each press, whereas photos and place are sent only under their conditions below.
    // `void` marks that nothing waits: the groups run side by side, and one that fails does not
    // hold back the others.
    void editAbout({ about, work, birthDate }, busy);
    // One picked file is enough to call this, but both slots are passed, so the other slot's state
    // goes along.
    if (holdsPickedFile(slots[1]) || holdsPickedFile(slots[2])) void editPhotos(slots[1], slots[2], busy);
    // The ids come from the dropdowns and the city from its own text field, yet they are compared
    // and sent as one group.
    const placeGroup = { countryId: places.countryId, stateId: places.stateId, city };
    if (placeGroupChanged(placeGroup)) void editState(placeGroup, busy);
  };

  // On a width of 360 each slot is 130 wide. Two slots with 10 of margin on each side take 300,
  // which fits the 328 left inside the content's padding.
  const slotWidth = width / 2 - 50;

  return (
    <ProgressOverlay busy={loading}>
      <View style={styles.page}>
        <TitleBar title="Edit Profile" onBack={() => navigation.goBack()} />
        <ScrollView ref={scrollController} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>Your Photos</Text>
          <View style={styles.slots}>
            {([1, 2] as const).map((slot) => (
              <View key={slot} style={styles.slotArea}>
                <View style={[styles.slot, { width: slotWidth }]} testID={`photo-slot-${slot}`}>
                  <SlotContent slot={slot} state={slots[slot]} />
                </View>
                <Pressable
                  onPress={() => void pickPhoto(slot)}
                  role="button"
                  accessibilityLabel={`Pick photo ${slot}`}
                  style={styles.addButton}
                >
                  <MaterialIcons name="add" size={22} color={colors.textInverse} />
                </Pressable>
              </View>
            ))}
          </View>

          <TextArea
            label="About You"
            lines={5}
            placeholder="Write about yourself"
            value={about}
            onChange={setAbout}
            style={styles.aboutInput}
          />
          <TextArea
            label="Current Work"
            lines={2}
            placeholder="Your work"
            value={work}
            onChange={setWork}
            style={styles.workInput}
          />
          <Text style={styles.label}>Date Of Birth</Text>
          <Pressable
            onPress={() => void pickBirthDate()}
            role="button"
            accessibilityLabel="Date Of Birth"
            style={styles.dateBox}
          >
            <Text style={styles.dateText}>{birthDate === undefined ? '' : format(birthDate, 'dd/MM/yyyy')}</Text>
          </Pressable>
          <Text style={styles.label}>Phone</Text>
          <ReadOnlyField value={phone} hint="Your Phone" />
          <Text style={styles.label}>Email</Text>
          <ReadOnlyField value={email} hint="Your Email" />
          <Text style={styles.label}>Gender</Text>
          <View style={styles.genders}>
            <GenderBox label="Male" selected={gender === '1'} />
            <GenderBox label="Female" selected={gender === '2'} />
          </View>
          <PlaceDropdowns places={places} />
          <TextInput
            mode="outlined"
            label="City"
            accessibilityLabel="City"
            value={city}
            onChangeText={setCity}
            keyboardType="default"
            style={[styles.input, styles.city]}
          />
          <GradientButton
            label="SAVE"
            onPress={save}
            style={[styles.save, { width: width / 2 }]}
            labelStyle={styles.saveLabel}
          />
        </ScrollView>
      </View>
    </ProgressOverlay>
  );
}

/**
 * Chooses what a slot shows, with the server photo first and the latest pick after it. An
 * undefined and an empty `url` count alike here, so the different starting values of the two slots
 * look the same.
 */
function SlotContent({ slot, state }: { slot: SlotNumber; state: SlotState }) {
  if (state.url !== undefined && state.url !== '') {
    return <Picture uri={state.url} slot={slot} fit="cover" />;
  }
  switch (state.pick.kind) {
    case 'file':
      // "fill" stretches the picked file to the slot, whereas "cover" above keeps the proportions
      // of the server photo and crops it.
      return <Picture uri={state.pick.uri} slot={slot} fit="fill" />;
    case 'failed':
      return <Text style={styles.pickError}>error picking image.</Text>;
    default:
      // Covers none, running and cancelled: the slot stays blank, and after a cancel the server
      // photo does not come back into view.
      return <Text>{''}</Text>;
  }
}

/**
 * The badge follows the image, so it is drawn over the picture's corner. The full width and height
 * resolve against the slot, which has a fixed height; without that the picture would have no size.
 */
function Picture({ uri, slot, fit }: { uri: string; slot: SlotNumber; fit: 'cover' | 'fill' }) {
  return (
    <View style={styles.picture}>
      <Image source={{ uri }} style={styles.picture} contentFit={fit} accessibilityLabel={`Photo ${slot}`} />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{slot}</Text>
      </View>
    </View>
  );
}

interface TextAreaProps {
  readonly label: string;
  readonly lines: number;
  readonly placeholder: string;
  readonly value: string;
  /**
   * Receives the whole new text, so a state setter can be passed as it is.
   */
  readonly onChange: (text: string) => void;
  readonly style: StyleProp<TextStyle>;
}

// A heading and under it an outlined field of several lines.
function TextArea({ label, lines, placeholder, value, onChange, style }: TextAreaProps) {
  // A fragment adds no view of its own, so heading and field lie directly in the scroll content
  // like the other labels and inputs. The caller's style comes last and sets the minimum height.
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        mode="outlined"
        multiline
        numberOfLines={lines}
        placeholder={placeholder}
        value={value}
        onChangeText={onChange}
        style={[styles.input, style]}
        accessibilityLabel={label}
      />
    </>
  );
}

// Shown only: it takes no touch, so it can be neither focused nor changed.
function ReadOnlyField({ value, hint }: { value: string; hint: string }) {
  // `pointerEvents` stops touches, but a hardware keyboard could still reach the field, hence
  // `focusable` as well. The hint doubles as the accessibility label because the heading above is
  // a separate text.
  return (
    <View pointerEvents="none">
      <TextInput
        mode="outlined"
        value={value}
        placeholder={hint}
        editable={false}
        focusable={false}
        style={styles.input}
        accessibilityLabel={hint}
      />
    </View>
  );
}

// The stored gender; the boxes do not react to taps.
function GenderBox({ label, selected }: { label: string; selected: boolean }) {
  // `accessible` joins box and text into one element for a screen reader, and `aria-selected`
  // tells it what is otherwise shown by colour alone.
  return (
    <View
      style={[styles.genderBox, selected ? styles.genderSelected : styles.genderUnselected]}
      accessible
      accessibilityLabel={label}
      aria-selected={selected}
    >
      <Text style={[styles.genderText, selected ? styles.genderTextSelected : null]}>{label}</Text>
    </View>
  );
}

/**
 * Shared text styles are spread first so that the values after them win. The bottom padding of
 * `slotArea` is 15, half the height of `addButton`, so the button straddles the lower edge of the
 * photo. It is placed beside `slot` and not inside it, because the slot hides its overflow to
 * round the picture's corners and would cut off the button's lower half.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  label: { ...kTextStyle, fontSize: 16, fontWeight: '600', marginTop: 18, marginBottom: 8 },
  slots: { flexDirection: 'row', justifyContent: 'center' },
  slotArea: { alignItems: 'center', marginHorizontal: 10, paddingBottom: 15 },
  slot: {
    height: 240,
    borderRadius: 4,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    ...elevation.picture,
  },
  addButton: {
    position: 'absolute',
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 25,
    height: 25,
    borderRadius: 5,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...kTextStyle, fontSize: 14, fontWeight: '700' },
  pickError: { ...kTextStyle, color: colors.error, textAlign: 'center' },
  input: { backgroundColor: colors.surface },
  aboutInput: { minHeight: 120 },
  workInput: { minHeight: 60 },
  dateBox: {
    height: 45,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 4,
  },
  dateText: { ...kTextStyle, fontSize: 16 },
  genders: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 18 },
  genderBox: {
    width: 150,
    height: 50,
    borderRadius: 25,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  genderSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  genderUnselected: { borderColor: colors.borderSoft },
  genderText: { ...kTextStyle, fontSize: 16, color: colors.text },
  genderTextSelected: { color: colors.textInverse },
  city: { marginTop: 18 },
  save: { alignSelf: 'center', height: 40, borderRadius: 100, marginTop: 24, paddingVertical: 0 },
  saveLabel: { fontWeight: '700' },
});

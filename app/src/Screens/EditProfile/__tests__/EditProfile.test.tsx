/*
 * Drives the profile editing screen from outside: it mounts the screen, presses and types as a
 * user would, and checks the requests, the stored record and the visible texts. The shared
 * `backend` and `device` fakes are rebuilt before each test, so replies and picks queued in one
 * test do not reach the next. A test first writes the record and any special replies, then opens
 * the screen, then makes its change and saves. Saving is asynchronous, so the checks that follow
 * wait for a toast, a request or a settled screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickedImage } from '../../../platform/imagePicker/fakeImagePicker';
import { baseUrl } from '../../../Support/baseUrl';
import { readEntry, writeEntry, type TextKey } from '../../../Support/signInRecord';
import { debugLogText } from '../../../testing/debugLogText';
import { fakeBackend, heldReply, type FakeBackend, type FakeReply } from '../../../testing/fakeBackend';
import { renderInStack } from '../../../testing/renderInStack';
import { januaryFirstYearsAgo } from '../../../Support/birthDates';
import {
  answerPlaces,
  choose,
  dropdown,
  installFakeDevice,
  settled,
  type FakeDevice,
} from '../../../testing/profileFormKit';
import { EditProfile } from '../EditProfile';

let backend: FakeBackend;
let device: FakeDevice;

/**
 * Ids and gender are kept as text, and `dob` as year-month-day text. The loading tests tie these
 * values to what is shown: gender '2' selects Female, country '101' shows India and state '4020'
 * Maharashtra.
 */
const stored: Partial<Record<TextKey, string>> = {
  uid: '17',
  about: 'Trains and long walks.',
  current_work: 'Architect',
  phone: '+919000000001',
  email: 'riya@example.com',
  gender: '2',
  dob: '1990-07-15',
  selectedCountry: '101',
  selectedState: '4020',
  selectedCity: 'Mumbai',
};

/**
 * Must run before `open` when a test is about loading. An undefined value is skipped, so `{
 * ...stored, selectedCountry: undefined }` leaves that entry unwritten, which is a different case
 * from storing an empty text.
 */
function storeRecord(entries: Partial<Record<TextKey, string>> = stored): void {
  for (const [key, value] of Object.entries(entries)) if (value !== undefined) writeEntry(key as TextKey, value);
}

beforeEach(() => {
  backend = fakeBackend();
  device = installFakeDevice();
  answerPlaces(backend);
  // Two server photos are the default. A test that needs another list answers this script again
  // before it opens the screen.
  backend.answer('getUserImages.php', { json: [{ image: 'pics/one.jpg' }, { image: 'pics/two.jpg' }] });
});

async function open(): Promise<void> {
  await renderInStack('/profile', EditProfile);
  await settled();
}

function slot(number: 1 | 2) {
  return within(screen.getByTestId(`photo-slot-${number}`));
}

/**
 * Gives undefined when the slot shows no picture, hence the query that tolerates a missing
 * element; an empty slot is an expected result in several tests.
 */
function shownPhoto(number: 1 | 2): string | undefined {
  const picture = slot(number).queryByLabelText(`Photo ${number}`);
  return picture?.props.source?.[0]?.uri;
}

/**
 * The outcome has to be queued before the press, because the press is what asks the picker for it.
 */
async function pick(number: 1 | 2, outcome: Parameters<FakeDevice['imagePicker']['willPick']>[0]) {
  device.imagePicker.willPick(outcome);
  await fireEvent.press(screen.getByLabelText(`Pick photo ${number}`));
  // The empty async `act` lets the pick's promise resolve and the resulting state reach the screen
  // before the caller looks at the slot.
  await act(async () => undefined);
}

/**
 * Returns after the press without waiting for the requests, so callers must wait themselves before
 * checking what was sent or stored.
 */
async function save(): Promise<void> {
  await fireEvent.press(screen.getByText('SAVE'));
}

const saveScripts = ['updateBioAndAbout.php', 'updatePhotos.php', 'updateCountryStateCity.php'];

/**
 * Leaves out the requests made while loading, such as photos and states, and keeps the order of
 * sending. An empty result therefore means that no group was saved.
 */
function saveRequests(): string[] {
  return backend.requests.map((request) => request.script).filter((script) => saveScripts.includes(script));
}

describe('loading', () => {
  test('fills every field from the record and shows both server photos with their badges', async () => {
    storeRecord();
    await open();

    expect(screen.getByLabelText('About You').props.value).toBe('Trains and long walks.');
    expect(screen.getByLabelText('Current Work').props.value).toBe('Architect');
    expect(screen.getByLabelText('Your Phone').props.value).toBe('+919000000001');
    expect(screen.getByLabelText('Your Email').props.value).toBe('riya@example.com');
    expect(screen.getByLabelText('City').props.value).toBe('Mumbai');
    expect(screen.getByLabelText('Date Of Birth')).toHaveTextContent('15/07/1990');
    expect(screen.getByLabelText('Female').props['aria-selected']).toBe(true);
    expect(screen.getByLabelText('Male').props['aria-selected']).toBe(false);
    expect(shownPhoto(1)).toBe(`${baseUrl}pics/one.jpg`);
    expect(shownPhoto(2)).toBe(`${baseUrl}pics/two.jpg`);
    expect(slot(1).getByText('1')).toBeTruthy();
    // Comparing the whole list also proves that the photos were requested exactly once.
    expect(backend.sent('getUserImages.php')).toEqual([{ uid: '17' }]);
  });

  test('the saved country and state are preselected', async () => {
    storeRecord();
    await open();
    expect(backend.sent('getStates.php')).toEqual([{ countryId: '101' }]);
    expect(dropdown('Choose Your Country')).toHaveTextContent('India', { exact: false });
    expect(dropdown('Choose Your State')).toHaveTextContent('Maharashtra', { exact: false });
  });

  test.each([['0'], [''], [undefined]])('a saved country %p leaves both hints and loads no states', async (saved) => {
    storeRecord({ ...stored, selectedCountry: saved });
    await open();
    expect(backend.sent('getStates.php')).toHaveLength(0);
    expect(dropdown('Choose Your Country')).toHaveTextContent('Choose Your Country', { exact: false });
  });

  test('a saved state "0" lists the states with none chosen; another country never preselects', async () => {
    storeRecord({ ...stored, selectedState: '0' });
    await open();
    expect(dropdown('Choose Your State')).toHaveTextContent('Choose Your State', { exact: false });

    // The record now holds a state that belongs to India's list, so looking it up again on a
    // country choice would preselect it. The hint staying in place shows that this does not
    // happen.
    writeEntry('selectedState', '4020');
    await choose('Choose Your Country', 'India');
    await settled();
    expect(dropdown('Choose Your State')).toHaveTextContent('Choose Your State', { exact: false });
  });

  test('one photo row fills slot 1 only; an empty list is logged and leaves both slots empty', async () => {
    // The two replies are used in turn: the first `open` gets one photo, and the second, after the
    // unmount, gets the empty list.
    backend.answer('getUserImages.php', { json: [{ image: 'pics/one.jpg' }] }, { json: [] });
    storeRecord();
    await open();
    expect(shownPhoto(1)).toBe(`${baseUrl}pics/one.jpg`);
    expect(shownPhoto(2)).toBeUndefined();

    await screen.unmount();
    await open();
    expect(shownPhoto(1)).toBeUndefined();
    expect(shownPhoto(2)).toBeUndefined();
    expect(debugLogText()).toContain('image error');
  });

  test('a gender "0" fills neither box, and phone and e-mail take no touch', async () => {
    storeRecord({ ...stored, gender: '0' });
    await open();
    expect(screen.getByLabelText('Female').props['aria-selected']).toBe(false);
    expect(screen.getByLabelText('Male').props['aria-selected']).toBe(false);
    for (const hint of ['Your Phone', 'Your Email']) {
      expect(screen.getByLabelText(hint).props.editable).toBe(false);
    }
  });
});

describe('photo picks', () => {
  beforeEach(() => storeRecord());

  test('a pick hides the server photo at once; a cancel leaves the slot empty, a failure says so', async () => {
    await open();
    // The held reply serves purely as a gate that keeps the pick pending. Its content is dropped,
    // so on release the picker yields undefined, as for a cancel.
    const running = heldReply({ status: 200, body: '' });
    jest.spyOn(device.imagePicker, 'pickImage').mockImplementationOnce(() => running.answer().then(() => undefined));
    await fireEvent.press(screen.getByLabelText('Pick photo 1'));
    // Checked while the pick is still running: the server photo goes when the pick starts, and the
    // check after the release shows that a cancel does not bring it back.
    expect(shownPhoto(1)).toBeUndefined();
    await act(async () => running.release());
    expect(shownPhoto(1)).toBeUndefined();

    await pick(2, 'fail');
    expect(slot(2).getByText('error picking image.')).toBeTruthy();
    // One entry, although two picks ran: the first was handled by the one-time mock and did not
    // reach the fake picker.
    expect(device.imagePicker.asked).toEqual([{ quality: 60 }]);
  });

  test('a picked file shows in its slot with the badge', async () => {
    await open();
    await pick(2, pickedImage('beach.png'));
    expect(shownPhoto(2)).toBe('file:///gallery/beach.png');
    expect(slot(2).getByText('2')).toBeTruthy();
  });
});

describe('the date of birth', () => {
  test('the picker offers 60 to 19 years back and opens on the stored date', async () => {
    storeRecord();
    await open();
    // Months count from zero in `Date`, so this is 2 January 1991, shown day first as 02/01/1991.
    device.datePicker.willPick(new Date(1991, 0, 2));
    await fireEvent.press(screen.getByLabelText('Date Of Birth'));
    await act(async () => undefined);
    // The expected start is local midnight on 15 July 1990. `parseISO` reads a date without a time
    // as local, so the day does not shift with the machine's time zone.
    expect(device.datePicker.asked[0]).toMatchObject({
      initialDate: new Date(1990, 6, 15),
      firstDate: januaryFirstYearsAgo(60),
      lastDate: januaryFirstYearsAgo(19),
    });
    expect(screen.getByLabelText('Date Of Birth')).toHaveTextContent('02/01/1991');
  });

  test('without a stored date the box is empty and the picker opens on its last date', async () => {
    // This is the four-letter text, not a missing entry. `parseISO` makes an invalid date of it,
    // which `storedBirthDate` turns into undefined.
    storeRecord({ ...stored, dob: 'null' });
    await open();
    expect(screen.getByLabelText('Date Of Birth')).toHaveTextContent('');
    await fireEvent.press(screen.getByLabelText('Date Of Birth'));
    await act(async () => undefined);
    expect(device.datePicker.asked[0]?.initialDate).toEqual(januaryFirstYearsAgo(19));
  });
});

describe('saving', () => {
  // Runs after the outer `beforeEach`, so these replies land on the new backend. The bio and place
  // scripts must answer with the plain text "ok" to count as accepted, while the photo script must
  // answer with JSON.
  beforeEach(() => {
    storeRecord();
    backend.answer('updateBioAndAbout.php', { body: 'ok' });
    backend.answer('updatePhotos.php', { json: { photo: 'pics/new.jpg' } });
    backend.answer('updateCountryStateCity.php', { body: 'ok' });
  });

  test('with nothing changed and no picked file nothing is sent and nothing shown', async () => {
    await open();
    await save();
    // Settling first gives a late request or toast time to appear; without it the two negative
    // checks could pass too early.
    await settled();
    expect(saveRequests()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a changed bio goes alone, with the unchanged work and date, and is stored', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('About You'), 'Mountains now.');
    await save();

    // `editAbout` writes the record before it shows the toast, so once the text is found the entry
    // can be read without further waiting.
    expect(await screen.findByText('Profile Edited.')).toBeTruthy();
    expect(saveRequests()).toEqual(['updateBioAndAbout.php']);
    // The pairs are compared as a list, so the field order counts too. The date goes from text to
    // `Date` and back, and must come out as the same day.
    expect(backend.requests.at(-1)?.fields).toEqual([
      ['uid', '17'],
      ['bio', 'Mountains now.'],
      ['current_work', 'Architect'],
      ['dob', '1990-07-15'],
    ]);
    expect(readEntry('about')).toBe('Mountains now.');
  });

  test('bio, a second photo and the city go as three requests, each stored', async () => {
    await open();
    await fireEvent.changeText(screen.getByLabelText('About You'), 'Mountains now.');
    await pick(2, pickedImage('beach.png', 'QUJD'));
    await fireEvent.changeText(screen.getByLabelText('City'), 'Pune');
    await save();

    // The three requests finish independently, so the stored city says nothing about the other
    // two; `settled` covers those before the checks.
    await waitFor(() => expect(readEntry('selectedCity')).toBe('Pune'));
    await settled();
    // Both sides are sorted because the order of the three requests is not part of the rule. The
    // spread copies `saveScripts`, since `sort` would reorder the shared array in place.
    expect(saveRequests().sort()).toEqual([...saveScripts].sort());
    // Slot 1 has no pick, so its content is empty, its missing extension goes out as the text
    // 'null', and its visible server photo gives 'no'. Slot 2 still names the photo it replaces:
    // `origUrl` survives the pick, and 'pics/two.jpg' is cut after its last slash to 'two.jpg'.
    expect(backend.sent('updatePhotos.php')[0]).toEqual({
      uid: '17',
      photo: '',
      ext: 'null',
      prImage: 'one.jpg',
      photo2: 'QUJD',
      ext2: 'png',
      prImage2: 'two.jpg',
      p1change: 'no',
      p2change: 'yes',
    });
    expect(backend.sent('updateCountryStateCity.php')[0]).toEqual({
      uid: '17',
      selectedCountry: '101',
      selectedState: '4020',
      selectedCity: 'Pune',
    });
    expect(readEntry('about')).toBe('Mountains now.');
    expect(readEntry('photo')).toBe('pics/new.jpg');
  });

  // `changed` looks at whether a server photo is still shown, not at whether a file was picked.
  // Slot 2 has no address at all, so it reports 'yes' with nothing to upload.
  test('slot 1 picked while the server has no second photo: an empty photo2 with p2change "yes"', async () => {
    backend.answer('getUserImages.php', { json: [{ image: 'pics/one.jpg' }] });
    await open();
    await pick(1, pickedImage('me.jpeg', 'WFla'));
    await save();
    await waitFor(() => expect(backend.sent('updatePhotos.php')).toHaveLength(1));
    expect(backend.sent('updatePhotos.php')[0]).toMatchObject({
      photo: 'WFla',
      ext: 'jpeg',
      prImage: 'one.jpg',
      p1change: 'yes',
      photo2: '',
      prImage2: '',
      p2change: 'yes',
    });
  });

  // Each change is a function because `device` and the screen do not exist yet when the table is
  // built; it runs after `open`.
  test.each<[string, () => Promise<void> | void]>([
    ['a cancelled pick with no file before', () => pick(1, 'cancel')],
    [
      'the stored date picked again',
      async () => {
        // Both dates format to '1990-07-15', and `editAbout` compares that day text rather than
        // the `Date` objects, so it finds nothing changed.
        device.datePicker.willPick(new Date(1990, 6, 15));
        await fireEvent.press(screen.getByLabelText('Date Of Birth'));
        await act(async () => undefined);
      },
    ],
    [
      'a new country without a state, and a new city',
      async () => {
        // The place group now differs from the record, but the new country has no state chosen,
        // and `editState` returns before posting when either id is undefined.
        await choose('Choose Your Country', 'United States');
        await settled();
        await fireEvent.changeText(screen.getByLabelText('City'), 'Austin');
      },
    ],
  ])('%s: nothing is sent', async (_case, change) => {
    await open();
    await change();
    await save();
    await settled();
    expect(saveRequests()).toEqual([]);
  });

  // The stored '0' is not equal to the undefined id of an unchosen country, so `placeGroupChanged`
  // gives true; the missing id then stops `editState`.
  test('a saved country "0" with none chosen differs from the record but is not sent', async () => {
    storeRecord({ ...stored, selectedCountry: '0' });
    await open();
    await save();
    await settled();
    expect(saveRequests()).toEqual([]);
  });

  test('without a stored or picked date of birth no date is made up; a picked one is sent', async () => {
    storeRecord({ ...stored, dob: '' });
    await open();
    await fireEvent.changeText(screen.getByLabelText('About You'), 'Mountains now.');
    await save();
    await settled();
    // The bio did change, but `editAbout` refuses to post without a date. The edit stays on the
    // screen, so the second save can send it once a date is picked.
    expect(saveRequests()).toEqual([]);

    device.datePicker.willPick(new Date(1992, 4, 3));
    await fireEvent.press(screen.getByLabelText('Date Of Birth'));
    await act(async () => undefined);
    await save();
    await waitFor(() => expect(backend.sent('updateBioAndAbout.php')).toHaveLength(1));
    expect(backend.sent('updateBioAndAbout.php')[0]?.dob).toBe('1992-05-03');
  });

  // The second case differs from an accepted reply by just a trailing line break, which pins the
  // comparison with "ok" as exact.
  test.each<[string, FakeReply]>([
    ['status 500', { status: 500, body: 'error' }],
    ['a body other than "ok"', { body: 'ok\n' }],
  ])('a refused bio (%s) stores nothing and shows nothing', async (_case, reply) => {
    backend.answer('updateBioAndAbout.php', reply);
    await open();
    await fireEvent.changeText(screen.getByLabelText('About You'), 'Mountains now.');
    await save();
    // The old bio is in the record before the request goes out as well, so the check below means
    // something only after the request was sent and its reply handled.
    await waitFor(() => expect(backend.sent('updateBioAndAbout.php')).toHaveLength(1));
    await settled();
    expect(readEntry('about')).toBe('Trains and long walks.');
    expect(screen.queryByText('Profile Edited.')).toBeNull();
  });

  // `editPhotos` confirms as soon as the body parses as JSON, then throws on the array before it
  // writes the entry. The toast therefore appears while `photo`, which `stored` does not contain,
  // stays unset.
  test('a photo reply that is JSON but no object confirms the edit and stores no photo', async () => {
    backend.answer('updatePhotos.php', { json: ['pics/new.jpg'] });
    await open();
    await pick(2, pickedImage('beach.png'));
    await save();
    expect(await screen.findByText('Profile Edited.')).toBeTruthy();
    expect(readEntry('photo')).toBeUndefined();
  });
});

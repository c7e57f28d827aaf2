/*
 * Fills in the sign-up page through its labels, as a person would, and checks what it sends,
 * stores and shows. Each test sets the replies of the fake backend and the outcomes of the fake
 * device (date picker, image picker, link opener), then calls open(), and the helpers type, choose
 * and pick. Opening loads the countries, a country loads its states and a state its cities, so
 * replies must be set before the step that asks for them. settled() lets such a load finish before
 * the next step. Held replies are released by hand to test answers that arrive late.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pickedImage } from '../../../platform/imagePicker/fakeImagePicker';
import { settings } from '../../../Support/settings';
import { readEntry, readPassword } from '../../../Support/signInRecord';
import { debugLogText } from '../../../testing/debugLogText';
import { fakeBackend, heldReply, type FakeBackend } from '../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { ageOn, januaryFirstYearsAgo } from '../../../Support/birthDates';
import { SignUpPage } from '../SignUpPage';
import {
  answerPlaces,
  choose,
  dropdown,
  installFakeDevice,
  openDropdown,
  settled,
  type FakeDevice,
} from '../../../testing/profileFormKit';
import { fieldMessages } from '../useSignUpForm';

let backend: FakeBackend;
let device: FakeDevice;

// New fakes for each test, so the recorded requests, picks and opened links start out empty.
beforeEach(() => {
  backend = fakeBackend();
  device = installFakeDevice();
});

async function open(): Promise<void> {
  await renderInStack('SignUpPage', SignUpPage);
  await settled();
}

async function type(label: string, text: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Fills only the typed fields. State, gender, date of birth and photo stay missing, which the test
 * of the missing choices relies on. The phone has no prefix, since the form adds it.
 */
async function fillTexts(): Promise<void> {
  await type('NAME', 'Meera');
  await type('PHONE', '9876543210');
  await type('EMAIL', 'meera@example.com');
  await type('PASSWORD', 'secret');
  await type('City', 'Pune');
}

/**
 * The outcome must be set before the press, because the press is what asks the picker. The empty
 * act then lets the picker's answer reach the form.
 */
async function pickBirthDate(date: Date): Promise<void> {
  device.datePicker.willPick(date);
  await fireEvent.press(screen.getByLabelText('Date Of Birth'));
  await act(async () => undefined);
}

/**
 * The outcome is whatever the fake's willPick accepts, here a picture or the text "cancel".
 */
async function pickPhoto(outcome: Parameters<FakeDevice['imagePicker']['willPick']>[0]): Promise<void> {
  device.imagePicker.willPick(outcome);
  await fireEvent.press(screen.getByLabelText('Pick a photo'));
  await act(async () => undefined);
}

/**
 * The style may be a nested list, so it is flattened before the colour is read.
 */
function toastBackground(): unknown {
  return StyleSheet.flatten(screen.getByRole('alert').props.style).backgroundColor;
}

async function signUp(): Promise<void> {
  await fireEvent.press(screen.getByText('Sign Up'));
}

describe('the country and state lists', () => {
  test('India, second in the reply, is preselected, and the overlay is down before its states arrive', async () => {
    answerPlaces(backend);
    // Held back, so the test can look at the page while the countries are in and the states are
    // not.
    const states = heldReply({ json: [{ state_id: '4020', state_name: 'Maharashtra' }] });
    backend.answer('getStates.php', states.answer);
    await open();

    // India is not the first entry of the reply, so taking simply the first country would fail
    // here.
    expect(dropdown('Choose Your Country')).toHaveTextContent('India', { exact: false });
    expect(backend.sent('getStates.php')).toEqual([{ countryId: '101' }]);
    expect(dropdown('Choose Your State')).toHaveTextContent('Choose Your State', { exact: false });

    await act(async () => states.release());
    await choose('Choose Your State', 'Maharashtra');
    await settled();
    expect(dropdown('Choose Your State')).toHaveTextContent('Maharashtra', { exact: false });
    // Choosing a state asks for its cities with both ids, the country's and the state's.
    expect(backend.sent('getCities.php')).toEqual([{ countryId: '101', stateId: '4020' }]);
  });

  test('an empty country list leaves both dropdowns on their hints, and they cannot be opened', async () => {
    backend.answer('getCountries.php', { json: [] });
    await open();
    for (const hint of ['Choose Your Country', 'Choose Your State']) {
      expect(dropdown(hint)).toHaveTextContent(hint, { exact: false });
      expect(dropdown(hint)).toBeDisabled();
    }
    expect(backend.sent('getStates.php')).toHaveLength(0);
  });

  test('a country id sent as a number works as its text, but India is then not preselected', async () => {
    backend.answer('getCountries.php', { json: [{ country_id: 101, country_name: 'India' }] });
    backend.answer('getStates.php', { json: [] });
    await open();
    // The number 101 does not match in the preselection, so no states are asked for; once chosen
    // by hand, the same id is sent as the text "101".
    expect(dropdown('Choose Your Country')).toHaveTextContent('Choose Your Country', { exact: false });
    expect(backend.sent('getStates.php')).toHaveLength(0);

    await choose('Choose Your Country', 'India');
    await settled();
    expect(backend.sent('getStates.php')).toEqual([{ countryId: '101' }]);
  });

  test('another country clears the state at once and keeps the city', async () => {
    answerPlaces(backend);
    await open();
    await type('City', 'Pune');
    await choose('Choose Your State', 'Maharashtra');
    await settled();

    await choose('Choose Your Country', 'United States');
    // at once, under the overlay of the load
    const state = screen.getByLabelText('Choose Your State', { includeHiddenElements: true });
    // Checked before settled(), so the old state must go without waiting for the new list.
    expect(state).toHaveTextContent('Choose Your State', { exact: false });
    await settled();
    // The city is typed text, not an entry of a list, so a change of country leaves it alone.
    expect(screen.getByLabelText('City').props.value).toBe('Pune');
    await openDropdown('Choose Your State');
    expect(screen.getByText('Texas')).toBeTruthy();
  });

  test('the states of a country left behind never fill the list of the one chosen since', async () => {
    answerPlaces(backend);
    const indiaLate = heldReply({ json: [{ state_id: '4008', state_name: 'Goa' }] });
    // The replies go out in the order of the requests: the first, for India, is held, the second,
    // for the United States, comes at once.
    backend.answer('getStates.php', indiaLate.answer, { json: [{ state_id: '1416', state_name: 'Texas' }] });
    // the overlay is down once the countries are in, while India's states are still on their way
    await open();
    await choose('Choose Your Country', 'United States');
    await settled();
    // India's states arrive last, when Texas is already listed. If the page took whichever reply
    // came last, Goa would replace it.
    await act(async () => indiaLate.release());

    await openDropdown('Choose Your State');
    expect(screen.getByText('Texas')).toBeTruthy();
    expect(screen.queryByText('Goa')).toBeNull();
  });

  test('choosing the country already shown loads its states again and clears the chosen state', async () => {
    answerPlaces(backend);
    await open();
    await choose('Choose Your State', 'Goa');
    await settled();
    await choose('Choose Your Country', 'India');
    await settled();
    // The second request for the same id shows that choosing the shown country again is treated
    // like a change.
    expect(backend.sent('getStates.php')).toEqual([{ countryId: '101' }, { countryId: '101' }]);
    expect(dropdown('Choose Your State')).toHaveTextContent('Choose Your State', { exact: false });
  });
});

describe('the checks of "Sign Up"', () => {
  beforeEach(() => answerPlaces(backend));

  test('an empty form shows the five field messages together, and no toast', async () => {
    await open();
    await signUp();
    // All messages must be on the screen at the same time. The choices are checked only once the
    // typed fields pass, hence no toast yet.
    for (const message of Object.values(fieldMessages)) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(backend.sent('signup.php')).toHaveLength(0);
  });

  test.each([
    ['ten digits starting with 0', '0987654321', false],
    ['eleven digits', '98765432101', false],
    ['ten digits starting with 1', '1987654321', true],
  ])('a phone of %s passes: %s', async (_case, phone, passes) => {
    await open();
    await type('PHONE', phone);
    await signUp();
    // The other fields stay empty and show their own messages, so only the phone's message is
    // looked at. Ten digits pass unless the first is 0: "1987654321" does, "0987654321" does not.
    expect(screen.queryByText(fieldMessages.phone) === null).toBe(passes);
  });

  test('the missing choices are told one at a time, in order, on light grey', async () => {
    // Without countries nothing can be preselected, which is the way to reach the message that
    // names the country too.
    backend.answer('getCountries.php', { json: [] });
    await open();
    await fillTexts();

    await signUp();
    expect(screen.getByRole('alert')).toHaveTextContent('Please Select Country, State, City!');
    expect(toastBackground()).toBe('#F5F5F5');

    answerPlaces(backend);
    // The countries are loaded when the page opens, so it has to be opened anew for the new
    // replies. India is then preselected and only state and city are asked for.
    await screen.unmount();
    await open();
    await fillTexts();
    await signUp();
    expect(screen.getByRole('alert')).toHaveTextContent('Please Select State, City!');

    await choose('Choose Your State', 'Goa');
    await settled();
    await signUp();
    // no date of birth gives age 0, checked before gender and photo
    expect(screen.getByRole('alert')).toHaveTextContent('Age Not Appropriate');

    // Thirty years gets past the age check, so the next missing choice, the gender, is named.
    await pickBirthDate(januaryFirstYearsAgo(30));
    await signUp();
    expect(screen.getByRole('alert')).toHaveTextContent('Please Select Gender');

    await choose('Select Gender', 'Female');
    await signUp();
    expect(screen.getByRole('alert')).toHaveTextContent('Please Select Profile Photo');
    expect(backend.sent('signup.php')).toHaveLength(0);
  });
});

describe('registering', () => {
  // A "res" of the number 0 means registered; the other fields are the account that is then
  // stored.
  const reply = {
    res: 0,
    uid: '61',
    name: 'Meera',
    email: 'meera@example.com',
    phone: '+919876543210',
    photo: 'pics/a.jpg',
    image: 'pics/a.jpg',
    token: 'session-token',
    gender: '2',
    interested_in: '',
    dob: '1996-01-01',
    selectedCountry: '101',
    selectedState: '4008',
    selectedCity: 'Pune',
  };

  // Leaves a form that passes every check but does not press "Sign Up", so a test can still change
  // something first.
  async function fillEverything(): Promise<void> {
    await open();
    await fillTexts();
    await choose('Choose Your State', 'Goa');
    await settled();
    await pickBirthDate(januaryFirstYearsAgo(25));
    await choose('Select Gender', 'Female');
    await pickPhoto(pickedImage('meera.png', 'AAAA'));
  }

  beforeEach(() => answerPlaces(backend));

  test('sends every field in order, stores the registration and opens Home on tab 0, terms box or not', async () => {
    backend.answer('signup.php', { json: reply });
    await fillEverything();
    // a second pick that is cancelled empties the avatar but the first photo is still sent
    await pickPhoto('cancel');
    expect(screen.getByLabelText('No photo')).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox'));
    await signUp();

    await waitFor(() => expect(currentRouteName()).toBe('Home'));
    // Compared as a list of pairs, so the order counts too. The phone is "+91" before the ten
    // digits, "ext" comes from "meera.png", and 1 January has been reached on any day of the year,
    // so the age is exactly 25; in 2026 the date would be 2001-01-01.
    expect(backend.requests.at(-1)?.fields).toEqual([
      ['name', 'Meera'],
      ['email', 'meera@example.com'],
      ['phone', '+919876543210'],
      ['password', 'secret'],
      ['fcmToken', 'fake-push-token'],
      ['age', '25'],
      ['gender', '2'],
      ['photo', 'AAAA'],
      ['ext', 'png'],
      ['dob', `${new Date().getFullYear() - 25}-01-01`],
      ['country', '101'],
      ['state', '4008'],
      ['city', 'Pune'],
    ]);
    expect(screen.getByText('route Home {"index":0}')).toBeTruthy();
    expect(readEntry('uid')).toBe('61');
    expect(readEntry('photo')).toBe('pics/a.jpg');
    expect(await readPassword()).toBe('secret');
    // Both picks asked for quality 60, the cancelled one included.
    expect(device.imagePicker.asked).toEqual([{ quality: 60 }, { quality: 60 }]);
  });

  test('a registration that succeeds after its screen was closed is still stored', async () => {
    const late = heldReply({ json: reply });
    backend.answer('signup.php', late.answer);
    await fillEverything();
    await signUp();
    // The request has to be on its way before the screen is closed; otherwise the test would not
    // show what becomes of a late reply.
    await waitFor(() => expect(backend.sent('signup.php')).toHaveLength(1));
    await screen.unmount();

    await act(async () => late.release());
    expect(readEntry('uid')).toBe('61');
    expect(readEntry('phone')).toBe('+919876543210');
    expect(await readPassword()).toBe('secret');
  });

  test('another dialling country changes only the prefix of the phone', async () => {
    backend.answer('signup.php', { json: reply });
    await fillEverything();
    await fireEvent.press(screen.getByLabelText('IN +91, country code India'));
    await fireEvent.changeText(screen.getByLabelText('Search'), 'Nepal');
    await fireEvent.press(screen.getByText('Nepal'));
    await signUp();
    await waitFor(() => expect(backend.sent('signup.php')).toHaveLength(1));
    // The prefix +91 becomes +977 while the ten digits typed stay 9876543210.
    expect(backend.sent('signup.php')[0]?.phone).toBe('+9779876543210');
  });

  test('a "res" other than the number 0 shows the taken-number dialog; "Log In!" goes back', async () => {
    // The text "0" is not the number 0, so even this reply counts as a number already taken and
    // nothing is stored.
    backend.answer('signup.php', { json: { ...reply, res: '0' } });
    await fillEverything();
    await signUp();

    expect(await screen.findByText('Number Already Registered!')).toBeTruthy();
    expect(screen.getByText('This Number Is Already Registerd! Try To Log In!')).toBeTruthy();
    expect(readEntry('uid')).toBeUndefined();
    await fireEvent.press(screen.getByText('Log In!'));
    await waitFor(() => expect(currentRouteName()).toBe('/'));
  });

  test('a refusal shows nothing and keeps the entries', async () => {
    backend.answer('signup.php', { status: 400, body: 'invalid' });
    await fillEverything();
    await signUp();
    await waitFor(() => expect(backend.sent('signup.php')).toHaveLength(1));
    // Gives a dialog time to appear, so that its absence below means something.
    await settled();
    expect(screen.queryByText('Number Already Registered!')).toBeNull();
    expect(currentRouteName()).toBe('SignUpPage');
    expect(screen.getByLabelText('NAME').props.value).toBe('Meera');
  });
});

describe('the date of birth', () => {
  beforeEach(() => answerPlaces(backend));

  test('the picker offers 60 to 18 years back, opens 19 years back, and the box shows the date picked', async () => {
    await open();
    await pickBirthDate(new Date(1990, 6, 15));
    // Each limit is 1 January of its year: in 2026 the range would run from 1966 to 2008 and open
    // at 2007, which lies inside it.
    expect(device.datePicker.asked).toEqual([
      {
        firstDate: januaryFirstYearsAgo(60),
        initialDate: januaryFirstYearsAgo(19),
        lastDate: januaryFirstYearsAgo(18),
        fieldHintText: 'mm/dd/yyyy',
        errorFormatText: 'mm/dd/yyyy',
      },
    ]);
    // Months count from 0, so the 6 in the date picked is July.
    expect(screen.getByLabelText('Date Of Birth')).toHaveTextContent('15/Jul/1990');
  });

  test.each([
    ['the day before the birthday', new Date(2026, 2, 14), 25],
    ['on the birthday', new Date(2026, 2, 15), 26],
    ['a month later', new Date(2026, 3, 1), 26],
    ['a month earlier', new Date(2026, 1, 20), 25],
  ])('born 15 March 2000, %s: age %s', (_case, today, age) => {
    // The years differ by 26, less one until the birthday is reached. 20 February has the higher
    // day but the earlier month, so 25; 1 April has the lower day but the later month, so 26.
    expect(ageOn(new Date(2000, 2, 15), today)).toBe(age);
  });

  test('1 January 18 years back is 18 years', () => {
    const today = new Date(2026, 5, 1);
    // The latest date the picker offers gives exactly 18, here 1 January 2008 seen from June 2026.
    expect(ageOn(januaryFirstYearsAgo(18, today), today)).toBe(18);
  });
});

describe('the terms line', () => {
  beforeEach(() => answerPlaces(backend));

  test('opens the privacy policy when the link opener can', async () => {
    await open();
    await fireEvent.press(screen.getByText('I accept Terms and Conditions.'));
    await waitFor(() => expect(device.links.opened).toEqual([settings.privacyUrl]));
  });

  test('otherwise only logs "Could not launch " and the address', async () => {
    device.links.openable = false;
    await open();
    // Pressing the text opens the link and is separate from the checkbox, which has a role of its
    // own.
    await fireEvent.press(screen.getByText('I accept Terms and Conditions.'));
    await waitFor(() => expect(debugLogText()).toContain(`Could not launch ${settings.privacyUrl}`));
    expect(device.links.opened).toEqual([]);
  });
});

/*
 * Tests the profile completion screen through what a user sees and what reaches the backend. Each
 * test starts with a new fake backend and fake device, sets up stored entries and replies where it
 * needs them, and only then opens the screen. Input goes through labels and buttons, and the
 * results are read from messages, posted fields, stored entries and the current route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pickedImage } from '../../../platform/imagePicker/fakeImagePicker';
import { readEntry, readPassword, writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, type FakeBackend } from '../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { GFBSignUpDetails } from '../GFBSignUpDetails';
import { januaryFirstYearsAgo } from '../../../Support/birthDates';
import { answerPlaces, choose, installFakeDevice, settled, type FakeDevice } from '../../../testing/profileFormKit';
import { fieldMessages } from '../useSignUpForm';

let backend: FakeBackend;
let device: FakeDevice;

// The backend has to exist before `answerPlaces` can register the place replies on it, and both
// have to be ready before a test opens the screen.
beforeEach(() => {
  backend = fakeBackend();
  device = installFakeDevice();
  answerPlaces(backend);
});

async function open(): Promise<void> {
  await renderInStack('GFBSignUpDetails', GFBSignUpDetails);
  await settled();
}

/**
 * Leaves no required entry open, so a press on "Sign Up" afterwards gets as far as the request.
 * The country isn't touched and keeps its default.
 */
async function fillEverything(): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('PHONE'), '9876543210');
  await fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'secret');
  await fireEvent.changeText(screen.getByLabelText('City'), 'Panaji');
  await choose('Choose Your State', 'Goa');
  await settled();
  // The fake picker has to know its answer before the press that opens it; the empty `act`
  // afterwards lets that answer reach the form. The same order holds for the photo below. A
  // birthday on January 1 has already passed on any day of the year, so the age is 30 whenever the
  // test runs.
  device.datePicker.willPick(januaryFirstYearsAgo(30));
  await fireEvent.press(screen.getByLabelText('Date Of Birth'));
  await act(async () => undefined);
  await choose('Select Gender', 'Male');
  device.imagePicker.willPick(pickedImage('me.jpg', 'BBBB'));
  await fireEvent.press(screen.getByLabelText('Pick a photo'));
  await act(async () => undefined);
}

test('shows only its own fields; an empty form gives the phone, password and city messages, no toast', async () => {
  await open();
  expect(screen.getByText('Sign Up Detials')).toBeTruthy();
  expect(screen.queryByLabelText('NAME')).toBeNull();
  expect(screen.queryByLabelText('EMAIL')).toBeNull();
  expect(screen.queryByText('I accept Terms and Conditions.')).toBeNull();
  expect(screen.queryByText('Already Registered? Login')).toBeNull();

  // Nothing has been entered, so state, birth date and gender are missing too. The absent alert
  // further down shows that failing text fields keep the toast about those choices from appearing.
  await fireEvent.press(screen.getByText('Sign Up'));
  for (const field of ['phone', 'password', 'city'] as const) {
    expect(screen.getByText(fieldMessages[field])).toBeTruthy();
  }
  // The form shares its messages with registration; these two belong to inputs this screen doesn't
  // have and mustn't turn up.
  expect(screen.queryByText(fieldMessages.name)).toBeNull();
  expect(screen.queryByText(fieldMessages.email)).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
});

test('the date picker opens 18 years back, on its last date', async () => {
  await open();
  await fireEvent.press(screen.getByLabelText('Date Of Birth'));
  await act(async () => undefined);
  // The range runs from 60 to 18 years back, and the picker opens at its upper end. In 2030 that
  // would be 1 January 1970 to 1 January 2012, opening on the latter.
  expect(device.datePicker.asked[0]).toMatchObject({
    firstDate: januaryFirstYearsAgo(60),
    initialDate: januaryFirstYearsAgo(18),
    lastDate: januaryFirstYearsAgo(18),
  });
});

// The text fields are valid here, so the check moves on to the choices. Birth date and gender are
// missing as well, yet the toast names only the place.
test('the missing choices are told on white', async () => {
  await open();
  await fireEvent.changeText(screen.getByLabelText('PHONE'), '9876543210');
  await fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'secret');
  await fireEvent.changeText(screen.getByLabelText('City'), 'Panaji');
  await fireEvent.press(screen.getByText('Sign Up'));
  const toast = screen.getByRole('alert');
  expect(toast).toHaveTextContent('Please Select State, City!');
  // The style may be a nested list, so it is flattened before the colour is read.
  expect(StyleSheet.flatten(toast.props.style).backgroundColor).toBe('#FFFFFF');
});

test('posts the stored uid and the fields in order, stores the completed profile and opens Home on tab 0', async () => {
  // The stored gender starts as "0" so that the "1" read at the end can only have come from the
  // reply.
  writeEntry('uid', '70');
  writeEntry('gender', '0');
  backend.answer('signup_gfb.php', {
    json: { res: 0, uid: '70', name: 'Kiran', phone: '+919876543210', image: 'pics/k.jpg', gender: '1', token: 't' },
  });
  await open();
  await fillEverything();
  await fireEvent.press(screen.getByText('Sign Up'));

  await waitFor(() => expect(currentRouteName()).toBe('Home'));
  // Comparing a list of pairs checks the order of the fields too, which comparing objects would
  // not. The last request is taken because loading the places makes requests of its own before it.
  expect(backend.requests.at(-1)?.fields).toEqual([
    ['uid', '70'],
    ['phone', '+919876543210'],
    ['password', 'secret'],
    ['age', '30'],
    ['gender', '1'],
    ['photo', 'BBBB'],
    ['ext', 'jpg'],
    ['dob', `${new Date().getFullYear() - 30}-01-01`],
    ['country', '101'],
    ['state', '4008'],
    ['city', 'Panaji'],
    ['fcmToken', 'fake-push-token'],
  ]);
  expect(readEntry('gender')).toBe('1');
  expect(readEntry('photo')).toBe('pics/k.jpg');
  // The reply has no password, so the stored one is the one typed into the form.
  expect(await readPassword()).toBe('secret');
});

// No `uid` is written beforehand, and the field is still sent, as four letters of text. A reply
// with `res` 1 brings up the dialog, where `res` 0 in the test above completed the sign-up.
test('without a stored uid, "uid" goes as the text "null"; a taken number shows the dialog', async () => {
  backend.answer('signup_gfb.php', { json: { res: 1 } });
  await open();
  await fillEverything();
  await fireEvent.press(screen.getByText('Sign Up'));

  expect(await screen.findByText('Number Already Registered!')).toBeTruthy();
  expect(backend.sent('signup_gfb.php')[0]?.uid).toBe('null');
});

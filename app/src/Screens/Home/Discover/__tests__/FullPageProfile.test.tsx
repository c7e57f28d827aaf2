/*
 * Renders the full-screen profile inside a navigation stack over a fake backend and checks what it
 * shows, what its buttons send and where each press leads. The flow tests go through openWith,
 * which turns the shared row plus overrides into a profile, opens the screen and hands back the
 * backend; replies are registered on that backend afterwards, before the press that needs them.
 * The uid stored before each test is the one expected in the sent forms. The last group renders
 * PhotoBrowser by itself, with neither stack nor backend.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { UserProfile } from '../../../../Model/UserProfile';
import { writeEntry } from '../../../../Support/signInRecord';
import { fakeBackend, noConnection, type FakeReply } from '../../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../../testing/renderInStack';
import { colors } from '../../../../theme/colors';
import { FullPageProfile } from '../FullPageProfile';
import { PhotoBrowser } from '../PhotoBrowser';

const row = {
  id: '23',
  name: 'Kabir',
  about: 'Trains and long walks.',
  age: '29',
  current_work: 'Architect',
  phone: 'XXXXXXXX42',
  image: 'pics/1.jpg',
  user_images: [{ image: 'pics/1.jpg' }, { image: 'pics/2.jpg' }],
  gender: '1',
  liked_you: 'no',
  you_liked: 'no',
  disliked: 'no',
};

/**
 * The overrides are spread last, so they win over the row's values. They can replace a field but
 * not take it out, which is why the test for missing fields builds its own profile.
 */
async function openWith(extra: object = {}, strictBio = false) {
  const backend = fakeBackend();
  await renderInStack('FullPageProfile', FullPageProfile, {
    profile: UserProfile.fromJson({ ...row, ...extra }, strictBio),
  });
  return backend;
}

/**
 * Flattening merges the style into one object, so the colour is found even when the button is
 * given a list of styles.
 */
function colours(label: string) {
  const style = StyleSheet.flatten(screen.getByLabelText(label).props.style);
  return style.backgroundColor;
}

beforeEach(() => writeEntry('uid', '17'));

describe('what it shows', () => {
  test('name and age, work, the masked phone and the bio', async () => {
    await openWith();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('Kabir, 29')).toBeTruthy();
    expect(screen.getByText('Architect')).toBeTruthy();
    // The mask keeps the last two characters of the row's phone, here 42.
    expect(screen.getByText('XXX XXX XX42')).toBeTruthy();
    expect(screen.getByText('Trains and long walks.')).toBeTruthy();
  });

  test('the placeholders for empty values', async () => {
    await openWith({ current_work: '', phone: '', about: '' });
    expect(screen.getByText('NO WORK SPECIFIED!')).toBeTruthy();
    expect(screen.getByText('NO PHONE NUMBER!')).toBeTruthy();
    expect(screen.getByText('NO BIO WRITTEN!')).toBeTruthy();
  });

  // Missing fields are not the same as empty ones: with strictBio false an absent bio becomes the
  // visible text "null", with true it gives the placeholder. The "ll" is what the mask leaves of
  // "null".
  test('a row without phone or about: the mask ends in "ll"; the bio reads "null" but not from the search tab', async () => {
    const { about: _about, phone: _phone, ...rest } = row;
    await renderInStack('FullPageProfile', FullPageProfile, { profile: UserProfile.fromJson(rest, false) });
    expect(screen.getByText('XXX XXX XXll')).toBeTruthy();
    expect(screen.getByText('null')).toBeTruthy();
    await screen.unmount();
    await renderInStack('FullPageProfile', FullPageProfile, { profile: UserProfile.fromJson(rest, true) });
    expect(screen.getByText('NO BIO WRITTEN!')).toBeTruthy();
  });

  // The third case is the one to keep in mind: "null" leaves the heart off but turns the cross on,
  // so the two flags are not read by the same rule.
  test.each<[object, string, string]>([
    [{ you_liked: 'no', disliked: 'no' }, colors.surface, colors.surface],
    [{ you_liked: 'yes', disliked: 'yes' }, colors.brand, colors.danger],
    [{ you_liked: 'null', disliked: 'null' }, colors.surface, colors.danger],
  ])('flags %p: heart on %s, cross on %s', async (flags, heart, cross) => {
    await openWith(flags);
    expect(colours('Like')).toBe(heart);
    expect(colours('Dislike')).toBe(cross);
  });
});

describe('like', () => {
  test('on "ok" closes the screen, then shows "Profile Liked."', async () => {
    // With "null" the person does not count as liked here, so the press must still send the like.
    const backend = await openWith({ you_liked: 'null' });
    backend.answer('likeProfile.php', { body: 'ok' });
    await fireEvent.press(screen.getByLabelText('Like'));
    expect(await screen.findByText('Profile Liked.')).toBeTruthy();
    expect(currentRouteName()).toBe('/');
    expect(backend.sent('likeProfile.php')).toEqual([{ uid: '17', likeId: '23' }]);
  });

  test.each<[string, FakeReply]>([
    ['another body', { body: 'forbidden' }],
    ['no connection', noConnection],
  ])('%s leaves the screen as it was', async (_, reply) => {
    const backend = await openWith();
    backend.answer('likeProfile.php', reply);
    await fireEvent.press(screen.getByLabelText('Like'));
    await waitFor(() => expect(backend.sent('likeProfile.php')).toHaveLength(1));
    // The overlay has to be gone before the route is checked; while the request is still running
    // the screen would be open whatever the reply did.
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(currentRouteName()).toBe('FullPageProfile');
  });

  test('an already liked person: the toast, and nothing is sent', async () => {
    const backend = await openWith({ you_liked: 'yes' });
    await fireEvent.press(screen.getByLabelText('Like'));
    expect(await screen.findByText('You already liked this person.')).toBeTruthy();
    // Looks at the requests to every script, not just the like, so no other call may slip out
    // either.
    expect(backend.requests).toEqual([]);
  });
});

describe('dislike', () => {
  test('asks first; "No Don\'t" sends nothing', async () => {
    // A profile already disliked still gets the question; unlike the heart, the cross has no
    // shortcut for a repeated press.
    const backend = await openWith({ disliked: 'yes' });
    await fireEvent.press(screen.getByLabelText('Dislike'));
    expect(await screen.findByText('Dislike This Profile')).toBeTruthy();
    expect(screen.getByText('Note: This profile will not be shown to you from now on.')).toBeTruthy();
    await fireEvent.press(screen.getByText("No Don't"));
    // a request would have gone out once the press's work has run
    await act(async () => undefined);
    expect(backend.requests).toEqual([]);
    expect(currentRouteName()).toBe('FullPageProfile');
  });

  test('"OK Dislike" sends the dislike; on "ok" the screen is gone and the toast shows', async () => {
    const backend = await openWith();
    backend.answer('dislikeProfile.php', { body: 'ok' });
    await fireEvent.press(screen.getByLabelText('Dislike'));
    await fireEvent.press(await screen.findByText('OK Dislike'));
    expect(await screen.findByText("Profile Disliked. It won't be shown to you again.")).toBeTruthy();
    expect(currentRouteName()).toBe('/');
    expect(backend.sent('dislikeProfile.php')).toEqual([{ uid: '17', dislikeId: '23' }]);
  });
});

test('the conversation button opens the conversation with this person', async () => {
  await openWith();
  await fireEvent.press(screen.getByLabelText('Message'));
  await waitFor(() => expect(currentRouteName()).toBe('ChatPage'));
  // The route's name and parameters are rendered as text, so this one string pins them all,
  // including the id staying a string.
  expect(screen.getByText('route ChatPage {"userId":"23","name":"Kabir","block":"no","from":"1"}')).toBeTruthy();
});

describe('the photo browser', () => {
  const photos = ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'];

  // The component passes a single source object, but the rendered picture holds a list, hence the
  // [0]. The pattern matches both segment ids, and the position of the active one is the index
  // shown. With no segments getAllByTestId throws, so the test without photos cannot use this
  // helper.
  function shown() {
    const photo = screen.queryByTestId('shown-photo');
    return {
      uri: photo?.props.source?.[0]?.uri,
      active: screen
        .getAllByTestId(/photo-segment/)
        .findIndex((segment) => segment.props.testID === 'photo-segment-active'),
    };
  }

  test('steps with taps on either half and never wraps around', async () => {
    // Opens with index 2 yet expects photo 0, because the browser does not use the opener's index.
    // The taps then go 0, 0, 1, 2, 2, 1: the step back stops at 0 and the step forward at length -
    // 1 = 2.
    await render(<PhotoBrowser photoAssetPaths={photos} visiblePhotoIndex={2} />);
    expect(shown()).toEqual({ uri: photos[0], active: 0 });
    await fireEvent.press(screen.getByLabelText('Previous photo'));
    expect(shown().active).toBe(0);
    await fireEvent.press(screen.getByLabelText('Next photo'));
    await fireEvent.press(screen.getByLabelText('Next photo'));
    expect(shown().active).toBe(2);
    await fireEvent.press(screen.getByLabelText('Next photo'));
    expect(shown().active).toBe(2);
    await fireEvent.press(screen.getByLabelText('Previous photo'));
    expect(shown()).toEqual({ uri: photos[1], active: 1 });
    expect(screen.getAllByTestId(/photo-segment/)).toHaveLength(3);
  });

  test('without photos: the stand-in picture, no segments, taps change nothing', async () => {
    // Index 0 of an empty list is undefined, which selects the picture without the "shown-photo"
    // id. A tap forward compares 0 with -1 and leaves the index at 0.
    await render(<PhotoBrowser photoAssetPaths={[]} visiblePhotoIndex={0} />);
    expect(screen.queryByTestId('shown-photo')).toBeNull();
    expect(screen.queryAllByTestId(/photo-segment/)).toEqual([]);
    await fireEvent.press(screen.getByLabelText('Next photo'));
    expect(screen.queryByTestId('shown-photo')).toBeNull();
  });
});

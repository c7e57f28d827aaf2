import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cardColors } from '../../../../Components/cardColors';
import { UserProfile } from '../../../../Model/UserProfile';
import { writeEntry } from '../../../../Support/signInRecord';
import { fakeBackend, noConnection, type FakeReply } from '../../../../testing/fakeBackend';
import { currentRouteName, renderInStack } from '../../../../testing/renderInStack';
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

function openWith(extra: object = {}, strictBio = false) {
  const backend = fakeBackend();
  renderInStack('FullPageProfile', FullPageProfile, { profile: UserProfile.fromJson({ ...row, ...extra }, strictBio) });
  return backend;
}

function colours(label: string) {
  const style = StyleSheet.flatten(screen.getByLabelText(label).props.style);
  return style.backgroundColor;
}

beforeEach(() => writeEntry('uid', '17'));

describe('what it shows', () => {
  test('name and age, work, the masked phone and the bio', () => {
    openWith();
    expect(screen.getByText('Profile')).toBeTruthy();
    expect(screen.getByText('Kabir, 29')).toBeTruthy();
    expect(screen.getByText('Architect')).toBeTruthy();
    expect(screen.getByText('XXX XXX XX42')).toBeTruthy();
    expect(screen.getByText('Trains and long walks.')).toBeTruthy();
  });

  test('the placeholders for empty values', () => {
    openWith({ current_work: '', phone: '', about: '' });
    expect(screen.getByText('NO WORK SPECIFIED!')).toBeTruthy();
    expect(screen.getByText('NO PHONE NUMBER!')).toBeTruthy();
    expect(screen.getByText('NO BIO WRITTEN!')).toBeTruthy();
  });

  test('a row without phone or about: the mask ends in "ll"; the bio reads "null" but not from the search tab', () => {
    const { about: _about, phone: _phone, ...rest } = row;
    renderInStack('FullPageProfile', FullPageProfile, { profile: UserProfile.fromJson(rest, false) });
    expect(screen.getByText('XXX XXX XXll')).toBeTruthy();
    expect(screen.getByText('null')).toBeTruthy();
    screen.unmount();
    renderInStack('FullPageProfile', FullPageProfile, { profile: UserProfile.fromJson(rest, true) });
    expect(screen.getByText('NO BIO WRITTEN!')).toBeTruthy();
  });

  test.each<[object, string, string]>([
    [{ you_liked: 'no', disliked: 'no' }, cardColors.white, cardColors.white],
    [{ you_liked: 'yes', disliked: 'yes' }, cardColors.pink, cardColors.red],
    [{ you_liked: 'null', disliked: 'null' }, cardColors.white, cardColors.red],
  ])('flags %p: heart on %s, cross on %s', (flags, heart, cross) => {
    openWith(flags);
    expect(colours('Like')).toBe(heart);
    expect(colours('Dislike')).toBe(cross);
  });
});

describe('like', () => {
  test('on "ok" closes the screen, then shows "Profile Liked."', async () => {
    const backend = openWith({ you_liked: 'null' });
    backend.answer('likeProfile.php', { body: 'ok' });
    fireEvent.press(screen.getByLabelText('Like'));
    expect(await screen.findByText('Profile Liked.')).toBeTruthy();
    expect(currentRouteName()).toBe('/');
    expect(backend.sent('likeProfile.php')).toEqual([{ uid: '17', likeId: '23' }]);
  });

  test.each<[string, FakeReply]>([
    ['another body', { body: 'forbidden' }],
    ['no connection', noConnection],
  ])('%s leaves the screen as it was', async (_, reply) => {
    const backend = openWith();
    backend.answer('likeProfile.php', reply);
    fireEvent.press(screen.getByLabelText('Like'));
    await waitFor(() => expect(backend.sent('likeProfile.php')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(currentRouteName()).toBe('FullPageProfile');
  });

  test('an already liked person: the toast, and nothing is sent', async () => {
    const backend = openWith({ you_liked: 'yes' });
    fireEvent.press(screen.getByLabelText('Like'));
    expect(await screen.findByText('You already liked this person.')).toBeTruthy();
    expect(backend.requests).toEqual([]);
  });
});

describe('dislike', () => {
  test('asks first; "No Don\'t" sends nothing', async () => {
    const backend = openWith({ disliked: 'yes' });
    fireEvent.press(screen.getByLabelText('Dislike'));
    expect(await screen.findByText('Dislike This Profile')).toBeTruthy();
    expect(screen.getByText('Note: This profile will not be shown to you from now on.')).toBeTruthy();
    fireEvent.press(screen.getByText("No Don't"));
    // a request would have gone out once the press's work has run
    await act(async () => undefined);
    expect(backend.requests).toEqual([]);
    expect(currentRouteName()).toBe('FullPageProfile');
  });

  test('"OK Dislike" sends the dislike; on "ok" the screen is gone and the toast shows', async () => {
    const backend = openWith();
    backend.answer('dislikeProfile.php', { body: 'ok' });
    fireEvent.press(screen.getByLabelText('Dislike'));
    fireEvent.press(await screen.findByText('OK Dislike'));
    expect(await screen.findByText("Profile Disliked. It won't be shown to you again.")).toBeTruthy();
    expect(currentRouteName()).toBe('/');
    expect(backend.sent('dislikeProfile.php')).toEqual([{ uid: '17', dislikeId: '23' }]);
  });
});

test('the conversation button opens the conversation with this person', async () => {
  openWith();
  fireEvent.press(screen.getByLabelText('Message'));
  await waitFor(() => expect(currentRouteName()).toBe('ChatPage'));
  expect(screen.getByText('route ChatPage {"userId":"23","name":"Kabir","block":"no","from":"1"}')).toBeTruthy();
});

describe('the photo browser', () => {
  const photos = ['https://x/1.jpg', 'https://x/2.jpg', 'https://x/3.jpg'];

  function shown() {
    const photo = screen.queryByTestId('shown-photo');
    return {
      uri: photo?.props.source?.[0]?.uri,
      active: screen
        .getAllByTestId(/photo-segment/)
        .findIndex((segment) => segment.props.testID === 'photo-segment-active'),
    };
  }

  test('steps with taps on either half and never wraps around', () => {
    render(<PhotoBrowser photoAssetPaths={photos} visiblePhotoIndex={2} />);
    expect(shown()).toEqual({ uri: photos[0], active: 0 });
    fireEvent.press(screen.getByLabelText('Previous photo'));
    expect(shown().active).toBe(0);
    fireEvent.press(screen.getByLabelText('Next photo'));
    fireEvent.press(screen.getByLabelText('Next photo'));
    expect(shown().active).toBe(2);
    fireEvent.press(screen.getByLabelText('Next photo'));
    expect(shown().active).toBe(2);
    fireEvent.press(screen.getByLabelText('Previous photo'));
    expect(shown()).toEqual({ uri: photos[1], active: 1 });
    expect(screen.getAllByTestId(/photo-segment/)).toHaveLength(3);
  });

  test('without photos: the stand-in picture, no segments, taps change nothing', () => {
    render(<PhotoBrowser photoAssetPaths={[]} visiblePhotoIndex={0} />);
    expect(screen.queryByTestId('shown-photo')).toBeNull();
    expect(screen.queryAllByTestId(/photo-segment/)).toEqual([]);
    fireEvent.press(screen.getByLabelText('Next photo'));
    expect(screen.queryByTestId('shown-photo')).toBeNull();
  });
});

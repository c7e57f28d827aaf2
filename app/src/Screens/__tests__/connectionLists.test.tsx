/*
 * Renders the three list screens one at a time against a fake backend and checks the requests they
 * send and the cards they show. A shared block runs the same cases on each screen; two further
 * groups cover the reactions on the likers' screen and the removals on the liked screen. The open
 * helper queues the answers, renders, and returns once loading has ended, so a test can look at
 * the cards at once. Answers for a like, dislike or removal are queued afterwards, before the
 * press that sends the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { writeEntry } from '../../Support/signInRecord';
import { fakeBackend, heldReply, noConnection, type FakeAnswer, type FakeReply } from '../../testing/fakeBackend';
import { profileRow } from '../../testing/profileRows';
import { currentRouteName, renderInStack } from '../../testing/renderInStack';
import { colors } from '../../theme/colors';
import { LikedYouProfilePage } from '../LikedYou/LikedYouProfilePage';
import { MatchedProfiles } from '../MatchedProfiles/MatchedProfiles';
import { LikedProfiles } from '../LikedProfiles/LikedProfiles';

/**
 * Route names double as the test group names, since the "%s" of the shared block takes the first
 * column.
 */
type ListRoute = 'LikedProfiles' | 'LikedYouProfilePage' | 'MatchedProfiles';

/**
 * Each row holds the route, the component, the script that lists its people and the expected
 * title. ComponentType<never> lets components with different props types stand in one table.
 */
const lists: [ListRoute, ComponentType<never>, string, string][] = [
  ['LikedProfiles', LikedProfiles, 'getLikedProfile.php', 'Liked Profile'],
  ['LikedYouProfilePage', LikedYouProfilePage, 'getLikedByProfile.php', 'Liked Your Profile'],
  ['MatchedProfiles', MatchedProfiles, 'getUserMatches.php', 'Your Matches'],
];

/**
 * Answers are queued before rendering because the screen asks for its list as soon as it opens.
 * Several answers serve successive requests to the same script: the removal test passes one for
 * the opening load and one for the reload.
 */
async function open(route: ListRoute, screenComponent: ComponentType<never>, script: string, ...answers: FakeAnswer[]) {
  const backend = fakeBackend();
  backend.answer(script, ...answers);
  await renderInStack(route, screenComponent);
  // Waiting for the request first matters: before it is sent, the two waits below could pass
  // simply because no loading sign is up yet.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  // The queryBy form gives null for an absent element, so this wait also passes when a spinner was
  // never shown.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return backend;
}

/**
 * Reads the background of the button with this label; index picks the card when several cards
 * carry the same label. Flattening merges a style array into one object, with later entries
 * winning.
 */
function colours(label: string, index = 0) {
  const style = StyleSheet.flatten(screen.getAllByLabelText(label)[index]?.props.style);
  return style.backgroundColor;
}

// The list requests carry the stored uid, so it has to be written before a screen renders; the
// assertions on sent fields expect this "17".
beforeEach(() => writeEntry('uid', '17'));

describe.each(lists)('%s', (route, component, script, title) => {
  test('posts the uid alone and shows a card per row; a card opens the full profile', async () => {
    const backend = await open(route, component, script, {
      json: [profileRow(1, { current_work: 'Chef' }), profileRow(2, { user_images: [] })],
    });
    // Comparing the whole field list makes an additional field fail the test, not just a wrong
    // uid.
    expect(backend.requests[0]?.fields).toEqual([['uid', '17']]);
    expect(screen.getByText(title)).toBeTruthy();
    // The pattern matches only the start, since one screen writes "Person 2, 22" in a single text
    // and another writes the name alone.
    expect(screen.getByText(/^Person 2/)).toBeTruthy();
    // Row 2 has no pictures; its card must still draw the picture box, with nothing inside.
    expect(screen.getAllByTestId('card-picture')[1]).toBeEmptyElement();
    await fireEvent.press(screen.getByLabelText('Profile of Person 1'));
    await waitFor(() => expect(currentRouteName()).toBe('FullPageProfile'));
  });

  // The status 500 case carries a readable row on purpose: the status alone must be enough to
  // discard it.
  test.each<[string, FakeReply]>([
    ['an empty list', { json: [] }],
    ['status 500', { status: 500, json: [profileRow(1)] }],
    ['an object', { json: { id: '1' } }],
    ['no connection', noConnection],
  ])('%s shows "There are no profiles here!" and no message', async (_, reply) => {
    await open(route, component, script, reply);
    expect(screen.getByText('There are no profiles here!')).toBeTruthy();
    expect(screen.queryByText('No Internet Connection!')).toBeNull();
  });

  test('a row that does not read ends the list; the cards before it show', async () => {
    // Row 3 has a gender that cannot be read. Row 4 is fine by itself, so its absence shows that
    // reading stops at the bad row instead of skipping it.
    const rows = [profileRow(1), profileRow(2), profileRow(3, { gender: 'x' }), profileRow(4)];
    await open(route, component, script, { json: rows });
    expect(screen.getByText(/^Person 2/)).toBeTruthy();
    expect(screen.queryByText(/^Person 4/)).toBeNull();
  });

  test('the message button opens the conversation', async () => {
    await open(route, component, script, { json: [profileRow(1)] });
    await fireEvent.press(screen.getByLabelText('Message'));
    await waitFor(() => expect(currentRouteName()).toBe('ChatPage'));
    expect(screen.getByText('route ChatPage {"userId":"1","name":"Person 1","block":"no","from":"1"}')).toBeTruthy();
  });
});

describe('people who liked the person', () => {
  const openLikers = (...answers: FakeAnswer[]) =>
    open('LikedYouProfilePage', LikedYouProfilePage, 'getLikedByProfile.php', ...answers);

  test('a spinner while loading; the age bare and the work beside the picture', async () => {
    // The held reply keeps the request pending until release, which leaves time to see the
    // spinner. The open helper would not do here, as it waits for the spinner to vanish.
    const held = heldReply({ json: [profileRow(1, { current_work: 'Chef', age: null })] });
    fakeBackend().answer('getLikedByProfile.php', held.answer);
    await renderInStack('LikedYouProfilePage', LikedYouProfilePage);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    held.release();
    expect(await screen.findByText('Chef')).toBeTruthy();
    // A null age appears as the text "null", in an element of its own apart from the name.
    expect(screen.getByText('null')).toBeTruthy();
  });

  test('a like back answered "ok" turns every card of that person to liked, with the toast', async () => {
    // The same person fills two cards. Pressing Like on the second one must recolour both, because
    // the update goes by id and not by position.
    const disliked = profileRow(1, { disliked: 'yes' });
    const backend = await openLikers({ json: [disliked, disliked] });
    backend.answer('likeProfile.php', { body: 'ok' });
    // Checks the starting colour, so that the surface colour found later proves that the like
    // cleared the dislike.
    expect(colours('Dislike')).toBe(colors.danger);
    await fireEvent.press(screen.getAllByLabelText('Like')[1]!);
    expect(await screen.findByText('Profile Liked. You can message them now.')).toBeTruthy();
    expect([colours('Like', 0), colours('Like', 1), colours('Dislike', 0)]).toEqual([
      colors.brandAccent,
      colors.brandAccent,
      colors.surface,
    ]);
    expect(backend.sent('likeProfile.php')).toEqual([{ uid: '17', likeId: '1' }]);
  });

  test('a dislike after "OK Dislike" keeps the card and turns its cross white on red', async () => {
    const backend = await openLikers({ json: [profileRow(1, { you_liked: 'yes' })] });
    backend.answer('dislikeProfile.php', { body: 'ok' });
    // This press only opens the dialog; the request leaves after "OK Dislike" is pressed.
    await fireEvent.press(screen.getByLabelText('Dislike'));
    await fireEvent.press(await screen.findByText('OK Dislike'));
    expect(await screen.findByText('Profile Disliked.')).toBeTruthy();
    expect(screen.getByText('Person 1')).toBeTruthy();
    // The row began as liked, so a plain Like button shows that the dislike also took the like
    // back.
    expect([colours('Dislike'), colours('Like')]).toEqual([colors.danger, colors.surface]);
  });

  // The success text must match exactly and the status must be 200; each case breaks one of the
  // two conditions.
  test.each<[string, FakeReply]>([
    ['"ok " (a trailing blank)', { body: 'ok ' }],
    ['status 201', { status: 201, body: 'ok' }],
  ])('a like answered %s changes nothing', async (_, reply) => {
    const backend = await openLikers({ json: [profileRow(1)] });
    backend.answer('likeProfile.php', reply);
    await fireEvent.press(screen.getByLabelText('Like'));
    // Both waits are needed before checking that nothing changed: without them the checks would
    // pass while the reply was still on its way.
    await waitFor(() => expect(backend.sent('likeProfile.php')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(colours('Like')).toBe(colors.surface);
    expect(screen.queryByText('Profile Liked. You can message them now.')).toBeNull();
  });
});

describe('people the person liked', () => {
  const openLiked = (...answers: FakeAnswer[]) =>
    open('LikedProfiles', LikedProfiles, 'getLikedProfile.php', ...answers);

  // Only "yes" and "no" have wording of their own; null and an unknown text such as "none" both
  // fall back to "No Response Yet".
  test.each<[unknown, string, string]>([
    ['yes', 'Liked', colors.success],
    ['no', 'Not Liked', colors.danger],
    [null, 'No Response Yet', colors.neutral],
    ['none', 'No Response Yet', colors.neutral],
  ])('"liked_you" %p shows %s', async (likedYou, word, colour) => {
    await openLiked({ json: [profileRow(1, { liked_you: likedYou, age: null })] });
    expect(screen.getByText('Person 1, null')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText(word).props.style).color).toBe(colour);
  });

  test('a removal answered "ok" shows the white toast and loads the whole list again', async () => {
    // The second answer lacks person 1, as the backend's list would after the removal.
    const backend = await openLiked({ json: [profileRow(1), profileRow(2)] }, { json: [profileRow(2)] });
    backend.answer('dislikeProfile.php', { body: 'ok' });
    await fireEvent.press(screen.getAllByLabelText('Remove')[0]!);
    expect(await screen.findByText('Profile Removed From Liked Profiles.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Person 1, 21')).toBeNull());
    expect(screen.getByText('Person 2, 22')).toBeTruthy();
    expect(backend.sent('dislikeProfile.php')).toEqual([{ uid: '17', dislikeId: '1' }]);
    // Two requests, the opening load and the reload, show that the card went because of a fresh
    // list and not through a local edit.
    expect(backend.sent('getLikedProfile.php')).toHaveLength(2);
  });

  test('a removal that fails keeps the card, shows nothing and loads nothing', async () => {
    const backend = await openLiked({ json: [profileRow(1)] });
    backend.answer('dislikeProfile.php', noConnection);
    await fireEvent.press(screen.getByLabelText('Remove'));
    await waitFor(() => expect(backend.sent('dislikeProfile.php')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(screen.getByText('Person 1, 21')).toBeTruthy();
    // The count stays at the opening load: a failed removal must not trigger a reload.
    expect(backend.sent('getLikedProfile.php')).toHaveLength(1);
  });

  test('a reload answered with something other than JSON keeps the cards', async () => {
    const backend = await openLiked({ json: [profileRow(1)] }, { body: '<html>' });
    backend.answer('dislikeProfile.php', { body: 'ok' });
    await fireEvent.press(screen.getByLabelText('Remove'));
    // Without waiting for the second request, the card from the first load would satisfy the last
    // check before the reload had happened.
    await waitFor(() => expect(backend.sent('getLikedProfile.php')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(screen.getByText('Person 1, 21')).toBeTruthy();
  });
});

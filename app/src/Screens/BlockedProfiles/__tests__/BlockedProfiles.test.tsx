/*
 * Drives the blocked list against a fake backend, first loading and then unblocking. The list
 * reply is set before the screen mounts, since mounting sends the request, and the unblocking
 * tests add a second reply before they press. Together the cases fix that the exact body "ok"
 * removes rows, that other replies and failures keep them, and that a failed load looks like an
 * empty list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { writeEntry } from '../../../Support/signInRecord';
import { fakeBackend, noConnection, type FakeReply } from '../../../testing/fakeBackend';
import { renderInStack } from '../../../testing/renderInStack';
import { BlockedProfiles } from '../BlockedProfiles';
import { hostViewWith, pictureUri } from '../../../testing/hostElements';

const kabir = { id: '23', name: 'Kabir', image: 'pics/a.jpg', age: '29' };

/**
 * Returns the backend so that a test can add replies and inspect the requests. Waiting for the
 * overlay to go keeps a test from pressing or querying before the rows are there.
 */
async function openWith(rows: unknown) {
  const backend = fakeBackend();
  backend.answer('getBlockedProfiles.php', { json: rows });
  await renderInStack('BlockedProfiles', BlockedProfiles);
  await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
  return backend;
}

// Both requests send the stored uid, so it must be in the record before the screen mounts.
beforeEach(() => writeEntry('uid', '17'));

describe('loading', () => {
  test('posts the stored uid and shows one card per row, with the age only when the row has one', async () => {
    // The rows cover an age, a missing age and a null one; the second also has a number as id and
    // the third no image, and each must still get its card.
    const backend = await openWith([
      kabir,
      { id: 24, name: 'Rohan', image: 'pics/b.jpg' },
      { id: '25', name: 'Dev', age: null },
    ]);

    expect(backend.requests[0]?.fields).toEqual([['uid', '17']]);
    expect(screen.getByText('Kabir, 29')).toBeTruthy();
    expect(screen.getByText('Rohan')).toBeTruthy();
    expect(screen.getByText('Dev')).toBeTruthy();
    expect(screen.getAllByText('Unblock')).toHaveLength(3);
  });

  test.each<[string, FakeReply]>([
    ['an empty array', { json: [] }],
    ['status 500', { status: 500, json: [kabir] }],
    ['an object', { json: { id: '23' } }],
    ['no connection', noConnection],
  ])('%s shows "There are no profiles here!" and nothing else', async (_, reply) => {
    // Set up by hand because openWith wraps its argument as a JSON body and cannot express a
    // status or a lost connection.
    const backend = fakeBackend();
    backend.answer('getBlockedProfiles.php', reply);
    await renderInStack('BlockedProfiles', BlockedProfiles);

    expect(await screen.findByText('There are no profiles here!')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    // A lost connection is silent while loading, unlike while unblocking, where the last table
    // expects this very text.
    expect(screen.queryByText('No Internet Connection!')).toBeNull();
  });

  test('the card picture comes from baseUrl followed by the row image', async () => {
    await openWith([kabir]);
    // The picture has an empty accessibility label, so it is found by its contentFit.
    const picture = hostViewWith({ contentFit: 'cover' });
    expect(pictureUri(picture)).toMatch(/\/velapi\/pics\/a\.jpg$/);
    expect(StyleSheet.flatten(picture.props.style).height).toBe(120);
  });
});

describe('unblocking', () => {
  test('sends blockId, uid, "no" and removes every row of that id (text or number) with the toast', async () => {
    // Two rows share the id 23, once as a number and once as a text; one press has to remove both
    // and leave Dhruv.
    const backend = await openWith([{ ...kabir, id: 23 }, kabir, { id: '30', name: 'Dhruv' }]);
    backend.answer('blockUnblockUser.php', { body: 'ok' });

    await fireEvent.press(screen.getAllByText('Unblock')[0]!);

    expect(await screen.findByText('User Unblocked')).toBeTruthy();
    // The last request is taken because the first one loaded the list. The pairs are compared in
    // order, so the order of the fields counts too.
    expect(backend.requests.at(-1)?.fields).toEqual([
      ['blockId', '23'],
      ['uid', '17'],
      ['block', 'no'],
    ]);
    expect(screen.queryByText('Kabir, 29')).toBeNull();
    expect(screen.getByText('Dhruv')).toBeTruthy();
  });

  test('unblocking the only row leaves the empty text', async () => {
    const backend = await openWith([kabir]);
    backend.answer('blockUnblockUser.php', { body: 'ok' });

    await fireEvent.press(screen.getByText('Unblock'));

    expect(await screen.findByText('There are no profiles here!')).toBeTruthy();
    expect(screen.getByText('User Unblocked')).toBeTruthy();
  });

  test.each<[string, FakeReply]>([
    ['"OK"', { body: 'OK' }],
    ['"ok" with a line break', { body: 'ok\n' }],
    ['status 403 "ok"', { status: 403, body: 'ok' }],
  ])('a reply of %s keeps the row and shows nothing', async (_, reply) => {
    const backend = await openWith([kabir]);
    backend.answer('blockUnblockUser.php', reply);

    await fireEvent.press(screen.getByText('Unblock'));

    // Waiting for the request comes first: without it, the checks that nothing changed could pass
    // before the press had any effect.
    await waitFor(() => expect(backend.sent('blockUnblockUser.php')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(screen.getByText('Kabir, 29')).toBeTruthy();
    expect(screen.queryByText('User Unblocked')).toBeNull();
    expect(screen.queryByText('Some Error Occurred !')).toBeNull();
  });

  test.each<[string, FakeReply | (() => never), string]>([
    ['no connection', noConnection, 'No Internet Connection!'],
    [
      'another failure',
      () => {
        throw new Error('broken');
      },
      'Some Error Occurred !',
    ],
  ])('%s keeps the row and shows its snack bar', async (_, reply, text) => {
    const backend = await openWith([kabir]);
    backend.answer('blockUnblockUser.php', reply);

    await fireEvent.press(screen.getByText('Unblock'));

    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Kabir, 29')).toBeTruthy();
  });
});

/*
 * Runs the discovery tab against a fake location, link opener and backend, following it from
 * finding the position through paging and reloading to the buttons on a card. Most checks rest on
 * the order of page numbers the backend was asked for, since that tells an appended page, a
 * repeated one and a full reload apart. Because the screen starts loading as it mounts, device
 * settings and first replies must be in place before open renders it; replies for later pages can
 * be set on the backend it returns.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeLinkOpener } from '../../../platform/linking/fakeLinkOpener';
import type { FakeLocation } from '../../../platform/location/fakeLocation';
import { platform } from '../../../platform/registry';
import { navigatorKey } from '../../../Support/navigation';
import { writeEntry } from '../../../Support/signInRecord';
import { debugLogText } from '../../../testing/debugLogText';
import { fakeBackend, heldReply, type FakeAnswer } from '../../../testing/fakeBackend';
import { profileRow as row, profileRows as rows } from '../../../testing/profileRows';
import { currentRouteName, renderInStack } from '../../../testing/renderInStack';
import { HomePage } from '../HomePage';
import { hostViewOfType } from '../../../testing/hostElements';
import { colors } from '../../../theme/colors';

const ads = [1, 2, 3].map((id) => ({
  id: String(id),
  title: `Ad ${id}`,
  link: `https://example.com/${id}`,
  image: `pics/ad${id}.jpg`,
  status: '1',
}));

/**
 * Changes made through this must come before open, as the position is looked up during the first
 * load.
 */
function location(): FakeLocation {
  return platform().location as FakeLocation;
}

/**
 * Both answers are registered before rendering, because the people and the ads are requested on
 * mount. The wait ends when the spinner goes, which happens after a failed first load too, so the
 * tests of refused positions can use it as well.
 */
async function open(pages: FakeAnswer, adReply: FakeAnswer = { json: { status: 'ok', result: [] } }) {
  const backend = fakeBackend();
  backend.answer('getNearPeopleTest.php', pages);
  backend.answer('getAds.php', adReply);
  await renderInStack('/home', HomePage);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return backend;
}

// Answers each page number from the table, [] past its end.
function byPage(table: Record<number, unknown>): FakeAnswer {
  return ({ fields }) => {
    // The form arrives as name and value pairs, so the page "1" is turned into the key 1. A page
    // missing from the table is a successful empty page, not a failure.
    const page = Number(Object.fromEntries(fields).page);
    return { json: table[page] ?? [] };
  };
}

/**
 * Leaves 3400 - 700 - 2600 = 100 px below the visible part, under the 500 px at which the next
 * page is asked for.
 */
async function scrollToEnd() {
  await fireEvent.scroll(hostViewOfType('RCTScrollView'), {
    nativeEvent: {
      contentOffset: { y: 2600 },
      contentSize: { height: 3400 },
      layoutMeasurement: { height: 700 },
    },
  });
}

/**
 * Lists the pages in the order they were requested, repeats included, so a page asked for twice
 * shows up twice.
 */
function pagesAsked(backend: ReturnType<typeof fakeBackend>): string[] {
  return backend.sent('getNearPeopleTest.php').map((fields) => fields.page ?? '');
}

/**
 * The index counts the cards in list order, so two cards of the same person can be told apart.
 */
function heartColours(index = 0) {
  const style = StyleSheet.flatten(screen.getAllByLabelText('Like')[index]?.props.style);
  return style.backgroundColor;
}

// These entries come back in the posted form: uid under its own name, interested_in as "like" and
// distance as "distance".
beforeEach(() => {
  writeEntry('uid', '17');
  writeEntry('interested_in', '1');
  writeEntry('distance', '100');
});

describe('finding the position', () => {
  // Each case overrides just the named settings and lists the exact calls expected. Permission
  // comes before the service, and a request is made only after its check has failed.
  test.each<[string, Partial<FakeLocation>, string[]]>([
    [
      'a denied permission is asked for once',
      { permission: 'denied', permissionOnRequest: 'granted' },
      ['hasPermission', 'requestPermission', 'serviceEnabled', 'getLocation'],
    ],
    [
      'a service that is off is asked for once',
      { service: false, serviceOnRequest: true },
      ['hasPermission', 'serviceEnabled', 'requestService', 'getLocation'],
    ],
  ])('%s, then the first page is asked for', async (_, device, steps) => {
    Object.assign(location(), device);
    const backend = await open({ json: [row(1)] });
    expect(location().asked).toEqual(steps);
    expect(pagesAsked(backend)).toEqual(['0']);
  });

  // Each list ends at the step that gave up, so nothing after it may be tried. The thrown page
  // leaves the query without data, which the screen shows as an empty list.
  test.each<[string, Partial<FakeLocation>, string[]]>([
    ['permission denied for ever', { permission: 'deniedForever' }, ['hasPermission']],
    [
      'permission refused again',
      { permission: 'denied', permissionOnRequest: 'denied' },
      ['hasPermission', 'requestPermission'],
    ],
    [
      'service left off',
      { service: false, serviceOnRequest: false },
      ['hasPermission', 'serviceEnabled', 'requestService'],
    ],
    ['a position that fails', { position: new Error('no fix') }, ['hasPermission', 'serviceEnabled', 'getLocation']],
  ])('%s: nothing is sent and the empty text shows', async (_, device, steps) => {
    Object.assign(location(), device);
    const backend = await open({ json: [row(1)] });
    expect(await screen.findByText("We couldn't find anyone near you!")).toBeTruthy();
    expect(location().asked).toEqual(steps);
    expect(backend.sent('getNearPeopleTest.php')).toEqual([]);
  });

  test('posts the stored values and the position in the field order, a whole number with ".0"', async () => {
    location().position = { latitude: 19, longitude: 72.8777 };
    const backend = await open({ json: [] });
    // Compares pairs in a list rather than an object, so the order of the fields is checked too.
    // Latitude 19 must go out as "19.0", while 72.8777 stays as it is.
    expect(backend.requests.find((request) => request.script === 'getNearPeopleTest.php')?.fields).toEqual([
      ['uid', '17'],
      ['lat', '19.0'],
      ['lon', '72.8777'],
      ['like', '1'],
      ['distance', '100'],
      ['page', '0'],
    ]);
    // A successful empty page ends in the same text as a refused position.
    expect(screen.getByText("We couldn't find anyone near you!")).toBeTruthy();
  });
});

describe('the list', () => {
  test('one card per person with name and "Age: ", and an ad after every fifth card, ads in turn', async () => {
    // Ten people put ads after the fifth and tenth cards, so the third ad is not reached. Ten is
    // also how many items FlatList renders at first by default; a longer list may not have all its
    // cards on screen yet.
    await open({ json: rows(1, 10) }, { json: { status: 'ok', result: ads } });
    expect(screen.getByText('Person 1')).toBeTruthy();
    expect(screen.getByText('Age: 21')).toBeTruthy();
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual(['Ad 1', 'Ad 2']);
  });

  test('an ad opens its link after the can-open check, and not when the check says no', async () => {
    await open({ json: rows(1, 5) }, { json: { status: 'ok', result: [ads[0]] } });
    const links = platform().links as FakeLinkOpener;
    await fireEvent.press(screen.getByRole('link'));
    await waitFor(() => expect(links.opened).toEqual(['https://example.com/1']));
    links.openable = false;
    await fireEvent.press(screen.getByRole('link'));
    // Waits for the second check to be recorded first; without that, the count of opened links
    // would still be one simply because the press had not been handled.
    await waitFor(() => expect(links.checked).toHaveLength(2));
    expect(links.opened).toHaveLength(1);
  });

  test('an ad reply with a value of the wrong type shows no ads at all', async () => {
    // The second ad's id is a number instead of a string, and the well-formed first ad is lost
    // with it. People come from a separate query, so their cards stay.
    await open({ json: rows(1, 5) }, { json: { status: 'ok', result: [ads[0], { ...ads[1], id: 2 }] } });
    expect(screen.getByText('Person 5')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  test('scrolling near the end appends the next page; an empty page still moves on', async () => {
    const backend = await open(byPage({ 0: rows(1, 5), 1: rows(11, 2) }));
    await scrollToEnd();
    expect(await screen.findByText('Person 11')).toBeTruthy();
    await scrollToEnd();
    // Page 2 is empty but did arrive, so the next scroll moves on to page 3. Paging has no last
    // page: getNextPageParam gives a next page every time.
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '1', '2']));
    await scrollToEnd();
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '1', '2', '3']));
  });

  test('while a page loads, the footer waits and scrolling asks for nothing more', async () => {
    const held = heldReply({ json: rows(11, 1) });
    const backend = await open(byPage({ 0: rows(1, 5) }));
    // Set after the first page is in, so it is page 1 that hangs. The second scroll must happen
    // before the release, while that request is still running, to show that it joins the request
    // instead of starting another.
    backend.answer('getNearPeopleTest.php', held.answer);
    await scrollToEnd();
    expect(await screen.findByText('Please wait...')).toBeTruthy();
    await scrollToEnd();
    held.release();
    expect(await screen.findByText('Person 11')).toBeTruthy();
    expect(pagesAsked(backend)).toEqual(['0', '1']);
    expect(screen.queryByText('Please wait...')).toBeNull();
  });

  test('a page answered with status 500 is asked for again', async () => {
    const backend = await open(byPage({ 0: rows(1, 5) }));
    // The failed reply carries a readable row as well, so it is the status that rejects it. The
    // rejected page is not stored, page 0 remains the last one, and the next scroll works out page
    // 1 again.
    backend.answer('getNearPeopleTest.php', { status: 500, json: rows(11, 1) }, { json: rows(11, 1) });
    await scrollToEnd();
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '1']));
    await scrollToEnd();
    expect(await screen.findByText('Person 11')).toBeTruthy();
    expect(pagesAsked(backend)).toEqual(['0', '1', '1']);
  });

  test('a row that does not read is skipped and logged; the page counts and is not asked again', async () => {
    const backend = await open(byPage({ 0: [row(1), row(2, { gender: '' }), row(3)], 1: [row(4)] }));
    expect(screen.getByText('Person 3')).toBeTruthy();
    expect(screen.queryByText('Person 2')).toBeNull();
    // Rows are counted from zero, so the person with id 2 is logged as row 1.
    expect(debugLogText()).toContain('getNearPeopleTest.php row 1');
    await scrollToEnd();
    expect(await screen.findByText('Person 4')).toBeTruthy();
    expect(pagesAsked(backend)).toEqual(['0', '1']);
    // A single Person 1 shows that page 0 was neither fetched again nor appended a second time.
    expect(screen.getAllByText('Person 1')).toHaveLength(1);
  });
});

describe('reloading after a full profile closes', () => {
  test('the list holds the first page only, and the next scroll asks for page 1', async () => {
    const backend = await open(byPage({ 0: rows(1, 5), 1: rows(11, 5) }));
    await scrollToEnd();
    expect(await screen.findByText('Person 11')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Profile of Person 2'));
    await waitFor(() => expect(currentRouteName()).toBe('FullPageProfile'));
    expect(screen.getByText(/"id":"2"/)).toBeTruthy();
    await act(() => navigatorKey.goBack());

    // Just one further "0" is expected: the reset throws away the loaded pages, whereas an
    // ordinary refetch of an infinite query would ask for both 0 and 1 again.
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '1', '0']));
    await waitFor(() => expect(screen.queryByText('Person 11')).toBeNull());
    expect(screen.getAllByText('Person 1')).toHaveLength(1);
    await scrollToEnd();
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '1', '0', '1']));
  });

  test('a page that answers after a reload started is dropped, not appended', async () => {
    const late = heldReply({ json: rows(11, 5) });
    const backend = await open(byPage({ 0: rows(1, 5) }));
    // The held reply serves the next request and byPage the ones after it. The wait for page 1
    // below is therefore needed before leaving the screen, or the reload would take the held
    // reply.
    backend.answer('getNearPeopleTest.php', late.answer, byPage({ 0: rows(1, 5) }));
    await scrollToEnd();
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '1']));

    await fireEvent.press(screen.getByLabelText('Profile of Person 1'));
    await waitFor(() => expect(currentRouteName()).toBe('FullPageProfile'));
    await act(() => navigatorKey.goBack());
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '1', '0']));
    // The reloaded list must be in place before the release, so that the late page really arrives
    // after its replacement.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    late.release();

    // The log line proves the late reply was processed; only then does the absence of Person 11
    // mean it was dropped.
    await waitFor(() => expect(debugLogText()).toContain('dropped'));
    expect(screen.queryByText('Person 11')).toBeNull();
    await scrollToEnd();
    // The dropped page did not move the paging on, so page 1 is asked for once more.
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '1', '0', '1']));
  });

  test('a conversation opened from a card reloads when it closes', async () => {
    const backend = await open({ json: [row(1)] });
    await fireEvent.press(screen.getByLabelText('Message'));
    await waitFor(() => expect(currentRouteName()).toBe('ChatPage'));
    expect(screen.getByText('route ChatPage {"userId":"1","name":"Person 1","block":"no","from":"1"}')).toBeTruthy();
    await act(() => navigatorKey.goBack());
    await waitFor(() => expect(pagesAsked(backend)).toEqual(['0', '0']));
  });
});

describe('liking from a card', () => {
  test('turns the hearts of every card of that person white on pink and shows the toast', async () => {
    // The same person appears twice, which the list allows because its keys include the index.
    // Pressing the third card must colour the first as well and leave the second alone.
    const backend = await open({ json: [row(1), row(2), row(1)] });
    backend.answer('likeProfile.php', { body: 'ok' });
    expect(heartColours(0)).toBe(colors.surface);

    await fireEvent.press(screen.getAllByLabelText('Like')[2]!);

    expect(await screen.findByText('Profile Liked.')).toBeTruthy();
    expect(backend.sent('likeProfile.php')).toEqual([{ uid: '17', likeId: '1' }]);
    expect([heartColours(0), heartColours(1), heartColours(2)]).toEqual([
      colors.brandAccent,
      colors.surface,
      colors.brandAccent,
    ]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // Here anything other than "no" counts as liked, for the heart and for the press alike. The full
  // profile differs: there "null" still lets the like be sent.
  test.each(['yes', 'null'])('a card whose youLiked is %p says so and sends nothing', async (youLiked) => {
    const backend = await open({ json: [row(1, { you_liked: youLiked })] });
    expect(heartColours()).toBe(colors.brandAccent);
    await fireEvent.press(screen.getByLabelText('Like'));
    expect(await screen.findByText('You already liked this profile')).toBeTruthy();
    expect(backend.sent('likeProfile.php')).toEqual([]);
  });

  test('a like that is not answered "ok" changes no heart and shows no toast', async () => {
    const backend = await open({ json: [row(1)] });
    // The trailing space matters: the body has to be exactly "ok" for the like to count.
    backend.answer('likeProfile.php', { body: 'ok ' });
    await fireEvent.press(screen.getByLabelText('Like'));
    await waitFor(() => expect(backend.sent('likeProfile.php')).toHaveLength(1));
    // The heart is checked after the overlay has gone, because before the reply is handled it
    // would be unchanged in any case.
    await waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
    expect(heartColours()).toBe(colors.surface);
    expect(screen.queryByText('Profile Liked.')).toBeNull();
  });

  test('the video button starts a call for the card', async () => {
    const backend = await open({ json: [row(1)] });
    backend.answer('videoCallUser.php', { json: { status: 'ok' } });
    await fireEvent.press(screen.getByLabelText('Video call'));
    await waitFor(() => expect(currentRouteName()).toBe('CallPage'));
    // Compares just the two ids, leaving room for further fields in the call's form.
    expect(backend.sent('videoCallUser.php')[0]).toMatchObject({ by_uid: '17', to_uid: '1' });
  });

  test('the heart of the top bar opens the liked list', async () => {
    // An empty list is enough, since the top bar is drawn outside the part that switches between
    // spinner, list and note.
    await open({ json: [] });
    await fireEvent.press(screen.getByLabelText('Liked profiles'));
    await waitFor(() => expect(currentRouteName()).toBe('LikedProfiles'));
  });
});

/*
 * Renders one ad card without an image, sends its picture an error event and presses its link,
 * then reads the opened address back from the fake link opener in the platform registry.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { FakeLinkOpener } from '../../platform/linking/fakeLinkOpener';
import { platform } from '../../platform/registry';
import { baseUrl } from '../../Support/baseUrl';
import { AdCard } from '../AdCard';
import { hostViewWith, pictureUri } from '../../testing/hostElements';

test('shows the picture from baseUrl; one that does not load gives the note, and the tap still opens the link', async () => {
  await render(<AdCard ad={{ title: 'Salsa', link: 'https://example.com/salsa' }} />);
  const picture = hostViewWith({ contentFit: 'cover' });
  // The ad has no image, so the missing path ends up as the text null after baseUrl.
  expect(pictureUri(picture)).toBe(`${baseUrl}null`);

  await fireEvent(picture, 'error', { nativeEvent: { error: 'unreachable' } });
  expect(screen.getByText('Could Not Load Ad!')).toBeTruthy();

  await fireEvent.press(screen.getByRole('link'));
  const links = platform().links as FakeLinkOpener;
  await waitFor(() => expect(links.opened).toEqual(['https://example.com/salsa']));
});

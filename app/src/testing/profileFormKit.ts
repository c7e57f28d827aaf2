import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeDatePicker, type FakeDatePicker } from '../platform/datePicker/fakeDatePicker';
import { createFakeImagePicker, type FakeImagePicker } from '../platform/imagePicker/fakeImagePicker';
import { createFakeLinkOpener, type FakeLinkOpener } from '../platform/linking/fakeLinkOpener';
import { installPlatform, platform } from '../platform/registry';
import type { FakeBackend } from './fakeBackend';

// Test helpers of the screens with place lists, photo picks and date pickers (tests only).

export const countryRows = [
  { country_id: '1', country_name: 'Afghanistan' },
  { country_id: '101', country_name: 'India' },
  { country_id: '233', country_name: 'United States' },
];
export const indiaStates = [
  { state_id: '4008', state_name: 'Goa' },
  { state_id: '4020', state_name: 'Maharashtra' },
];
export const usStates = [{ state_id: '1416', state_name: 'Texas' }];

export function answerPlaces(backend: FakeBackend): void {
  backend.answer('getCountries.php', { json: countryRows });
  backend.answer('getStates.php', (request) => ({
    json: request.fields.some(([, value]) => value === '233') ? usStates : indiaStates,
  }));
  backend.answer('getCities.php', { json: [{ city_id: '0', city_name: 'Pune' }] });
}

export interface FakeDevice {
  readonly imagePicker: FakeImagePicker;
  readonly datePicker: FakeDatePicker;
  readonly links: FakeLinkOpener;
}

export function installFakeDevice(): FakeDevice {
  const device = {
    imagePicker: createFakeImagePicker(),
    datePicker: createFakeDatePicker(),
    links: createFakeLinkOpener(),
  };
  installPlatform({ ...platform(), ...device });
  return device;
}

export function dropdown(hint: string) {
  return screen.getByRole('combobox', { name: hint });
}

// Opens the dropdown with this hint. Its items may still be on their way (a box without items cannot be
// opened), and its menu is mounted and laid out over later turns: both are waited for.
export async function openDropdown(hint: string): Promise<void> {
  await waitFor(() => expect(dropdown(hint)).toBeEnabled());
  await fireEvent.press(dropdown(hint));
  await screen.findByTestId('dropdown-list');
}

// Opens the dropdown with this hint and chooses the item with this label; the menu's closing, which
// ends after its animation, is waited for too.
export async function choose(hint: string, label: string): Promise<void> {
  await openDropdown(hint);
  // the list opens above the screen, after the box that may show the same label
  const items = await screen.findAllByText(label);
  await fireEvent.press(items[items.length - 1]!);
  // closed once only the box shows the label
  await waitFor(() => expect(screen.queryAllByText(label).length).toBeLessThanOrEqual(1));
}

export function settled(): Promise<void> {
  return waitFor(() => expect(screen.queryByTestId('progress-overlay')).toBeNull());
}

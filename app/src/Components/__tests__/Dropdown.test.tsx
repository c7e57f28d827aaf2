/*
 * Presses the dropdown at moments when its menu may still be settling, right after mounting and
 * right after a choice, and checks that the list is there once the animations are over. The timers
 * are real, so the waits take real time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Dropdown } from '../Dropdown';

const items = [
  { value: '101', label: 'India' },
  { value: '233', label: 'United States' },
];

/**
 * Keeps the choice in state and hands it back as the value, so the box can show it.
 */
function Chooser() {
  const [value, setValue] = useState<string | undefined>(undefined);
  return (
    <PaperProvider>
      <Dropdown hint="Choose Your Country" items={items} value={value} onChoose={setValue} />
    </PaperProvider>
  );
}

// Longer than the menu's own open and close animations.
const afterAnimations = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));

async function press(): Promise<void> {
  await fireEvent.press(screen.getByRole('combobox', { name: 'Choose Your Country' }));
  // An empty act lets updates queued by the press run.
  await act(async () => undefined);
}

describe('the dropdown list', () => {
  test('opened at once after the box appears, it stays open', async () => {
    await render(<Chooser />);
    await press();
    await afterAnimations();
    expect(screen.getByTestId('dropdown-list')).toBeTruthy();
  });

  test('opened again at once after a choice, it opens', async () => {
    await render(<Chooser />);
    await afterAnimations();
    await press();
    await fireEvent.press(screen.getByText('United States'));
    // No wait before this press: the menu closed by the choice may still be animating.
    await press();
    await afterAnimations();
    expect(screen.getByTestId('dropdown-list')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Choose Your Country' })).toHaveTextContent('United States', {
      exact: false,
    });
  });
});

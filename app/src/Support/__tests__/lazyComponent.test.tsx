import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyComponent, preloadLazyComponents } from '../lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

test('a lazy component draws nothing until its code has arrived, then draws with its props', async () => {
  let arrive: (component: typeof Greeting) => void = () => undefined;
  const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
  const LazyGreeting = lazyComponent(load);
  expect(load).not.toHaveBeenCalled();

  await render(<LazyGreeting name="Riya" />);
  expect(screen.toJSON()).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);

  await act(async () => arrive(Greeting));
  expect(screen.getByText('hello Riya')).toBeTruthy();
});

test('preloading fetches every lazy component before it is drawn, and a failed fetch is only logged', async () => {
  const first = jest.fn(async () => Greeting);
  const failing = jest.fn(() => Promise.reject(new Error('offline')));
  lazyComponent(first);
  lazyComponent(failing);

  preloadLazyComponents();
  await act(async () => undefined);

  expect(first).toHaveBeenCalledTimes(1);
  expect(failing).toHaveBeenCalledTimes(1);
});

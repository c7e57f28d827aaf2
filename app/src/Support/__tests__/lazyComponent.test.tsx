/*
 * Drives lazy components through slow, preloaded and failing loads, with a mocked load function
 * standing in for the dynamic import. Each test watches two things: what is on the screen and how
 * often the load was called.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { debugLogText } from '../../testing/debugLogText';
import { firstRetryMs, lazyComponent, preloadLazyComponents } from '../lazyComponent';

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

test('a lazy component draws nothing until its code has arrived, then draws with its props', async () => {
  // The real resolver replaces this no-op only when load runs, so arrive has an effect only after
  // the component has been rendered.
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

test('preloading fetches every lazy component once, before it is drawn', async () => {
  const first = jest.fn(async () => Greeting);
  const LazyGreeting = lazyComponent(first);

  // The list of loads belongs to the module, so this also reaches the component of the test above;
  // its load is not repeated, because each component keeps its first promise.
  preloadLazyComponents();
  await act(async () => undefined);
  await render(<LazyGreeting name="Riya" />);

  expect(screen.getByText('hello Riya')).toBeTruthy();
  expect(first).toHaveBeenCalledTimes(1);
});

test('code that fails to arrive is logged and asked for again, later each time, until it comes', async () => {
  // Fake timers have to be in place before the render, since the first failure sets its retry
  // timer there.
  jest.useFakeTimers();
  try {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const LazyGreeting = lazyComponent(load);

    await render(<LazyGreeting name="Riya" />);
    expect(screen.toJSON()).toBeNull();
    expect(debugLogText()).toContain('"loading deferred code failed:","Error: offline"');

    await act(async () => jest.advanceTimersByTime(firstRetryMs));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.toJSON()).toBeNull();

    // the second wait is twice the first
    await act(async () => jest.advanceTimersByTime(firstRetryMs));
    // The second wait runs from 1000 ms to 3000 ms on the fake clock; at 2000 ms the count must
    // still be two.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(firstRetryMs));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('hello Riya')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

/*
 * Mounts the list with two rows, drives it with simulated pulls and checks which callback runs and
 * which state the footer or header shows. A pull up leads to onLoading and a pull down to
 * onRefresh; the list then stays busy until the test ends the work through the RefreshController.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { pull } from '../../testing/pullGesture';
import { PullToRefreshList, RefreshController } from '../PullToRefreshList';
import { pullThreshold } from '../pullGestures';

// The list draws its cells in batches on a timer; each test lets its own batches run before it ends.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Only timers already waiting are run, so batches that schedule more cannot loop. This has to
  // come before the real timers return, or the fake ones would never run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function renderList() {
  const controller = new RefreshController();
  const onRefresh = jest.fn();
  const onLoading = jest.fn();
  render(
    <PaperProvider>
      <PullToRefreshList
        controller={controller}
        data={['a', 'b']}
        renderItem={(item) => <Text>{`item ${item}`}</Text>}
        keyExtractor={(item) => item}
        onRefresh={onRefresh}
        onLoading={onLoading}
        footer={(state) => <Text>{`footer ${state}`}</Text>}
      />
    </PaperProvider>,
  );
  return { controller, onRefresh, onLoading };
}

/**
 * The footer's template string is its only child, so the state passed to it can be read back as
 * plain text.
 */
function footer() {
  return screen.getByText(/^footer /).props.children;
}

test('a short list shows its items and the idle footer after them', () => {
  renderList();
  expect(screen.getByText('item b')).toBeTruthy();
  expect(footer()).toBe('footer idle');
});

describe('pulling up', () => {
  test('far enough shows the ready view, and letting go loads until the screen says it is complete', () => {
    const { controller, onLoading, onRefresh } = renderList();
    // Twice the threshold is 120, and even scaled by the drag factor of 0.6 that is 72, past 60.
    // The false leaves the pull held, so nothing may load yet.
    pull(-pullThreshold * 2, false);
    expect(footer()).toBe('footer canLoading');
    expect(onLoading).not.toHaveBeenCalled();
    act(() => screen.getByTestId('pull-to-refresh').props.onResponderRelease({ touchHistory: {} }));
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer()).toBe('footer loading');
    // A pull during a load is ignored, so the count stays at 1.
    pull(-pullThreshold * 2);
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadComplete());
    expect(footer()).toBe('footer idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('not far enough loads nothing', () => {
    const { onLoading } = renderList();
    // Even unscaled, 20 stays below the threshold of 60.
    pull(-20);
    expect(onLoading).not.toHaveBeenCalled();
    expect(footer()).toBe('footer idle');
  });

  test('the failed and no-more states show their views; no more data takes no further pull', () => {
    const { controller, onLoading } = renderList();
    act(() => controller.loadFailed());
    expect(footer()).toBe('footer failed');
    act(() => controller.loadNoData());
    expect(footer()).toBe('footer noMore');
    pull(-pullThreshold * 2);
    expect(onLoading).not.toHaveBeenCalled();
  });
});

describe('pulling down', () => {
  test('far enough refreshes behind a spinning header until the screen says it is complete', () => {
    const { controller, onRefresh, onLoading } = renderList();
    pull(pullThreshold * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-header')).toContainElement(screen.getByRole('progressbar'));
    pull(pullThreshold * 2);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshCompleted());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // After refreshCompleted the list takes pulls again, so this third pull makes the second
    // refresh.
    pull(pullThreshold * 2);
    expect(onRefresh).toHaveBeenCalledTimes(2);
    expect(onLoading).not.toHaveBeenCalled();
  });
});

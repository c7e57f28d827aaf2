import { act, screen } from '@testing-library/react-native';

// A one-finger drag on the pull-to-refresh list, as the responder system reports it: `dy` points
// down (a pull-down refresh) when positive, up (a pull-up load) when negative.

function touchHistory(startY: number, previousY: number, currentY: number, timeStamp: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: timeStamp,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: startY,
        startTimeStamp: 0,
        currentPageX: 0,
        currentPageY: currentY,
        currentTimeStamp: timeStamp,
        previousPageX: 0,
        previousPageY: previousY,
        previousTimeStamp: timeStamp - 1,
      },
    ],
  };
}

let clock = 1000;

function event(startY: number, previousY: number, currentY: number) {
  clock += 10;
  return { nativeEvent: {}, touchHistory: touchHistory(startY, previousY, currentY, clock) };
}

// Drags by `dy` and lets go, unless `release` is false (the finger stays down).
export async function pull(dy: number, release = true): Promise<void> {
  const handlers = screen.getByTestId('pull-to-refresh').props;
  const start = 300;
  const first = start + Math.sign(dy) * 10;
  await act(() => {
    if (!handlers.onMoveShouldSetResponderCapture(event(start, start, first))) return;
    handlers.onResponderGrant(event(start, first, first));
    handlers.onResponderMove(event(start, first, first + dy));
    if (release) handlers.onResponderRelease(event(start, first + dy, first + dy));
  });
}

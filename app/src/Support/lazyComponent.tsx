import { Suspense, lazy, type ComponentType } from 'react';

import { logFailure } from './debugLog';

type Load = () => Promise<unknown>;

const loads: Load[] = [];

// The first wait before asking again for code that failed to arrive, and the longest.
export const firstRetryMs = 1_000;
const longestRetryMs = 30_000;

// Asks for the code until it arrives: on a poor network a fetch can fail, and a lazy component whose
// load rejects would take the whole app down with it. Each failure is logged and the wait doubles.
async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (let wait = firstRetryMs; ; wait = Math.min(wait * 2, longestRetryMs)) {
    try {
      return await load();
    } catch (error) {
      logFailure('loading deferred code')(error);
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

// A component (a screen, a dialog host) whose code the first screen does not wait for. `load` takes it
// from a dynamic import: the web build puts what only the imported module needs in a file of its own,
// fetched the first time the component is drawn or by preloadLazyComponents; a phone's bundle carries it
// as before. The component draws nothing until its code has arrived.
export function lazyComponent<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  let loading: Promise<ComponentType<Props>> | undefined;
  const loadOnce = () => (loading ??= untilLoaded(load));
  loads.push(loadOnce);
  const Component = lazy(async () => ({ default: await loadOnce() }));
  function LazyComponent(props: Props) {
    return (
      <Suspense fallback={null}>
        <Component {...props} />
      </Suspense>
    );
  }
  return LazyComponent;
}

// Fetches the code of every lazy component in the background, so that the screens opened later open at
// once even on a slow network.
export function preloadLazyComponents(): void {
  for (const load of loads) void load();
}

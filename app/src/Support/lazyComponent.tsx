import { Suspense, lazy, type ComponentType } from 'react';

import { logFailure } from './debugLog';

type Load = () => Promise<unknown>;

const loads: Load[] = [];

// A component (a screen, a dialog host) whose code the first screen does not wait for. `load` takes it
// from a dynamic import: the web build puts what only the imported module needs in a file of its own,
// fetched the first time the component is drawn or by preloadLazyComponents; a phone's bundle carries it
// as before. The component draws nothing until its code has arrived.
export function lazyComponent<Props extends object>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  loads.push(load);
  const Component = lazy(async () => ({ default: await load() }));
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
  for (const load of loads) load().catch(logFailure('loading deferred code'));
}

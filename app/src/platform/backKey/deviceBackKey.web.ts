import type { BackKey } from './BackKey';

// In a browser the back button belongs to the browser (the app keeps no history entries of its own),
// so no press ever reaches the app, and a page cannot close its own window: leaving the app does
// nothing, and the person closes the tab.
export function createDeviceBackKey(): BackKey {
  return {
    subscribe: () => () => undefined,
    exitApp: () => undefined,
  };
}

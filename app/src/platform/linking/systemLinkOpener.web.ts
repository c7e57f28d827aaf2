import type { LinkOpener } from './LinkOpener';

// A browser says yes to every address; it can only really open web pages, so only those count
// (an app-store link such as "market://…" cannot be opened here).
const webSchemes = new Set(['http:', 'https:']);

export function createSystemLinkOpener(): LinkOpener {
  return {
    async canOpen(url) {
      try {
        return webSchemes.has(new URL(url).protocol);
      } catch {
        return false;
      }
    },
    // Always a new tab: navigating the app's own tab away would restart the app and lose what the
    // person was doing. The new page gets no handle on this one.
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

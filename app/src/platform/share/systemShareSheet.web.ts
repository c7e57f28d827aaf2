import { showToast } from '../../Support/toast';
import type { ShareSheet } from './ShareSheet';

export const copiedText = 'Copied to the clipboard';

// The browser's share sheet where it has one; elsewhere the text goes to the clipboard, and a toast
// says so. A share the person closes without sharing is no failure.
export function createSystemShareSheet(): ShareSheet {
  return {
    async shareText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
        } catch (error) {
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return;
      }
      await navigator.clipboard.writeText(text);
      showToast(copiedText);
    },
  };
}

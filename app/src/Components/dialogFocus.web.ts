import { useEffect } from 'react';
import type { View } from 'react-native';

const focusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) => element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

// The open dialogs, the newest last: only the newest keeps the focus.
const openDialogs: HTMLElement[] = [];
const isNewest = (root: HTMLElement) => openDialogs[openDialogs.length - 1] === root;

// While the dialog is open the keyboard focus stays inside it: it moves in when the dialog opens
// (unless a field in it took it already), Tab and Shift+Tab go round within it, and focus that
// lands outside is brought back. When the dialog closes, focus returns to where it was before.
export function useDialogFocus(dialog: View | null, open: boolean): void {
  useEffect(() => {
    // The toolkit puts the dialog on the screen a moment after it is asked to open.
    const root: unknown = dialog;
    if (!open || !(root instanceof HTMLElement)) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openDialogs.push(root);

    const enter = () => {
      if (!isNewest(root) || root.contains(document.activeElement)) return;
      const first = focusableIn(root)[0];
      if (first === undefined) root.focus();
      else first.focus();
    };
    // After the dialog's own fields have had their chance to take the focus.
    const entering = setTimeout(enter, 0);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !isNewest(root)) return;
      const inside = focusableIn(root);
      const first = inside[0];
      const last = inside[inside.length - 1];
      if (first === undefined || last === undefined) {
        event.preventDefault();
        root.focus();
        return;
      }
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !root.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !root.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !root.contains(event.target)) enter();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      clearTimeout(entering);
      openDialogs.splice(openDialogs.indexOf(root), 1);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
      if (before !== null && before.isConnected) before.focus();
    };
  }, [dialog, open]);
}

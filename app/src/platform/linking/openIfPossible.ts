import { debugLog, logFailure } from '../../Support/debugLog';
import { platform } from '../registry';

// Opens a link outside the app after the link opener says it can; otherwise only the debug log hears
// of it ("Could not launch " and the link). Nothing waits for the opening.
export async function openIfPossible(url: string): Promise<void> {
  const { links } = platform();
  try {
    if (await links.canOpen(url)) await links.open(url);
    else debugLog(`Could not launch ${url}`);
  } catch (error) {
    logFailure(`opening ${url}`)(error);
  }
}

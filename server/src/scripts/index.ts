import type { Script } from '../http/script.js';
import { accountScripts } from './accounts/index.js';

/** Every `/velapi/*.php` script; the app registers these and the tests walk them. */
export const scripts: readonly Script[] = [...accountScripts];

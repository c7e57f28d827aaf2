import type { Script } from '../http/script.js';
import { accountScripts } from './accounts/index.js';
import { adScripts } from './ads/index.js';
import { blockScripts } from './blocks/index.js';
import { callScripts } from './calls/index.js';
import { chatScripts } from './chat/index.js';
import { peopleScripts } from './people/index.js';
import { placeScripts } from './places/index.js';
import { profileScripts } from './profile/index.js';
import { reactionScripts } from './reactions/index.js';

/** Every `/velapi/*.php` script; the app registers these and the tests walk them. */
export const scripts: readonly Script[] = [
  ...accountScripts,
  ...chatScripts,
  ...callScripts,
  ...placeScripts,
  ...profileScripts,
  ...peopleScripts,
  ...reactionScripts,
  ...blockScripts,
  ...adScripts,
];

import { interestedIn } from './interest.js';
import { login } from './login.js';

export const accountScripts = [login, interestedIn];

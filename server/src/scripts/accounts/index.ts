/*
 * Gathers the account endpoints into one array; a script that is not listed here does not reach
 * whatever consumes that array.
 */
import { changePassword } from './changePassword.js';
import { completeGoogleProfile } from './completeGoogleProfile.js';
import { forgotPassword } from './forgotPassword.js';
import { googleSignIn } from './googleSignIn.js';
import { interestedIn } from './interest.js';
import { login } from './login.js';
import { signup } from './signup.js';

export const accountScripts = [
  login,
  googleSignIn,
  signup,
  completeGoogleProfile,
  forgotPassword,
  changePassword,
  interestedIn,
];

/*
 * Collects the scripts that place, poll for, answer and check calls in one array.
 */
import { checkCallStatus } from './checkCallStatus.js';
import { checkVideoCall } from './checkVideoCall.js';
import { declineVideoCall } from './declineVideoCall.js';
import { videoCallUser } from './videoCallUser.js';

export const callScripts = [videoCallUser, checkVideoCall, declineVideoCall, checkCallStatus];

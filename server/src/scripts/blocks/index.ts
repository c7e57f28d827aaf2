/*
 * Collects the block list and the block switch in one array.
 */
import { blockUnblockUser } from './blockUnblockUser.js';
import { getBlockedProfiles } from './getBlockedProfiles.js';

export const blockScripts = [getBlockedProfiles, blockUnblockUser];

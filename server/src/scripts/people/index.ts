/*
 * Gathers the discovery, search and like-list scripts into one array for the overall script list.
 */
import { getLikedByProfile, getLikedProfile, getUserMatches } from './connections.js';
import { getNearPeopleTest } from './getNearPeople.js';
import { searchUserProfiles } from './searchUserProfiles.js';

export const peopleScripts = [
  getNearPeopleTest,
  searchUserProfiles,
  getLikedByProfile,
  getLikedProfile,
  getUserMatches,
];

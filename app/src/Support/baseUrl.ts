import { settings } from './settings';

// The address of the backend's script directory, always ending in "/": a script's address is this
// followed directly by its name, and picture paths from the backend are appended the same way.
export const baseUrl: string = settings.baseUrl;

/*
 * Counts permission requests in `requests` without asking any device, so a test can read how many
 * were made.
 */
import type { MediaPermissions } from './MediaPermissions';

export interface FakeMediaPermissions extends MediaPermissions {
  requests: number;
}

export function createFakeMediaPermissions(): FakeMediaPermissions {
  const fake: FakeMediaPermissions = {
    requests: 0,
    async requestCameraAndMicrophone() {
      fake.requests += 1;
    },
  };
  return fake;
}

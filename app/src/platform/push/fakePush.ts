import { createPushService, type NotificationSettings, type PushService } from './PushMessaging';

export interface FakePush extends PushService {
  // The token the next getToken gives; undefined plays a service that gives none.
  token: string | undefined;
  foreground: boolean;
  readonly permissionRequests: NotificationSettings[];
}

// The test fake: the same routing as the local service, with the token and the app's state set by
// the test, and the permission requests recorded.
export function createFakePush(): FakePush {
  const permissionRequests: NotificationSettings[] = [];
  const fake: FakePush = {
    ...createPushService({
      obtainToken: async () => fake.token,
      isForeground: () => fake.foreground,
    }),
    token: 'fake-push-token',
    foreground: true,
    permissionRequests,
  };
  const request = fake.requestNotificationPermissions;
  fake.requestNotificationPermissions = (settings) => {
    permissionRequests.push(settings);
    request(settings);
  };
  return fake;
}

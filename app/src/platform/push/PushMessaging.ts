// The push service as the app uses it: notification permission (asked on iOS), the registration token,
// and four callbacks. There is no hosted push service here: our local service issues the token and
// delivers what tests and developers hand it (see PushDelivery).

// A message as the service delivers it: "notification" is present when it carries a visible
// notification, "data" holds the sender's own keys.
export type PushMessage = Readonly<Record<string, unknown>>;

export interface NotificationSettings {
  readonly sound: boolean;
  readonly alert: boolean;
  readonly badge: boolean;
  readonly provisional: boolean;
}

export interface PushHandlers {
  // A message arrived while the app is in the foreground.
  readonly onMessage: (message: PushMessage) => void;
  // A message arrived while the app is not in the foreground.
  readonly onBackgroundMessage: (message: PushMessage) => void;
  // The app was started by a tap on a notification.
  readonly onLaunch: (message: PushMessage) => void;
  // A tap on a notification brought the running app to the front.
  readonly onResume: (message: PushMessage) => void;
}

export interface PushMessaging {
  // iOS: asks to show notifications; the platform's answer comes as a settings-registered event.
  requestNotificationPermissions(settings: NotificationSettings): void;
  onIosSettingsRegistered(listener: (settings: NotificationSettings) => void): () => void;
  // Settles with the registration token, or undefined when the service has none to give.
  getToken(): Promise<string | undefined>;
  // Registers the four callbacks, replacing any registered before.
  configure(handlers: PushHandlers): void;
}

// Plays the sender's and the person's part: a message arriving, and a tap on its notification.
export interface PushDelivery {
  deliver(message: PushMessage): void;
  tap(message: PushMessage): void;
}

export type PushService = PushMessaging & PushDelivery;

interface PushServiceParts {
  readonly obtainToken: () => Promise<string | undefined>;
  readonly isForeground: () => boolean;
}

// The routing shared by the local service and the test fake. Before `configure`, an arriving message
// has no effect; a tap is kept as the one that launches the app and reaches onLaunch once the
// callbacks are registered. After it, a tap reaches onResume.
export function createPushService({ obtainToken, isForeground }: PushServiceParts): PushService {
  let handlers: PushHandlers | undefined;
  let launchMessage: PushMessage | undefined;
  const settingsListeners = new Set<(settings: NotificationSettings) => void>();

  return {
    requestNotificationPermissions(settings) {
      // Nothing outside the app decides here: the settings asked for are granted, and reported as the
      // platform reports them, after the request has returned.
      void Promise.resolve().then(() => settingsListeners.forEach((listener) => listener(settings)));
    },
    onIosSettingsRegistered(listener) {
      settingsListeners.add(listener);
      return () => {
        settingsListeners.delete(listener);
      };
    },
    getToken: obtainToken,
    configure(next) {
      handlers = next;
      const launchedBy = launchMessage;
      launchMessage = undefined;
      if (launchedBy !== undefined) next.onLaunch(launchedBy);
    },
    deliver(message) {
      if (handlers === undefined) return;
      if (isForeground()) handlers.onMessage(message);
      else handlers.onBackgroundMessage(message);
    },
    tap(message) {
      if (handlers === undefined) launchMessage = message;
      else handlers.onResume(message);
    },
  };
}

import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The build settings of app.config.ts, with the two it may leave open decided here.
export interface Settings {
  readonly baseUrl: string;
  readonly videoAppId: string;
  readonly applicationId: string;
  readonly storeHost: string;
  readonly privacyUrl: string;
}

type Extra = Readonly<Record<string, unknown>> | undefined;

function optionalText(extra: Extra, name: string): string | undefined {
  const value = extra?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function requiredText(extra: Extra, name: string): string {
  const value = optionalText(extra, name);
  if (value === undefined) throw new Error(`The build setting "${name}" is missing from app.config.ts`);
  return value;
}

// Without a configured base URL the web build talks to the origin that served it (the server hosts
// both), and a phone build to a server on the same machine.
export function resolveSettings(extra: Extra, webOrigin: string | undefined): Settings {
  const fallback = webOrigin === undefined ? 'http://localhost:8080/velapi/' : `${webOrigin}/velapi/`;
  const baseUrl = optionalText(extra, 'baseUrl') ?? fallback;
  return {
    baseUrl,
    videoAppId: requiredText(extra, 'videoAppId'),
    applicationId: requiredText(extra, 'applicationId'),
    storeHost: requiredText(extra, 'storeHost'),
    privacyUrl: optionalText(extra, 'privacyUrl') ?? `${baseUrl}PrivacyVMA.pdf`,
  };
}

export const settings: Settings = resolveSettings(
  Constants.expoConfig?.extra,
  Platform.OS === 'web' ? window.location.origin : undefined,
);

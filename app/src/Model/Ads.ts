import { isJsonObject, type JsonObject, type JsonValue } from '../Support/reply';

// One ad between the discovery cards. `image` is a picture path relative to baseUrl; `link` is
// opened on a tap. Each value is text, or absent when the reply holds null or nothing.
export interface Ads {
  readonly id?: string;
  readonly title?: string;
  readonly link?: string;
  readonly image?: string;
  readonly status?: string;
}

// The reply of "getAds.php".
export interface AdsResponse {
  readonly status?: string;
  readonly result: readonly Ads[];
}

// An ad reply with a value of the wrong type.
export class AdsReplyError extends Error {
  constructor(reason: string) {
    super(`ads reply: ${reason}`);
    this.name = 'AdsReplyError';
  }
}

const adKeys = ['id', 'title', 'link', 'image', 'status'] as const;

function optionalText(value: JsonValue | undefined, key: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new AdsReplyError(`"${key}" is not text`);
  return value;
}

function objectOf(value: JsonValue | undefined, what: string): JsonObject {
  if (!isJsonObject(value)) throw new AdsReplyError(`${what} is not an object`);
  return value;
}

function adFromJson(map: JsonValue | undefined): Ads {
  const object = objectOf(map, 'an ad');
  const ad: Record<string, string> = {};
  for (const key of adKeys) {
    const value = optionalText(object[key], key);
    if (value !== undefined) ad[key] = value;
  }
  return ad;
}

// Any value of the wrong type fails the whole reply.
function responseFromJson(map: JsonValue | undefined): AdsResponse {
  const object = objectOf(map, 'the reply');
  const status = optionalText(object.status, 'status');
  if (!Array.isArray(object.result)) throw new AdsReplyError('"result" is not an array');
  const result = object.result.map(adFromJson);
  return status === undefined ? { result } : { status, result };
}

export const Ads = { fromJson: adFromJson };
export const AdsResponse = { fromJson: responseFromJson };

import { Ads, AdsResponse } from '../../Model/Ads';
import { fetchProfileRows } from '../../Model/profileListReply';
import { UserProfile } from '../../Model/UserProfile';
import type { LocationService, Position } from '../../platform/location/LocationService';
import { get, isStatusOk, jsonOf } from '../../Support/backend';
import { debugLog } from '../../Support/debugLog';
import { readEntry } from '../../Support/signInRecord';

// The discovery list's network and device work, apart from the screen.

// The position, after the permission and then the location service, each asked for only when
// missing; undefined when either stays refused. A failing device step throws.
export async function locate(location: LocationService): Promise<Position | undefined> {
  let permissionStatus = await location.hasPermission();
  if (permissionStatus === 'denied') permissionStatus = await location.requestPermission();
  if (permissionStatus !== 'granted') return undefined;
  let serviceEnabled = await location.serviceEnabled();
  if (!serviceEnabled) serviceEnabled = await location.requestService();
  if (!serviceEnabled) return undefined;
  return location.getLocation();
}

// A real number as its shortest decimal that reads back the same; a whole number keeps ".0".
function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

// One page of people near `position`: the records of the rows that read (a row that does not is
// skipped and logged), or undefined for a status other than 200. A failure throws.
export async function fetchNearPeople(position: Position, page: number): Promise<UserProfile[] | undefined> {
  const script = 'getNearPeopleTest.php';
  const rows = await fetchProfileRows(script, {
    uid: readEntry('uid'),
    lat: realText(position.latitude),
    lon: realText(position.longitude),
    like: readEntry('interested_in'),
    distance: readEntry('distance'),
    page: String(page),
  });
  return rows && UserProfile.readRowsSkipping(rows, script);
}

// The ads, or none for a reply other than status 200 with a "status" of "ok". A value of the wrong
// type throws and so does a failed connection.
export async function fetchAds(): Promise<readonly Ads[]> {
  const reply = await get('getAds.php');
  debugLog('getAds.php', reply.status);
  if (!isStatusOk(reply)) return [];
  return AdsResponse.fromJson(jsonOf(reply)).result;
}

// The ad under the card at `index`: one after every fifth card, the ads taken in turn.
export function adAfter(index: number, ads: readonly Ads[]): Ads | undefined {
  if (ads.length === 0 || index % 5 !== 4) return undefined;
  return ads[Math.floor(index / 5) % ads.length];
}

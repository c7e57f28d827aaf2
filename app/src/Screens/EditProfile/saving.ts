import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

import { isJsonObject, isPlainOk, jsonOf, post, textForm } from '../../Support/backend';
import { format } from '../../Support/dateFormat';
import { debugLog, logFailure } from '../../Support/debugLog';
import { readEntry, writeEntry } from '../../Support/signInRecord';
import { showGreyToast } from '../../Support/toast';

// The three groups that "SAVE" sends, each as its own request. A group the backend accepts is written
// back into the sign-in record and confirmed with its own toast; a refused or failed one changes
// nothing and shows nothing.

const editedText = 'Profile Edited.';

// The screen's one busy flag: a group raises it when its request starts and lowers it at its end.
export interface BusyFlag {
  readonly raise: () => void;
  readonly lower: () => void;
}

function confirmEdit(): void {
  showGreyToast(editedText);
}

const dayPattern = 'yyyy-MM-dd';

// The record's "dob" as a local date; undefined when it holds none.
export function storedBirthDate(): Date | undefined {
  const stored = readEntry('dob');
  if (stored === undefined) return undefined;
  const date = parseISO(stored);
  return isValid(date) ? date : undefined;
}

function dayText(date: Date | undefined): string | undefined {
  return date === undefined ? undefined : format(date, dayPattern);
}

export interface BioGroup {
  readonly about: string;
  readonly work: string;
  // None when the record held no date and none was picked.
  readonly birthDate: Date | undefined;
}

export async function editAbout(group: BioGroup, busy: BusyFlag): Promise<void> {
  const unchanged =
    readEntry('about') === group.about &&
    readEntry('current_work') === group.work &&
    dayText(storedBirthDate()) === dayText(group.birthDate);
  if (unchanged) return;
  const dob = dayText(group.birthDate);
  if (dob === undefined) {
    // Never stand in today's (or any made-up) date for a birth date nobody gave.
    debugLog('updateBioAndAbout.php: not sent without a date of birth');
    return;
  }
  busy.raise();
  try {
    const reply = await post('updateBioAndAbout.php', {
      uid: readEntry('uid'),
      bio: group.about,
      current_work: group.work,
      dob,
    });
    if (isPlainOk(reply)) {
      writeEntry('about', group.about);
      writeEntry('current_work', group.work);
      writeEntry('dob', dob);
      confirmEdit();
    }
  } catch (error) {
    logFailure('updateBioAndAbout.php')(error);
  } finally {
    busy.lower();
  }
}

// What "updatePhotos.php" needs of one slot.
export interface PhotoSlot {
  // The picked file's content; the empty text while the slot holds no picked file.
  readonly base64: string;
  readonly ext: string | undefined;
  // The server photo the slot shows; none or empty once a pick started there or none was loaded.
  readonly url: string | undefined;
  // The server photo as loaded; a pick does not change it.
  readonly origUrl: string | undefined;
}

export function holdsPickedFile(slot: PhotoSlot): boolean {
  return slot.base64 !== '';
}

// The file name of the loaded photo (after its address's last "/"); empty when none was loaded.
function fileNameOf(url: string | undefined): string {
  return url === undefined ? '' : url.slice(url.lastIndexOf('/') + 1);
}

function changed(slot: PhotoSlot): string {
  return slot.url === undefined || slot.url === '' ? 'yes' : 'no';
}

export async function editPhotos(slot1: PhotoSlot, slot2: PhotoSlot, busy: BusyFlag): Promise<void> {
  busy.raise();
  try {
    const reply = await post('updatePhotos.php', {
      uid: readEntry('uid'),
      photo: slot1.base64,
      ext: slot1.ext,
      prImage: fileNameOf(slot1.origUrl),
      photo2: slot2.base64,
      ext2: slot2.ext,
      prImage2: fileNameOf(slot2.origUrl),
      p1change: changed(slot1),
      p2change: changed(slot2),
    });
    if (reply.status !== 200) return;
    const json = jsonOf(reply);
    if (json === undefined) throw new Error('updatePhotos.php did not answer with JSON');
    confirmEdit();
    if (!isJsonObject(json)) throw new Error('updatePhotos.php did not answer with an object');
    writeEntry('photo', textForm(json.photo));
  } catch (error) {
    logFailure('updatePhotos.php')(error);
  } finally {
    busy.lower();
  }
}

export interface PlaceGroup {
  readonly countryId: string | undefined;
  readonly stateId: string | undefined;
  readonly city: string;
}

// An entry that holds nothing equals an id that is none, and differs from every text.
export function placeGroupChanged(group: PlaceGroup): boolean {
  return (
    readEntry('selectedCountry') !== group.countryId ||
    readEntry('selectedState') !== group.stateId ||
    readEntry('selectedCity') !== group.city
  );
}

export async function editState(group: PlaceGroup, busy: BusyFlag): Promise<void> {
  busy.raise();
  try {
    const { countryId, stateId, city } = group;
    if (countryId === undefined || stateId === undefined) return;
    const reply = await post('updateCountryStateCity.php', {
      uid: readEntry('uid'),
      selectedCountry: countryId,
      selectedState: stateId,
      selectedCity: city,
    });
    if (isPlainOk(reply)) {
      writeEntry('selectedCountry', countryId);
      writeEntry('selectedState', stateId);
      writeEntry('selectedCity', city);
      confirmEdit();
    }
  } catch (error) {
    logFailure('updateCountryStateCity.php')(error);
  } finally {
    busy.lower();
  }
}

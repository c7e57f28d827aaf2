import type { RequestFields } from '../../Support/backend';
import { readEntry } from '../../Support/signInRecord';

// The fields of a name search: the results screen adds the page number as "count", the search tab
// sends none.
export function searchFields(query: string, count?: number): RequestFields<'searchUserProfiles.php'> {
  const fields = { uid: readEntry('uid'), query, interestId: readEntry('interested_in') };
  return count === undefined ? fields : { ...fields, count: String(count) };
}

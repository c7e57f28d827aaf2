import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ScriptsTaking } from '@velmora/contract/scripts';
import { useCallback } from 'react';

import { fetchProfileRows, ListReplyError } from '../Model/profileListReply';
import { UserProfile } from '../Model/UserProfile';
import type { JsonValue } from '../Support/backend';
import { debugLog, logFailure } from '../Support/debugLog';
import { readEntry } from '../Support/signInRecord';

// How a list screen reads the rows of its reply: the entries of the rows that read, in order, and
// why reading stopped when it did.
export type RowReader<T> = (rows: readonly JsonValue[]) => { readonly profiles: T[]; readonly failure?: Error };

interface ListQuery<T> {
  readonly profiles: readonly T[];
  // True until the first load has ended: the first frame already shows the spinner.
  readonly isLoading: boolean;
  // True while any load of the list runs, the first or a reload: the screens with an overlay show it.
  readonly isFetching: boolean;
  readonly reload: () => void;
  // Changes the list on show (flags after a reaction, a row taken out) without asking the backend.
  readonly setProfiles: (update: (previous: readonly T[]) => T[]) => void;
}

const noRows: readonly never[] = [];

// One load: the entries of the rows that read (the first row that does not ends them; the ones
// before it stay). JSON that is not a list empties the list; any other failure (a status other than
// 200, a reply that is not JSON, a failed request) is thrown, so the list on show stays as it was.
// Every failure goes to the debug log only.
async function loadList<T>(script: ScriptsTaking<'uid'>, readRows: RowReader<T>): Promise<readonly T[]> {
  let decoded = false;
  try {
    const rows = await fetchProfileRows(script, { uid: readEntry('uid') }, () => {
      decoded = true;
    });
    if (rows === undefined) throw new ListReplyError(script, 'the status is not 200');
    debugLog(script, rows.length, 'rows');
    const { profiles, failure } = readRows(rows);
    if (failure !== undefined) logFailure(script)(failure);
    return profiles;
  } catch (error) {
    logFailure(script)(error);
    if (decoded) return noRows;
    throw error;
  }
}

// A list of people from a script that takes the signed-in uid alone, loaded when the screen opens
// and again only when the screen calls `reload`.
export function useRowList<T>(script: ScriptsTaking<'uid'>, readRows: RowReader<T>): ListQuery<T> {
  const queryClient = useQueryClient();
  const queryKey = ['people', script];
  const query = useQuery({
    queryKey,
    queryFn: () => loadList(script, readRows),
  });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const setProfiles = (update: (previous: readonly T[]) => T[]) =>
    queryClient.setQueryData<readonly T[]>(queryKey, (previous) => update(previous ?? noRows));
  const { data, isPending, isFetching } = query;
  return { profiles: data ?? noRows, isLoading: isPending, isFetching, reload, setProfiles };
}

const readProfiles: RowReader<UserProfile> = (rows) => UserProfile.readRows(rows);

// The connection lists of people as profile records.
export function useProfileList(script: ScriptsTaking<'uid'>): ListQuery<UserProfile> {
  return useRowList(script, readProfiles);
}

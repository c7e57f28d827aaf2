import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { fetchProfileRows } from '../Model/profileListReply';
import { UserProfile } from '../Model/UserProfile';
import type { JsonValue } from '../Support/backend';
import { debugLog, logFailure } from '../Support/debugLog';
import { readEntry } from '../Support/signInRecord';

// How a list screen reads the rows of its reply: the entries of the rows that read, in order, and
// why reading stopped when it did.
export type RowReader<T> = (rows: readonly JsonValue[]) => { readonly profiles: T[]; readonly failure?: Error };

interface ListQuery<T> {
  readonly profiles: readonly T[];
  // True until the first reply has been handled: the first frame already shows the spinner.
  readonly isLoading: boolean;
  // True while any load of the list runs, the first or a reload: the screens with an overlay show it.
  readonly isFetching: boolean;
  readonly reload: () => void;
  // Changes the list on show (flags after a reaction, a row taken out) without asking the backend.
  readonly setProfiles: (update: (previous: readonly T[]) => T[]) => void;
}

const noRows: readonly never[] = [];

// One load: the entries of the rows that read (the first row that does not ends them; the ones
// before it stay). A reply other than status 200, one that is not JSON or a failed request leaves
// the list as it was; JSON that is not a list empties it. Every failure goes to the debug log only.
async function loadList<T>(script: string, readRows: RowReader<T>, previous: () => readonly T[]): Promise<readonly T[]> {
  let decoded = false;
  try {
    const rows = await fetchProfileRows(script, { uid: readEntry('uid') }, () => {
      decoded = true;
    });
    if (rows === undefined) return previous();
    debugLog(script, rows.length, 'rows');
    const { profiles, failure } = readRows(rows);
    if (failure !== undefined) logFailure(script)(failure);
    return profiles;
  } catch (error) {
    logFailure(script)(error);
    return decoded ? noRows : previous();
  }
}

// A list of people from a script that takes the signed-in uid alone, loaded when the screen opens
// and again only when the screen calls `reload`.
export function useRowList<T>(script: string, readRows: RowReader<T>): ListQuery<T> {
  const queryClient = useQueryClient();
  const queryKey = ['people', script];
  const query = useQuery({
    queryKey,
    queryFn: () => loadList(script, readRows, () => queryClient.getQueryData<readonly T[]>(queryKey) ?? noRows),
  });
  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const setProfiles = (update: (previous: readonly T[]) => T[]) =>
    queryClient.setQueryData<readonly T[]>(queryKey, (previous) => update(previous ?? noRows));
  return { profiles: query.data ?? noRows, isLoading: query.isPending, isFetching: query.isFetching, reload, setProfiles };
}

const readProfiles: RowReader<UserProfile> = (rows) => UserProfile.readRows(rows);

// The connection lists of people as profile records.
export function useProfileList(script: string): ListQuery<UserProfile> {
  return useRowList(script, readProfiles);
}

import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import type { ScriptsTaking } from '@velmora/contract/scripts';

import { fetchProfileRows } from '../Model/profileListReply';
import { UserProfile } from '../Model/UserProfile';
import { debugLog, logFailure } from '../Support/debugLog';
import { readEntry } from '../Support/signInRecord';
import { useMounted } from '../Support/useMounted';

interface ProfileList {
  readonly profiles: UserProfile[];
  readonly setProfiles: Dispatch<SetStateAction<UserProfile[]>>;
  readonly isLoading: boolean;
}

// A list of people loaded once, when the screen opens, from a script that takes the signed-in uid.
// The rows are appended to the list in order; the first that does not read ends them (the ones
// before it stay), and every failure goes to the debug log only.
export function useProfileList(script: ScriptsTaking<'uid'>): ProfileList {
  const [profiles, setProfiles] = useState<UserProfile[]>([]);
  // The list starts loading at once, so the first frame shows the spinner.
  const [isLoading, setIsLoading] = useState(true);
  const isMounted = useMounted();

  const getProfiles = useCallback(async () => {
    setIsLoading(true);
    try {
      const rows = await fetchProfileRows(script, { uid: readEntry('uid') });
      if (rows === undefined) return;
      debugLog(script, rows.length, 'rows');
      const { profiles: read, failure } = UserProfile.readRows(rows);
      if (isMounted()) setProfiles((previous) => [...previous, ...read]);
      if (failure !== undefined) throw failure;
    } catch (error) {
      logFailure(script)(error);
    } finally {
      if (isMounted()) setIsLoading(false);
    }
  }, [isMounted, script]);

  useEffect(() => {
    void getProfiles();
  }, [getProfiles]);

  return { profiles, setProfiles, isLoading };
}

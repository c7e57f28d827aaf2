import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonValue } from '../Support/reply';
import { logFailure } from '../Support/debugLog';
import { useLatest } from '../Support/useLatest';
import { requestCities, requestCountries, requestStates, type PlaceRow } from './places';

// The country and state lists of one screen, with the chosen ids. Each screen that uses this holds
// its own lists; the rules that differ between the sign-up screens and the profile editor are the
// options.
export interface PlaceListRules {
  // The screen's one busy flag: every load raises it, the end of any load lowers it.
  readonly setLoading: (busy: boolean) => void;
  readonly isMounted: () => boolean;
  // The country to start on once the countries arrive (undefined: none); a throw is logged.
  readonly preselectCountry: (countries: readonly PlaceRow[]) => string | undefined;
  // The state to start on once the first country's states arrive (the profile editor).
  readonly preselectState?: (states: readonly PlaceRow[]) => string | undefined;
  // The sign-up screens fetch a chosen state's cities; the profile editor does not.
  readonly loadsCities: boolean;
  // The profile editor keeps its overlay up while the first country's states load.
  readonly busyUntilFirstStates: boolean;
}

export interface PlaceLists {
  readonly countries: readonly PlaceRow[];
  readonly states: readonly PlaceRow[];
  readonly cities: readonly JsonValue[];
  readonly countryId: string | undefined;
  readonly stateId: string | undefined;
  readonly chooseCountry: (countryId: string) => void;
  readonly chooseState: (stateId: string) => void;
}

export function usePlaceLists(rules: PlaceListRules): PlaceLists {
  const [countries, setCountries] = useState<readonly PlaceRow[]>([]);
  const [states, setStates] = useState<readonly PlaceRow[]>([]);
  const [cities, setCities] = useState<readonly JsonValue[]>([]);
  const [countryId, setCountryId] = useState<string | undefined>(undefined);
  const [stateId, setStateId] = useState<string | undefined>(undefined);
  const rulesRef = useLatest(rules);
  // Each load of a list counts here; a reply that is not the newest one's is dropped, so the states
  // of a country chosen earlier never fill the list of the one chosen since.
  const statesLoads = useRef(0);
  const citiesLoads = useRef(0);

  const getStatesFromNet = useCallback(
    async (id: string, initial: boolean) => {
      const { setLoading, isMounted, preselectState } = rulesRef.current;
      setLoading(true);
      statesLoads.current += 1;
      citiesLoads.current += 1;
      const load = statesLoads.current;
      setCountryId(id);
      setStates([]);
      setStateId(undefined);
      setCities([]);
      try {
        const rows = await requestStates(id);
        if (rows !== undefined && isMounted() && load === statesLoads.current) {
          setStates(rows);
          const preselected = initial && preselectState !== undefined ? preselectState(rows) : undefined;
          if (preselected !== undefined) setStateId(preselected);
        }
      } catch (error) {
        logFailure('getStates.php')(error);
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [rulesRef],
  );

  const getCitiesFromNet = useCallback(
    async (forCountry: string, id: string) => {
      const { setLoading, isMounted } = rulesRef.current;
      setLoading(true);
      citiesLoads.current += 1;
      const load = citiesLoads.current;
      setStateId(id);
      setCities([]);
      try {
        const rows = await requestCities(forCountry, id);
        if (rows !== undefined && isMounted() && load === citiesLoads.current) setCities(rows);
      } catch (error) {
        logFailure('getCities.php')(error);
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [rulesRef],
  );

  const getCountriesFromNet = useCallback(async () => {
    const { setLoading, isMounted, preselectCountry, busyUntilFirstStates } = rulesRef.current;
    setLoading(true);
    let statesKeepBusy = false;
    try {
      const rows = await requestCountries();
      if (rows !== undefined && isMounted()) {
        setCountries((previous) => [...previous, ...rows]);
        const preselected = preselectCountry(rows);
        if (preselected !== undefined) {
          void getStatesFromNet(preselected, true);
          statesKeepBusy = busyUntilFirstStates;
        }
      }
    } catch (error) {
      logFailure('getCountries.php')(error);
    } finally {
      if (!statesKeepBusy && isMounted()) setLoading(false);
    }
  }, [getStatesFromNet, rulesRef]);

  useEffect(() => {
    void getCountriesFromNet();
  }, [getCountriesFromNet]);

  const chooseCountry = useCallback((id: string) => void getStatesFromNet(id, false), [getStatesFromNet]);
  const chooseState = useCallback(
    (id: string) => {
      if (rulesRef.current.loadsCities && countryId !== undefined) void getCitiesFromNet(countryId, id);
      else setStateId(id);
    },
    [countryId, getCitiesFromNet, rulesRef],
  );

  return { countries, states, cities, countryId, stateId, chooseCountry, chooseState };
}

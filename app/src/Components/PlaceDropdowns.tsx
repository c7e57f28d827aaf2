/*
 * Connects the place lists to two dropdowns: rows become items on each render, and a choice goes
 * back to `places` as a row's id. The lists and both chosen ids live in `places`, not here.
 */
import { StyleSheet, View } from 'react-native';

import type { PlaceLists } from '../places/usePlaceLists';
import { Dropdown, type DropdownItem } from './Dropdown';

/**
 * Serves the states as well as the countries. An empty list gives no items, which leaves its
 * dropdown disabled.
 */
function itemsOf(rows: PlaceLists['countries']): DropdownItem[] {
  return rows.map((row) => ({ value: row.id, label: row.name }));
}

// "Choose Your Country" above "Choose Your State", each spanning the screen's width.
export function PlaceDropdowns({ places }: { places: PlaceLists }) {
  return (
    <View>
      <Dropdown
        hint="Choose Your Country"
        items={itemsOf(places.countries)}
        value={places.countryId}
        onChoose={places.chooseCountry}
      />
      <View style={styles.gap} />
      <Dropdown
        hint="Choose Your State"
        items={itemsOf(places.states)}
        value={places.stateId}
        onChoose={places.chooseState}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 12 },
});

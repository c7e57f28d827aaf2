import { useMemo, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { Divider, Modal, Portal, TextInput } from 'react-native-paper';

import { kTextStyle } from '../../theme/textStyle';
import { colors } from '../../theme/colors';
import { countryCodes, favouriteCountries, flagOf, type CountryEntry } from './countryCodes';

interface CountryCodePickerProps {
  readonly value: CountryEntry;
  /**
   * The button goes on showing `value`, so the parent has to pass the chosen country back for the
   * choice to appear.
   */
  readonly onChange: (country: CountryEntry) => void;
}

// Favourites first, then every country in name order; a search narrows both by name, code or dial code.
function listFor(search: string): CountryEntry[] {
  // Typing " De " gives "de", which finds names containing those letters and the country whose
  // code is DE.
  const wanted = search.trim().toLowerCase();
  // Names and dial codes match on any part, the two-letter code only as a whole. Blank text
  // matches everything.
  const matches = (country: CountryEntry) =>
    wanted === '' ||
    country.name.toLowerCase().includes(wanted) ||
    country.code.toLowerCase() === wanted ||
    country.dialCode.includes(wanted);
  const favourites = favouriteCountries.filter(matches);
  // `includes` compares object identity, so a favourite is left out of the second part when both
  // lists hold the same object. The rows are keyed by country code, which a repeated country would
  // duplicate.
  return [...favourites, ...countryCodes.filter((country) => matches(country) && !favourites.includes(country))];
}

// Phones draw the flag from its emoji; browsers often lack the flag glyphs (and would show two
// boxed letters), so the web build shows the two-letter code.
function Flag({ country }: { country: CountryEntry }) {
  if (Platform.OS === 'web') return <Text style={styles.code}>{country.code}</Text>;
  return <Text style={styles.flag}>{flagOf(country)}</Text>;
}

// Shows the selected country's flag and dial code; a tap opens the list to choose another.
export function CountryCodePicker({ value, onChange }: CountryCodePickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const countries = useMemo(() => listFor(search), [search]);

  const close = () => {
    setOpen(false);
    setSearch('');
  };
  const choose = (country: CountryEntry) => {
    close();
    onChange(country);
  };

  return (
    <>
      <Pressable
        style={styles.selected}
        onPress={() => setOpen(true)}
        role="button"
        // what it shows first, so that the name a person hears matches what they see
        accessibilityLabel={`${value.code} ${value.dialCode}, country code ${value.name}`}
      >
        <Flag country={value} />
        <Text style={styles.dialCode}>{value.dialCode}</Text>
      </Pressable>
      <Portal>
        <Modal visible={open} onDismiss={close} contentContainerStyle={styles.sheet}>
          <TextInput
            mode="outlined"
            label="Search"
            accessibilityLabel="Search"
            value={search}
            onChangeText={setSearch}
            autoCorrect={false}
            style={styles.search}
          />
          <FlatList
            data={countries}
            keyExtractor={(country) => country.code}
            keyboardShouldPersistTaps="handled"
            ItemSeparatorComponent={Divider}
            renderItem={({ item }) => (
              <Pressable style={styles.row} onPress={() => choose(item)} role="button">
                <Flag country={item} />
                <Text style={styles.rowDialCode}>{item.dialCode}</Text>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
              </Pressable>
            )}
          />
        </Modal>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  selected: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 8 },
  flag: { ...kTextStyle, fontSize: 22 },
  code: {
    ...kTextStyle,
    fontSize: 12,
    fontWeight: '700',
    color: colors.textMuted,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    minWidth: 30,
    textAlign: 'center',
    paddingVertical: 2,
  },
  dialCode: { ...kTextStyle, fontSize: 16, marginLeft: 6 },
  sheet: { backgroundColor: colors.surface, margin: 24, borderRadius: 8, padding: 12, maxHeight: '80%' },
  search: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 4 },
  rowDialCode: { ...kTextStyle, fontSize: 16, width: 64, marginLeft: 10 },
  name: { ...kTextStyle, flex: 1, fontSize: 16 },
});

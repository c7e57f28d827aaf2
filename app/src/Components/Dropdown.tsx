import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { kTextStyle } from '../Support/constant';

export interface DropdownItem {
  readonly value: string;
  readonly label: string;
}

interface DropdownProps {
  readonly hint: string;
  readonly items: readonly DropdownItem[];
  // The value shown; none (or one no item has) shows the hint.
  readonly value: string | undefined;
  // Called for every choice, also of the item already shown.
  readonly onChoose: (value: string) => void;
  readonly style?: StyleProp<ViewStyle>;
}

// A box showing the chosen item's label (or the hint) that opens a scrolling list of the items.
// Without items it cannot be opened.
export function Dropdown({ hint, items, value, onChoose, style }: DropdownProps) {
  const [open, setOpen] = useState(false);
  const shown = value === undefined ? undefined : items.find((item) => item.value === value);
  const empty = items.length === 0;

  const anchor = (
    <Pressable
      onPress={() => setOpen(true)}
      disabled={empty}
      role="combobox"
      accessibilityLabel={hint}
      accessibilityState={{ disabled: empty, expanded: open }}
      style={[styles.box, style]}
    >
      <Text style={shown === undefined ? styles.hint : styles.label} numberOfLines={1}>
        {shown === undefined ? hint : shown.label}
      </Text>
      <MaterialIcons name="arrow-drop-down" size={24} color={empty ? '#BDBDBD' : '#616161'} />
    </Pressable>
  );

  return (
    <View>
      <Menu visible={open} onDismiss={() => setOpen(false)} anchor={anchor} anchorPosition="bottom">
        <ScrollView style={styles.list}>
          {items.map((item, index) => (
            <Menu.Item
              key={`${item.value}-${index}`}
              title={item.label}
              titleStyle={styles.label}
              onPress={() => {
                setOpen(false);
                onChoose(item.value);
              }}
            />
          ))}
        </ScrollView>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 4,
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
  },
  label: { ...kTextStyle, flex: 1, fontSize: 16, color: '#000000' },
  hint: { ...kTextStyle, flex: 1, fontSize: 16, color: '#757575' },
  list: { maxHeight: 320 },
});

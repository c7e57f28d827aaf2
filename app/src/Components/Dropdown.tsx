import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ComponentRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Menu } from 'react-native-paper';

import { kTextStyle } from '../theme/textStyle';
import { colors } from '../theme/colors';
import { placeMenu, type MenuPlacement } from './menuPlacement';

/**
 * `value` is what is compared and reported; `label` is what the user reads.
 */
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

// A box showing the chosen item's label (or the hint) that opens a scrolling list of the items, as
// wide as the box and beside it, never over it. Without items it cannot be opened.
export function Dropdown({ hint, items, value, onChoose, style }: DropdownProps) {
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  const box = useRef<ComponentRef<typeof View>>(null);
  const { height: windowHeight } = useWindowDimensions();
  const shown = value === undefined ? undefined : items.find((item) => item.value === value);
  const empty = items.length === 0;
  const open = placement !== null;
  const close = () => setPlacement(null);

  // Where the box is decides where its list goes.
  const openList = () =>
    box.current?.measureInWindow((x, y, width, height) =>
      setPlacement(placeMenu({ x, y, width, height }, items.length, windowHeight)),
    );

  return (
    <View>
      <Pressable
        ref={box}
        onPress={openList}
        disabled={empty}
        role="combobox"
        accessibilityLabel={hint}
        aria-disabled={empty}
        aria-expanded={open}
        style={[styles.box, style]}
      >
        <Text style={shown === undefined ? styles.hint : styles.label} numberOfLines={1}>
          {shown === undefined ? hint : shown.label}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={empty ? colors.iconDisabled : colors.iconMuted} />
      </Pressable>
      {/* The menu lives only while open: a menu kept mounted runs its closing animation on mount and after
          every choice, and its end unmounts a list opened again meanwhile. */}
      {placement === null ? null : (
        <Menu
          visible
          onDismiss={close}
          anchor={{ x: placement.x, y: placement.y }}
          contentStyle={{ width: placement.width }}
        >
          <ScrollView style={{ maxHeight: placement.listHeight, width: placement.width }} testID="dropdown-list">
            {items.map((item, index) => (
              <Menu.Item
                key={`${item.value}-${index}`}
                title={item.label}
                titleStyle={styles.label}
                style={styles.item}
                onPress={() => {
                  close();
                  onChoose(item.value);
                }}
              />
            ))}
          </ScrollView>
        </Menu>
      )}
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
    borderColor: colors.border,
    borderRadius: 5,
    backgroundColor: colors.surface,
  },
  label: { ...kTextStyle, flex: 1, fontSize: 16, color: colors.text },
  hint: { ...kTextStyle, flex: 1, fontSize: 16, color: colors.textHint },
  // Paper keeps its items to a narrow menu's width otherwise.
  item: { maxWidth: '100%' },
});

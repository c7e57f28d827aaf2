import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { MaterialIconName } from './RoundIconButton';

interface AppBarIconButtonProps {
  readonly icon: MaterialIconName;
  readonly color: string;
  // What a screen reader (and a browser test) calls the button.
  readonly label: string;
  readonly onPress: () => void;
  // The tap area's size and place on the bar, which each screen sets.
  readonly style?: StyleProp<ViewStyle>;
}

// An icon button on a main screen's app bar: the 24-point icon centred in its tap area.
export function AppBarIconButton({ icon, color, label, onPress, style }: AppBarIconButtonProps) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel={label} hitSlop={8} style={[styles.button, style]}>
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
});

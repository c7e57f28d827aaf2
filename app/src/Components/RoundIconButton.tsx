import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { elevation } from '../theme/elevation';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

interface RoundIconButtonProps {
  readonly icon: MaterialIconName;
  readonly iconColor: string;
  // The diameter of the disc.
  readonly size: number;
  readonly onPressed: () => void;
  // The fill of the disc.
  readonly color: string;
  // What a screen reader (and a browser test) calls the button.
  readonly label: string;
}

const defaultIconSize = 24;

// The circular icon button of the cards of people and of the full profile: a disc with a soft shadow,
// the whole disc being the tap area.
export function RoundIconButton({ icon, iconColor, size, onPressed, color, label }: RoundIconButtonProps) {
  return (
    <Pressable
      onPress={onPressed}
      role="button"
      accessibilityLabel={label}
      style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: color }]}
    >
      <MaterialIcons name={icon} size={defaultIconSize} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 6,
    ...elevation.floating,
  },
});

/*
 * Draws a pressable gradient box with a centred text label and passes taps straight to the caller.
 * It keeps no state, and the caller's styles are laid over the defaults at the bottom.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { kTextStyle } from '../theme/textStyle';
import { colors } from '../theme/colors';
import { buttonGradient } from '../theme/styles';

interface GradientButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  // Each screen sets its button's size and corner radius.
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Applied after the base label style, so a fontSize of 20 here replaces the default 16 while the
   * bold weight stays.
   */
  readonly labelStyle?: StyleProp<TextStyle>;
  /**
   * Blocks presses and is announced to screen readers; the colours do not change with it.
   */
  readonly disabled?: boolean;
}

// A main button on the button gradient.
export function GradientButton({ label, onPress, style, labelStyle, disabled = false }: GradientButtonProps) {
  return (
    <Pressable onPress={onPress} disabled={disabled} role="button" accessibilityState={{ disabled }}>
      <LinearGradient {...buttonGradient} style={[styles.button, style]}>
        <Text style={[styles.label, labelStyle]}>{label}</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  label: { ...kTextStyle, color: colors.textInverse, fontSize: 16, fontWeight: '700', letterSpacing: 1 },
});

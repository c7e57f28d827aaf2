import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { colors } from '../theme/colors';

// Covers its screen while `busy`: a grey veil at opacity 0.3 with a spinner. It swallows every touch
// and nothing dismisses it; it comes down only when the flag does.
export function ProgressOverlay({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      {children}
      {busy ? (
        <View style={StyleSheet.absoluteFill} testID="progress-overlay" accessibilityViewIsModal>
          <View style={[StyleSheet.absoluteFill, styles.veil]} />
          <View style={[StyleSheet.absoluteFill, styles.centre]}>
            {/* size 40 draws a ring of stroke 4 */}
            <ActivityIndicator size={40} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: colors.veil, opacity: 0.3 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

/*
 * Fills the available space with a white page that centres the given name in pink above a grey
 * note; it has no state and no controls, so the caller supplies just the text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { kTextStyle } from '../Support/constant';

// Stands in for a screen that is not built yet.
export function NotBuiltYet({ name }: { name: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.note}>not built yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
  name: { ...kTextStyle, fontSize: 20, fontWeight: '700', color: '#EC77AB' },
  note: { ...kTextStyle, marginTop: 8, fontSize: 16, color: '#757575' },
});

import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { kTextStyle } from '../theme/textStyle';

// What a list screen shows in place of its list: a spinner while it loads ...
export function CentredSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size={40} />
    </View>
  );
}

// ... or a thin line of text when there is nothing to list.
export function CentredNote({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.note}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { ...kTextStyle, fontSize: 15, fontWeight: '100', letterSpacing: 1 },
});

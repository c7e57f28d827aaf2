import type { ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { UserProfile } from '../Model/UserProfile';
import { kTextStyle } from '../Support/constant';

interface ProfileListBodyProps {
  readonly profiles: readonly UserProfile[];
  // A spinner in place of the list while it loads (the lists that have no overlay for it).
  readonly isLoading?: boolean;
  readonly renderCard: (profile: UserProfile) => ReactElement;
}

// The body of the connection lists: a spinner while loading, the cards, or the empty text.
export function ProfileListBody({ profiles, isLoading = false, renderCard }: ProfileListBodyProps) {
  if (isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size={40} />
      </View>
    );
  }
  if (profiles.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>There are no profiles here!</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={profiles}
      keyExtractor={(item, index) => `${index}-${item.id}`}
      renderItem={({ item }) => renderCard(item)}
      contentContainerStyle={styles.list}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...kTextStyle, fontSize: 15, fontWeight: '100', letterSpacing: 1 },
  list: { paddingVertical: 5 },
});

import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import type { UserProfile } from '../Model/UserProfile';
import { CentredNote, CentredSpinner } from './CentredState';

interface ProfileListBodyProps {
  readonly profiles: readonly UserProfile[];
  // A spinner in place of the list while it loads (the lists that have no overlay for it).
  readonly isLoading?: boolean;
  readonly renderCard: (profile: UserProfile) => ReactElement;
}

// The body of the connection lists: a spinner while loading, the cards, or the empty text.
export function ProfileListBody({ profiles, isLoading = false, renderCard }: ProfileListBodyProps) {
  if (isLoading) {
    return <CentredSpinner />;
  }
  if (profiles.length === 0) {
    return <CentredNote text="There are no profiles here!" />;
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
  list: { paddingVertical: 5 },
});

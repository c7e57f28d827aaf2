import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

interface ProfileCardProps {
  // The picture's address; absent for a person without photos, whose box stays empty.
  readonly photo: string | undefined;
  readonly onPress: () => void;
  // What a screen reader (and a browser test) calls the card.
  readonly label: string;
  readonly children: ReactNode;
}

const pictureHeight = 150;

// The card of one person in every list of people: a white rounded card with the person's picture in
// a box 45 % of the screen wide, and the screen's own lines and buttons beside it. A tap outside the
// buttons runs `onPress`.
export function ProfileCard({ photo, onPress, label, children }: ProfileCardProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityLabel={label}>
      <View style={[styles.picture, { width: width * 0.45 }]} testID="card-picture">
        {photo === undefined ? null : (
          <Image
            source={{ uri: photo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={200}
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <View style={styles.details}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 5,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: { height: pictureHeight, borderRadius: 10, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  details: { flex: 1, marginLeft: 10, justifyContent: 'center' },
});

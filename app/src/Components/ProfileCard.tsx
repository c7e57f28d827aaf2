import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { UserProfile } from '../Model/UserProfile';
import { kTextStyle } from '../theme/textStyle';
import { colors } from '../theme/colors';
import { elevation } from '../theme/elevation';

interface ProfileCardProps {
  readonly profile: UserProfile;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

const pictureHeight = 150;

// The card of one person in every list of people: a white rounded card with the person's first
// picture in a box 45 % of the screen wide (empty for a person without photos), and the screen's own
// lines and buttons beside it. A tap outside the buttons runs `onPress`; a screen reader (and a
// browser test) calls the card "Profile of" and the name.
export function ProfileCard({ profile, onPress, children }: ProfileCardProps) {
  const { width } = useWindowDimensions();
  const photo = profile.photos[0];
  return (
    <Pressable onPress={onPress} style={styles.card} accessibilityLabel={`Profile of ${profile.name}`}>
      <View style={[styles.picture, { width: width * 0.45 }]} testID="card-picture">
        {photo === undefined ? null : (
          <Image
            source={{ uri: photo }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={200}
            // the card itself is named after the person; the picture adds nothing to read out
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
        )}
      </View>
      <View style={styles.details}>{children}</View>
    </Pressable>
  );
}

// The lines of a card in the connection lists: the name, the age, and the work in grey.
export function NameAgeWork({ profile }: { profile: UserProfile }) {
  return (
    <>
      <Text style={styles.name}>{profile.name}</Text>
      <Text style={styles.line}>{profile.age}</Text>
      <Text style={[styles.line, styles.work]}>{profile.currentWork}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    marginHorizontal: 10,
    marginVertical: 5,
    padding: 5,
    ...elevation.card,
  },
  picture: { height: pictureHeight, borderRadius: 10, overflow: 'hidden', backgroundColor: colors.placeholder },
  details: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  name: { ...kTextStyle, fontSize: 20 },
  line: { ...kTextStyle, fontSize: 16, marginTop: 4 },
  work: { color: colors.textMuted },
});

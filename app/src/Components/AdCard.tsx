import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Ads } from '../Model/Ads';
import { openIfPossible } from '../platform/linking/openIfPossible';
import { baseUrl } from '../Support/baseUrl';
import { kTextStyle } from '../theme/textStyle';
import { colors } from '../theme/colors';
import { elevation } from '../theme/elevation';

const adHeight = 150;

// One ad between the discovery cards: its picture across the card, or a note when it does not load.
export function AdCard({ ad }: { ad: Ads }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      // An absent link is opened as its text form, which no opener takes.
      onPress={() => void openIfPossible(ad.link ?? 'null')}
      role="link"
      accessibilityLabel={ad.title ?? 'Ad'}
      style={styles.card}
    >
      {failed ? (
        <Text style={styles.failed}>Could Not Load Ad!</Text>
      ) : (
        <Image
          source={{ uri: baseUrl + (ad.image ?? 'null') }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onError={() => setFailed(true)}
          // the card is named after the ad
          accessibilityLabel=""
          accessibilityIgnoresInvertColors
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    height: adHeight,
    marginHorizontal: 10,
    marginVertical: 5,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...elevation.card,
  },
  failed: { ...kTextStyle, fontSize: 16, color: colors.textHint },
});

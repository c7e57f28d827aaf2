/*
 * Shows two picture tiles that act as checkboxes, drawn entirely from the `choice` passed in. A
 * tap only calls the matching handler, so a tile changes its look once the parent renders again
 * with a new `choice`. Nothing is remembered here.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import female from '../../assets/f.jpg';
import male from '../../assets/m.jpg';
import { kTextStyle } from '../theme/textStyle';
import type { InterestChoice } from '../account/interestChoice';
import { colors } from '../theme/colors';

interface InterestTilesProps {
  /**
   * The two flags are read separately, so both tiles, one or neither can show as selected.
   */
  readonly choice: InterestChoice;
  readonly onMale: () => void;
  readonly onFemale: () => void;
}

// The "Male" and "Female" tiles side by side, with gaps of 20 at both ends and between them.
export function InterestTiles({ choice, onMale, onFemale }: InterestTilesProps) {
  return (
    <View style={styles.row}>
      <Tile label="Male" picture={male} selected={choice.male} onPress={onMale} />
      <Tile label="Female" picture={female} selected={choice.female} onPress={onFemale} />
    </View>
  );
}

interface TileProps {
  readonly label: string;
  readonly picture: ImageSourcePropType;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/**
 * The whole tile, picture and label, is one tap area. It reports the tap without saying whether it
 * selects or clears; that is for the handler to work out.
 */
function Tile({ label, picture, selected, onPress }: TileProps) {
  return (
    <Pressable
      style={[styles.tile, selected ? styles.selected : styles.unselected]}
      onPress={onPress}
      role="checkbox"
      aria-checked={selected}
      aria-label={label}
    >
      <View style={styles.pictureBox}>
        <Image source={picture} style={styles.picture} resizeMode="cover" />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Both looks share the border width of 2, so selecting a tile does not shift its content. In a row
 * 360 wide, each tile gets (360 - 3 * 20) / 2 = 150.
 */
const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', flexDirection: 'row', paddingHorizontal: 20, gap: 20 },
  tile: { flex: 1, borderRadius: 5, borderWidth: 2, alignItems: 'center', overflow: 'hidden' },
  selected: { backgroundColor: colors.brandTranslucent, borderColor: colors.brand },
  unselected: { borderColor: colors.borderFaint },
  pictureBox: { width: '100%', aspectRatio: 1 },
  picture: { width: '100%', height: '100%', borderRadius: 5 },
  label: { ...kTextStyle, fontSize: 16, margin: 5 },
});

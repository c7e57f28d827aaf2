/*
 * Lays out a single page of the intro from its view model; the caller sets the width and the style
 * sheet fixes the rest.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { kTextStyle } from '../../../theme/textStyle';
import { colors } from '../../../theme/colors';
import type { PageViewModel } from './pages';

// One intro page: its caption above its picture, spread evenly over the page's height.
export function Page({ viewModel, width }: { viewModel: PageViewModel; width: number }) {
  return (
    <View style={[styles.page, { width }]}>
      <Text style={styles.caption}>{viewModel.text}</Text>
      <Image source={viewModel.image} style={styles.picture} resizeMode="contain" />
    </View>
  );
}

/**
 * The picture gets a box 300 high, where "contain" fits the whole image uncropped.
 */
const styles = StyleSheet.create({
  page: { height: '100%', alignItems: 'center', justifyContent: 'space-evenly' },
  caption: { ...kTextStyle, color: colors.textInverse, fontSize: 21, textAlign: 'center' },
  picture: { width: '100%', height: 300 },
});

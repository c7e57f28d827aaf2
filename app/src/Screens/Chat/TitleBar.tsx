/*
 * Draws a title bar with a back control on the left, a one-line title, and the caller's icon
 * buttons on the right; it keeps no state and reports a back press through onBack.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import backArrow from '../../../assets/back-arrow.png';
import { kTextStyle } from '../../Support/constant';

interface TitleBarProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly titleStyle?: TextStyle;
  // Icon buttons at the right end.
  readonly children?: ReactNode;
}

// A white title bar whose leading control is the back-arrow picture.
export function TitleBar({ title, onBack, titleStyle, children }: TitleBarProps) {
  // The caller's titleStyle comes last in the array, so its values win: a fontWeight of "700"
  // replaces the default "500". The hitSlop lets presses just outside the back control count.
  return (
    <View style={styles.bar}>
      <Pressable onPress={onBack} role="button" accessibilityLabel="Back" hitSlop={8} style={styles.back}>
        <Image source={backArrow} style={styles.arrow} />
      </Pressable>
      <Text style={[styles.title, titleStyle]} numberOfLines={1} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The title's flex of 1 takes the width left over, which pushes the children to the right end.
 * Android draws the shadow from `elevation`, iOS from the shadow values, and zIndex keeps the bar
 * above the content that follows it.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingRight: 4,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 24, height: 24 },
  title: { ...kTextStyle, flex: 1, fontSize: 20, fontWeight: '500', color: '#000000' },
});

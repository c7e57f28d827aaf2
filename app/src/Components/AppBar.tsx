import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import backArrow from '../../assets/back-arrow.png';
import { kTextStyle } from '../theme/textStyle';
import { appBarTitleStyle } from '../theme/appTheme';
import { colors } from '../theme/colors';
import { elevation } from '../theme/elevation';

interface AppBarProps {
  readonly title: string;
  // Laid over the app's pink bar title.
  readonly titleStyle?: StyleProp<TextStyle>;
  // Laid over the bar itself (a lighter shadow, say).
  readonly style?: StyleProp<ViewStyle>;
  // Controls placed over the bar's ends.
  readonly children?: ReactNode;
}

// The white bar across the top of a main screen, its title in the middle and a shadow below.
export function AppBar({ title, titleStyle, style, children }: AppBarProps) {
  return (
    <View style={[styles.shell, styles.centred, style]}>
      <Text style={[appBarTitleStyle, titleStyle]} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

// The back-arrow picture as a 56-point square button.
export function BackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable onPress={onPress} role="button" accessibilityLabel="Back" hitSlop={8} style={[styles.back, style]}>
      <Image source={backArrow} style={styles.arrow} />
    </Pressable>
  );
}

interface TitleBarProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly titleStyle?: TextStyle;
  // Laid over the bar itself (another height, say).
  readonly style?: StyleProp<ViewStyle>;
  // Icon buttons at the right end.
  readonly children?: ReactNode;
}

// The bar of an inner screen: the back arrow first, then the title from the left, then any buttons.
export function TitleBar({ title, onBack, titleStyle, style, children }: TitleBarProps) {
  return (
    <View style={[styles.shell, styles.row, style]}>
      <BackButton onPress={onBack} />
      <Text style={[styles.title, titleStyle]} numberOfLines={1} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: {
    height: 56,
    alignItems: 'center',
    backgroundColor: colors.surface,
    ...elevation.appBar,
    zIndex: 1,
  },
  centred: { justifyContent: 'center' },
  row: { flexDirection: 'row', paddingRight: 4 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 24, height: 24 },
  title: { ...kTextStyle, flex: 1, fontSize: 20, fontWeight: '500', color: colors.text },
});

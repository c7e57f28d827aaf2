/*
 * Shows the swipeable intro and leads on to the login page. Opening it records that the intro has
 * been seen, before the user does anything. Scroll events are turned into a page index, and that
 * index decides which dot is lit. The page width is worked out once per render and shared by the
 * pager, its pages, the mouse paging and the index calculation, so all of them have to use the
 * same number.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { RootStackParamList } from '../../Support/routes';
import { kTextStyle } from '../../theme/textStyle';
import { readEntry, writeEntry } from '../../Support/signInRecord';
import { colors } from '../../theme/colors';
import { useMousePaging } from './mousePaging';
import { Page } from './pages/Page';
import { pages } from './pages/pages';
import { backgroundImage } from './styles';

/**
 * Used both as the screen's padding and in the page width. If the two differed, the pages would no
 * longer fit the space inside the padding.
 */
const margin = 20;

// Marks the intro as seen the first time it opens; a value already there stays as it is.
function setSharedPreferences(): void {
  // Only a missing entry is filled in, so opening the intro again can't overwrite a value stored
  // earlier.
  if (readEntry('bootupInt') === undefined) writeEntry('bootupInt', 1);
}

// The intro of a device's first start: three pages to swipe through, their dots, and "Login".
export function SplashScreenPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width, height } = useWindowDimensions();
  const [currentPage, setCurrentPage] = useState(0);
  const [loading, setLoading] = useState(false);
  // Takes the padding off both sides: a window 400 wide gives pages of 360. `pagingEnabled` stops
  // at multiples of the scroll view's own width, so each page must be exactly this wide or the
  // stops would drift away from the page edges.
  const pageWidth = width - 2 * margin;
  const pager = useRef<ScrollViewInstance>(null);
  useMousePaging(pager, pageWidth, pages.length);

  // The empty dependency list runs this after the first render only, not on every swipe.
  useEffect(setSharedPreferences, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding makes the dot change halfway between two pages: with pages of 360, an offset of 170
    // is still page 0 and 190 is page 1.
    const settled = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    // Scrolling past an end can report an offset outside the pages. At -200 with pages of 360 the
    // rounded index is -1, which is raised to 0; beyond the last page it is held at the last
    // index, so one dot stays lit.
    setCurrentPage(Math.min(Math.max(settled, 0), pages.length - 1));
  };

  // The spinner stays for as long as the intro exists.
  const openLogin = () => {
    setLoading(true);
    // `push` puts the login page on top and leaves the intro in the stack below it.
    navigation.push('LoginPage');
  };

  // The pager takes the window height less 200. Of those 200, the padding uses 40, the dots with
  // their margin 40 and the button 50, which leaves 70 spare. `page.text` is the key of both the
  // pages and the dots, so no two pages may have the same text.
  return (
    <ImageBackground source={backgroundImage} resizeMode="cover" style={styles.screen}>
      <StatusBar style="dark" />
      <View style={{ width: pageWidth, height: height - 200 }}>
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          testID="intro-pages"
        >
          {pages.map((page) => (
            <Page key={page.text} viewModel={page} width={pageWidth} />
          ))}
        </ScrollView>
      </View>
      <View style={styles.dots}>
        {pages.map((page, index) => (
          <View
            key={page.text}
            style={[styles.dot, index !== currentPage && styles.dimmed]}
            testID={index === currentPage ? 'dot-current' : 'dot'}
          />
        ))}
      </View>
      <Pressable onPress={openLogin} role="button" accessibilityLabel="Login" style={styles.button}>
        {loading ? (
          // size 50 draws a ring of stroke 5, the height of the face
          <ActivityIndicator color={colors.info} size={50} testID="login-spinner" />
        ) : (
          <Text style={styles.buttonText}>Login</Text>
        )}
      </Pressable>
    </ImageBackground>
  );
}

/**
 * The row of dots is 120 wide: three dots of 10 leave 90, so `space-between` puts 45 between
 * neighbours. A dot is lit by default, and `dimmed` overrides the colour of those that aren't
 * current.
 */
const styles = StyleSheet.create({
  // The pink under the picture carries the white captions until the picture has arrived.
  screen: { flex: 1, padding: margin, alignItems: 'center', backgroundColor: colors.brandDeep, userSelect: 'none' },
  dots: {
    width: 120,
    height: 20,
    marginBottom: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.textInverse },
  dimmed: { backgroundColor: colors.dotInactiveLight },
  button: {
    width: 300,
    height: 50,
    borderRadius: 50,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...kTextStyle, color: colors.brand, fontSize: 24, letterSpacing: 1, fontWeight: '700' },
});

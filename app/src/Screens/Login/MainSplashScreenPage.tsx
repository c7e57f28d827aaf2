import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import startUpPicture from '../../../assets/sp1.jpeg';
import type { RootStackParamList } from '../../Support/routes';
import { platform } from '../../platform/registry';
import { configureFCM } from '../../Support/notification';
import { logFailure } from '../../Support/debugLog';
import { requestPushToken } from '../../Support/notification';
import { readEntry, readPassword } from '../../Support/signInRecord';
import { colors } from '../../theme/colors';
import { autoSignIn } from './autoSignIn';

export const loginDelayMs = 1500;
// How long the start waits for the push service's token before it goes on without one.
export const pushTokenWaitMs = 3000;

type Navigation = NativeStackNavigationProp<RootStackParamList>;

function noStoredPassword(error: unknown): undefined {
  logFailure('reading the stored password')(error);
  return undefined;
}

// The start-up decision: the intro on a device's first start, an automatic sign-in when a phone and
// a password are stored, otherwise the sign-in screen after a short pause.
async function nextPage(navigation: Navigation, routeKey: string, fcmToken: string | undefined): Promise<void> {
  // Everything opens on top of this screen, and only while it is the one shown.
  const open = (route: 'SplashScreenPage' | 'LoginPage' | 'InterestedInPage') => {
    if (navigation.isFocused()) navigation.push(route);
  };
  const openLoginLater = () => setTimeout(() => open('LoginPage'), loginDelayMs);
  if (readEntry('bootupInt') !== 1) {
    open('SplashScreenPage');
    return;
  }
  const phone = readEntry('phone');
  const password = phone === undefined ? undefined : await readPassword().catch(noStoredPassword);
  if (phone === undefined || password === undefined || phone === '') {
    openLoginLater();
    return;
  }
  const next = await autoSignIn(phone, password, fcmToken);
  if (next !== 'Home') {
    open(next);
  } else if (navigation.isFocused()) {
    navigation.push('Home', { index: 0 });
    // Taps on notifications open screens from here, the bottom of the stack; this is the only place
    // the push handlers are registered.
    configureFCM(platform().push, { navigation, routeKey });
  }
}

// The screen of "/": a full-screen picture while the push token is fetched and the start-up decision
// runs, once. It stays at the bottom of the stack beneath everything it opens.
export function MainSplashScreenPage() {
  const navigation = useNavigation<Navigation>();
  const { key } = useRoute();

  useEffect(() => {
    let decided = false;
    const decideOnce = (fcmToken: string | undefined) => {
      if (decided) return;
      decided = true;
      clearTimeout(tokenWait);
      void nextPage(navigation, key, fcmToken);
    };
    const tokenWait = setTimeout(() => decideOnce(undefined), pushTokenWaitMs);
    const stopListening = requestPushToken(platform().push, decideOnce);
    return () => {
      decided = true;
      clearTimeout(tokenWait);
      stopListening();
    };
  }, [navigation, key]);

  return (
    <View style={styles.page}>
      <Image source={startUpPicture} style={styles.picture} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splash },
  // a size of its own, or the web build draws the picture at its natural size
  picture: { width: '100%', height: '100%' },
});

/*
 * Draws the account tab: a bar with share and rate, the picture and name, and a column of buttons
 * that push other screens or sign out. Name and photo reach the page through state that an effect
 * fills from the sign-in record, so the first drawing has an empty name and the bundled picture.
 * Whether the picture failed to load is a separate state that decides between the stored photo and
 * the bundled one. The share text and the rating link are built from settings when the module
 * loads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps, type ComponentRef, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import userImage from '../../../assets/userimage.png';
import { AppBar } from '../../Components/AppBar';
import { AppBarIconButton } from '../../Components/AppBarIconButton';
import type { RootStackParamList } from '../../Support/routes';
import { openIfPossible } from '../../platform/linking/openIfPossible';
import { platform } from '../../platform/registry';
import type { ShareOrigin } from '../../platform/share/ShareSheet';
import { baseUrl } from '../../Support/baseUrl';
import { kTextStyle } from '../../theme/textStyle';
import { logFailure } from '../../Support/debugLog';
import { settings } from '../../Support/settings';
import { readEntry, signOut } from '../../Support/signInRecord';
import { colors } from '../../theme/colors';
import { elevation } from '../../theme/elevation';
import { buttonGradient } from '../../theme/styles';

// The second line of the share text is exactly 14 spaces.
const storeListing = `https://${settings.storeHost}/store/apps/details?id=${settings.applicationId}`;
export const shareText = `Download This Dating App\n${' '.repeat(14)}\n${storeListing}`;
/**
 * A market: address needs a store app that handles it, so opening it can fail on a device without
 * one; the Rate button therefore goes through openIfPossible.
 */
export const rateLink = `market://details?id=${settings.applicationId}`;

/**
 * Taken from the icon component itself, so a name outside the icon set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * name serves as the label and as the React key, so two buttons of the page must not share one.
 */
interface RoundedButtonProps {
  readonly name: string;
  readonly iconData: IconName;
  readonly onTap: () => void;
}

/**
 * name is undefined when the record has no such entry, and the Text then stays blank; image is ''
 * until the record has been read and a full address afterwards.
 */
interface AccountInfo {
  readonly name: string | undefined;
  readonly image: string;
}

// The person's own corner of the home frame: picture and name from the sign-in record, sharing and
// rating the app, the settings, the profile editor, the four connection lists and sign-out.
export function Profile() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [info, setInfo] = useState<AccountInfo>({ name: '', image: '' });
  // Set by the picture's onError and not reset, so one failure keeps the bundled image until the
  // tab is mounted again.
  const [pictureFailed, setPictureFailed] = useState(false);
  // Lets share measure the tab. The View carries collapsable={false} because Android may otherwise
  // flatten it away and leave nothing to measure.
  const page = useRef<ComponentRef<typeof View>>(null);

  // Read once each time the tab is created, after its first drawing.
  useEffect(() => {
    // A missing photo gives baseUrl followed by "null", which is not empty: the Image tries that
    // address, and a failed load brings in the bundled picture.
    const getAccountInfo = () => setInfo({ name: readEntry('name'), image: baseUrl + (readEntry('photo') ?? 'null') });
    getAccountInfo();
  }, []);

  // Measures the tab first because the sheet is given an origin rectangle. measureInWindow answers
  // through a callback, so the sheet opens from there; with no view mounted, a zero rectangle is
  // used and sharing still goes ahead.
  const share = () => {
    const open = (origin: ShareOrigin) =>
      void platform().share.shareText(shareText, origin).catch(logFailure('sharing the app'));
    const view = page.current;
    if (view === null) open({ x: 0, y: 0, width: 0, height: 0 });
    else view.measureInWindow((x, y, width, height) => open({ x, y, width, height }));
  };

  // Called as a plain function, not used as a component: a component defined in here would be a
  // new type on each drawing and would remount its button every time.
  const roundedButton = ({ name, iconData, onTap }: RoundedButtonProps): ReactElement => (
    <LinearGradient key={name} {...buttonGradient} style={styles.buttonBox}>
      <Pressable
        onPress={onTap}
        role="button"
        android_ripple={{ color: colors.textInverse }}
        style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name={iconData} size={24} color={colors.textInverse} />
        <Text style={styles.buttonLabel}>{name}</Text>
      </Pressable>
    </LinearGradient>
  );

  return (
    <View ref={page} style={styles.page} collapsable={false}>
      <AppBar title="Account" titleStyle={styles.title} style={styles.titleBar}>
        <View style={styles.actions}>
          <AppBarIconButton
            icon="share"
            color={colors.iconStrong}
            label="Share"
            onPress={share}
            style={styles.action}
          />
          <AppBarIconButton
            icon="rate-review"
            color={colors.iconStrong}
            label="Rate"
            onPress={() => void openIfPossible(rateLink)}
            style={styles.action}
          />
        </View>
      </AppBar>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.picture}>
          <Image
            source={pictureFailed || info.image === '' ? userImage : { uri: info.image }}
            placeholder={userImage}
            placeholderContentFit="cover"
            transition={300}
            contentFit="cover"
            onError={() => setPictureFailed(true)}
            style={styles.pictureImage}
            accessibilityLabel="Your picture"
          />
        </View>
        <Text style={styles.name}>{info.name}</Text>
        {roundedButton({ name: 'Settings', iconData: 'settings', onTap: () => navigation.push('/settings') })}
        {roundedButton({ name: 'Edit Profile', iconData: 'edit', onTap: () => navigation.push('/profile') })}
        {roundedButton({ name: 'Liked Profile', iconData: 'favorite', onTap: () => navigation.push('LikedProfiles') })}
        {roundedButton({
          name: 'Liked Your Profile',
          iconData: 'favorite',
          onTap: () => navigation.push('LikedYouProfilePage'),
        })}
        {roundedButton({ name: 'Your Matches', iconData: 'favorite', onTap: () => navigation.push('MatchedProfiles') })}
        {roundedButton({ name: 'Blocked Profile', iconData: 'block', onTap: () => navigation.push('BlockedProfiles') })}
        {roundedButton({ name: 'Logout', iconData: 'logout', onTap: signOut })}
      </ScrollView>
    </View>
  );
}

/**
 * The picture is a 150 by 150 box with radius 75, half its side, which together with the hidden
 * overflow cuts a circle; a new size needs a new radius and a matching pictureImage. buttonBox
 * clips in the same way, so the pressed overlay stays inside the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  titleBar: elevation.appBarLight,
  title: { fontSize: 22 },
  actions: { position: 'absolute', right: 4, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  action: { width: 44, height: 44 },
  column: { alignItems: 'center', paddingTop: 10 },
  picture: {
    width: 150,
    height: 150,
    borderRadius: 75,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    ...elevation.picture,
  },
  pictureImage: { width: 150, height: 150 },
  name: { ...kTextStyle, fontSize: 20, letterSpacing: 0.8, marginTop: 8, marginBottom: 10 },
  buttonBox: { width: 200, height: 50, borderRadius: 50, overflow: 'hidden', marginBottom: 25 },
  button: {
    minWidth: 200,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  pressed: { backgroundColor: colors.overlayLight },
  buttonLabel: { ...kTextStyle, color: colors.textInverse, fontSize: 18, letterSpacing: 0.6, fontWeight: '400' },
});

/*
 * Shows one profile, handed over in the route params, with buttons to dislike, like, message and
 * call. Like and dislike go through useReaction, which raises the overlay while a request runs and
 * closes the screen on success. A dislike first has to be confirmed in a dialog, while a like is
 * sent at once unless the profile is already liked. Empty values are turned into undefined before
 * they are drawn, and that is what makes a line show its placeholder.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { AppBar, BackButton } from '../../../Components/AppBar';
import { DislikeDialog } from '../../../Components/DislikeDialog';
import { ProgressOverlay } from '../../../Components/ProgressOverlay';
import { DislikeButton, LikeButton, MessageButton, VideoCallButton } from '../../../Components/ReactionButtons';
import { useReaction } from '../../../people/useReaction';
import type { RootStackParamList } from '../../../Support/routes';
import { kTextStyle } from '../../../theme/textStyle';
import { openConversation, startCall } from '../../../people/profileActions';
import { colors } from '../../../theme/colors';
import { PhotoBrowser } from './PhotoBrowser';
import { showGreyToast } from '../../../Support/toast';

// The masked phone: the last two characters only.
function maskedPhone(phone: string): string | undefined {
  // '9000000059' becomes 'XXX XXX XX59'. The mask has a fixed shape and does not reflect the real
  // length. An empty phone gives undefined, so the line shows its placeholder instead of a bare
  // mask.
  return phone === '' ? undefined : `XXX XXX XX${phone.slice(-2)}`;
}

// One other person in full: photos, name and age, work, masked phone and bio, and a bar of four
// actions. A successful like or dislike closes it.
export function FullPageProfile({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'FullPageProfile'>) {
  const { profile } = route.params;
  const [dislikeAsked, setDislikeAsked] = useState(false);
  // Comes from a hook, so the photo area is resized when the window changes. It takes 0.6 of the
  // height, for example 480 of 800.
  const { height } = useWindowDimensions();
  // Busy while the request runs; on success the screen closes and the toast shows over the opener.
  const { react, isReacting } = useReaction({
    confirmations: { like: 'Profile Liked.', dislike: "Profile Disliked. It won't be shown to you again." },
  });
  // Handed to react as the step to run on success, so a failed request leaves the screen open.
  const close = () => navigation.goBack();

  const likeProfile = () => {
    // An existing like is answered with a toast: no request is sent and the screen stays.
    if (profile.youLiked === 'yes') showGreyToast('You already liked this person.');
    else react('like', profile.id, close);
  };

  // Runs from the dialog's confirmation, not from the dislike button, which only opens the dialog.
  const dislikeProfile = () => {
    // Closes the dialog first, so that it is not left open while the request runs.
    setDislikeAsked(false);
    react('dislike', profile.id, close);
  };

  const liked = profile.youLiked === 'yes';
  // The two flags are read in opposite ways: a like needs exactly 'yes', while anything but 'no'
  // counts as a dislike. A value that is neither would show as not liked but disliked.
  const disliked = profile.disliked !== 'no';
  // Line falls back to its placeholder with ??, which does not replace an empty string, so '' has
  // to become undefined here.
  const work = profile.currentWork === '' ? undefined : profile.currentWork;
  const phone = maskedPhone(profile.phone);
  // Unlike the work text, the bio is also tested for being undefined, and both cases end in the
  // placeholder.
  const bio = profile.bio === undefined || profile.bio === '' ? undefined : profile.bio;

  // The action bar sits outside the ScrollView, so it stays in view while the photos and text
  // scroll.
  return (
    <ProgressOverlay busy={isReacting}>
      <View style={styles.page}>
        <AppBar title="Profile">
          {/* A browser has no back key that reaches the app, so there the screen has an arrow. */}
          {Platform.OS === 'web' ? <BackButton onPress={() => navigation.goBack()} style={styles.back} /> : null}
        </AppBar>
        <ScrollView style={styles.body}>
          <View style={{ height: height * 0.6 }}>
            <PhotoBrowser photoAssetPaths={profile.photos} visiblePhotoIndex={0} />
          </View>
          <View style={styles.card}>
            <Text style={styles.name}>{`${profile.name}, ${profile.age}`}</Text>
            <Divider style={styles.divider} />
            <Line text={work} placeholder="NO WORK SPECIFIED!" size={20} />
            <Line text={phone} placeholder="NO PHONE NUMBER!" size={18} />
            <Divider style={styles.divider} />
            <Line text={bio} placeholder="NO BIO WRITTEN!" size={16} />
          </View>
        </ScrollView>
        <View style={styles.actions}>
          <DislikeButton disliked={disliked} onPressed={() => setDislikeAsked(true)} />
          <LikeButton liked={liked} likedColor={colors.brand} onPressed={likeProfile} />
          <MessageButton icon="navigation" onPressed={() => openConversation(navigation, profile.id, profile.name)} />
          <VideoCallButton onPressed={() => startCall(navigation, profile.id)} />
        </View>
        <DislikeDialog visible={dislikeAsked} onConfirm={dislikeProfile} onCancel={() => setDislikeAsked(false)} />
      </View>
    </ProgressOverlay>
  );
}

// A value upright in dark grey, or its placeholder in grey italics.
function Line({ text, placeholder, size }: { text: string | undefined; placeholder: string; size: number }) {
  // The style and the text both depend on undefined alone. An empty string would be drawn as a
  // blank line in the value style, so callers convert it first.
  return (
    <Text style={[styles.line, { fontSize: size }, text === undefined ? styles.placeholder : styles.value]}>
      {text ?? placeholder}
    </Text>
  );
}

/**
 * The web arrow is positioned absolutely, so it takes no room in the app bar's layout. The body's
 * flex of 1 leaves the action bar its fixed height of 70.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  back: { position: 'absolute', left: 0 },
  body: { flex: 1 },
  card: { backgroundColor: colors.surface, margin: 10, padding: 15, borderRadius: 10 },
  name: { ...kTextStyle, fontSize: 24, fontWeight: '600' },
  divider: { marginVertical: 10 },
  line: { ...kTextStyle, marginVertical: 4 },
  value: { color: colors.textSecondary },
  placeholder: { color: colors.textFaint, fontStyle: 'italic' },
  actions: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
});

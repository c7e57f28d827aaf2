/*
 * Shows an incoming video call and sends the person's answer to the backend. Both tiles run one
 * shared handler, which posts the answer, reads the status in the reply and closes the dialog when
 * that status is "ok". An accepted call also asks for the camera and microphone before the dialog
 * closes, and pushes the call page after it. A ref keeps two answers from overlapping, and a
 * picture that fails to load is replaced by an icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { platform } from '../../platform/registry';
import { isJsonObject, post, textForm, type JsonObject } from '../../Support/backend';
import { baseUrl } from '../../Support/baseUrl';
import { showToast } from '../../Support/toast';
import { kTextStyle } from '../../theme/textStyle';
import { debugLog, logFailure } from '../../Support/debugLog';
import { navigatorKey } from '../../Support/navigation';
import { readEntry } from '../../Support/signInRecord';
import { colors } from '../../theme/colors';
import { callWash } from '../../theme/styles';
import { readCallStatus } from './callStatus';

export interface CallScreenProps {
  // The incoming-call record: "id", "video_code" and "userDetail" with "name" and "user_images".
  readonly userDetails: JsonObject;
  // Closes the dialog this screen fills; the home frame that raised it passes it.
  readonly onClose: () => void;
}

const tryAgainText = 'Please Try Again';

// The dialog's radial wash; phones draw it natively, the browser through CSS.
const washStyle: ViewStyle = Platform.select<ViewStyle>({
  web: { backgroundImage: callWash } as ViewStyle,
  default: { experimental_backgroundImage: callWash },
});

// Tells the person who is calling and answers the call: "Accept" posts "status" "1", "Decline" "2".
// Taps while an answer is under way are ignored, so one call never opens two call pages.
export function CallScreen({ userDetails, onClose }: CallScreenProps) {
  // A ref rather than state: it changes at once, so a second tap that arrives before the next
  // render already sees it.
  const answering = useRef(false);
  // Goes from false to true once and stays there while the screen is mounted, so a broken picture
  // is not requested again on later renders.
  const [pictureFailed, setPictureFailed] = useState(false);
  // A record without a "userDetail" object gives an empty caller, so the reads of its fields below
  // yield undefined instead of throwing.
  const caller = isJsonObject(userDetails.userDetail) ? userDetails.userDetail : {};
  // Plain concatenation: no separator is put between the base address and the path from the
  // record.
  const picture = baseUrl + textForm(caller.user_images);

  const declineCall = async (decline: boolean) => {
    if (answering.current) return;
    answering.current = true;
    try {
      const fields = { uid: readEntry('uid'), callId: textForm(userDetails.id), status: decline ? '2' : '1' };
      debugLog('declineVideoCall.php: answering', decline ? 'decline' : 'accept');
      const reply = await post('declineVideoCall.php', fields);
      // Another HTTP status ends the attempt with the dialog still open; the finally block lets
      // the person tap again.
      if (reply.status !== 200) return;
      const answer = readCallStatus(reply);
      // Caught below, so an unreadable reply ends in the same log entry and toast as a failed
      // request.
      if (answer === undefined) throw new Error('declineVideoCall.php: the reply is not a JSON object');
      debugLog('declineVideoCall.php:', answer.status);
      if (answer.status !== 'ok') {
        showToast(tryAgainText);
        return;
      }
      // Asked after the backend has taken the answer and before the dialog closes. If the request
      // rejects, the catch below shows the toast, the dialog stays open and no call page is
      // pushed.
      if (!decline) await platform().mediaPermissions.requestCameraAndMicrophone();
      // Closing comes before the push, so the dialog is told to go before the call page is put on
      // the stack. A declined call is finished here.
      onClose();
      if (decline) return;
      const channelName = textForm(userDetails.video_code);
      debugLog(`channel ${channelName}`);
      // Passing "callId" lets the call page name this call in its own requests.
      navigatorKey.dispatch(
        StackActions.push('CallPage', { channelName, callId: textForm(userDetails.id), role: 'broadcaster' }),
      );
    } catch (error) {
      logFailure('declineVideoCall.php')(error);
      showToast(tryAgainText);
    } finally {
      // Runs on the early returns as well as after an error, so no path leaves the tiles dead.
      answering.current = false;
    }
  };

  return (
    <View style={[styles.screen, washStyle]} testID="incoming-call">
      <View style={styles.header}>
        <Text style={styles.calling}>Video Calling..</Text>
        <Text style={styles.name}>{textForm(caller.name)}</Text>
      </View>
      <View style={styles.middle}>
        {pictureFailed ? (
          <View style={styles.fallback} testID="caller-placeholder">
            <MaterialIcons name="person-outline" size={75} color={colors.textInverse} />
          </View>
        ) : (
          <Image
            source={{ uri: picture }}
            style={styles.picture}
            contentFit="cover"
            onError={() => setPictureFailed(true)}
            accessibilityLabel="Caller"
          />
        )}
      </View>
      <View style={styles.tiles}>
        <Pressable onPress={() => void declineCall(false)} style={[styles.tile, styles.accept]} role="button">
          <Text style={styles.tileText}>Accept</Text>
        </Pressable>
        <Pressable onPress={() => void declineCall(true)} style={[styles.tile, styles.decline]} role="button">
          <Text style={styles.tileText}>Decline</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picture is 180 by 220 with a radius of 50%, which makes an ellipse, while the placeholder is
 * 150 by 150 with a radius of 75, a circle. The tiles share the row equally through "flex: 1".
 */
const styles = StyleSheet.create({
  screen: { minHeight: 480, borderRadius: 4, overflow: 'hidden', backgroundColor: 'transparent' },
  header: { height: 85, alignItems: 'center', justifyContent: 'center', paddingTop: 12 },
  calling: { ...kTextStyle, color: colors.textInverseMuted, fontSize: 18, fontWeight: '500' },
  name: { ...kTextStyle, color: colors.textInverse, fontSize: 34, fontWeight: '600' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  picture: { width: 180, height: 220, borderRadius: '50%' },
  fallback: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: colors.overlayLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tiles: { flexDirection: 'row', marginHorizontal: 5, marginVertical: 20 },
  tile: { flex: 1, height: 60, borderRadius: 5, marginHorizontal: 5, alignItems: 'center', justifyContent: 'center' },
  accept: { backgroundColor: colors.success },
  decline: { backgroundColor: colors.danger },
  tileText: { ...kTextStyle, color: colors.textInverse, fontSize: 20, fontWeight: '600' },
});

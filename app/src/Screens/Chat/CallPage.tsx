/*
 * Runs the video call page: it sets up the engine, shows the local and remote views and closes
 * when the backend's answer calls for it. One effect creates the engine, joins the channel and
 * starts two timers, and its cleanup undoes this. Status checks and hanging up both lead to
 * closePage, while the back action is caught and turned into a dialog. Refs hold what asynchronous
 * code must see at once (closed, leaving, muted, the engine), beside the state that redraws the
 * page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppDialog } from '../../Components/AppDialog';
import type { RootStackParamList } from '../../Support/routes';
import { platform } from '../../platform/registry';
import type { RtcEngine, RtcEngineEventHandler } from '../../platform/videoEngine/VideoEngine';
import { post } from '../../Support/backend';
import { showToast } from '../../Support/toast';
import { debugLog, logFailure } from '../../Support/debugLog';
import { settings } from '../../Support/settings';
import { readEntry } from '../../Support/signInRecord';
import { colors } from '../../theme/colors';
import { closesThePage, readCallStatus } from './callStatus';

export const statusCheckMs = 5000;
/**
 * Falls together with the twelfth poll (12 times 5 s), so two requests can be under way at once;
 * closePage copes with both asking to close.
 */
export const missedCallCheckMs = 60_000;

type Props = NativeStackScreenProps<RootStackParamList, 'CallPage'>;

// The rows of the video grid for the local view and the remote ones: up to three remote users fit,
// beyond that the grid shows nothing.
function viewRows<T>(local: T, remotes: readonly T[]): T[][] {
  // One remote gives two rows of one cell; two put the local view and the first remote side by
  // side above the second; three fill two rows of two. The casts are sound because the length in
  // each case proves that the entries exist.
  const [first, second, third] = remotes;
  switch (remotes.length) {
    case 0:
      return [[local]];
    case 1:
      return [[local], [first as T]];
    case 2:
      return [[local, first as T], [second as T]];
    case 3:
      return [
        [local, first as T],
        [second as T, third as T],
      ];
    default:
      return [];
  }
}

// A one-to-one video call. The backend decides when it is over: the page asks every 5 s, and once
// with the missed-call check after 60 s, and closes on a missed, rejected or completed call.
export function CallPage({ navigation, route }: Props) {
  const { channelName, callId, role } = route.params;
  const [remoteUids, setRemoteUids] = useState<number[]>([]);
  const [muted, setMuted] = useState(false);
  const [engine, setEngine] = useState<RtcEngine>();
  const [exitDialogShown, setExitDialogShown] = useState(false);

  const engineRef = useRef<RtcEngine | undefined>(undefined);
  // Mirrors muted for code that outlives a drawing: initialize reads it after several awaits, when
  // the state value it captured would be out of date.
  const mutedRef = useRef(false);
  // Set when the page has closed: nothing of it may run any more.
  const closedRef = useRef(false);
  // Set when the page closes itself, so its own removal is not mistaken for the back action.
  const leavingRef = useRef(false);
  const statusTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const missedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Runs from closePage and again from the cleanup; the emptied ref makes the second call do
  // nothing.
  const cancelStatusTimer = () => {
    if (statusTimer.current !== undefined) clearInterval(statusTimer.current);
    statusTimer.current = undefined;
  };

  const closePage = useCallback(() => {
    // The first caller wins. A poll, the missed-call check and a hang-up can each ask to close,
    // and a second goBack could take away the screen beneath as well.
    if (closedRef.current || leavingRef.current) return;
    // Must come before goBack: the beforeRemove listener reads it and would otherwise stop the
    // removal and show the dialog.
    leavingRef.current = true;
    cancelStatusTimer();
    navigation.goBack();
  }, [navigation]);

  // Sends checkMissed as "1" for the missed-call check and "0" for a poll. The page closes when
  // closesThePage accepts the status; another status, a reply other than 200 or a thrown error
  // leaves it open for the next poll.
  const checkCallStatus = useCallback(
    async (missed: boolean) => {
      try {
        const reply = await post('checkCallStatus.php', {
          uid: readEntry('uid'),
          callId,
          checkMissed: missed ? '1' : '0',
        });
        // The page can close during the await, so closedRef is read again before a toast or a
        // close.
        if (closedRef.current || reply.status !== 200) return;
        const answer = readCallStatus(reply);
        if (answer === undefined) {
          debugLog('checkCallStatus.php: the reply is not a JSON object');
          return;
        }
        debugLog('checkCallStatus.php:', answer.status);
        if (closesThePage(answer.status)) {
          showToast(answer.callStatus);
          closePage();
        }
      } catch (error) {
        logFailure('checkCallStatus.php')(error);
      }
    },
    [callId, closePage],
  );

  // Closes the page when the backend answers "ok". After a refusal or an error the page stays open
  // with its timers running, so the user can press again or a later poll can close it. A thrown
  // error is logged without a toast.
  const endCall = useCallback(async () => {
    try {
      const reply = await post('declineVideoCall.php', { uid: readEntry('uid'), callId, status: '3' });
      debugLog(`res.statusCode ${reply.status}`);
      debugLog(`res.body ${reply.body}`);
      if (closedRef.current) return;
      if (reply.status !== 200) {
        showToast(`Error ${reply.status}. Please Try Again!`);
        return;
      }
      const answer = readCallStatus(reply);
      if (answer === undefined) {
        debugLog('declineVideoCall.php: the reply is not a JSON object');
      } else if (answer.status === 'ok') {
        showToast(answer.callStatus);
        closePage();
      } else {
        showToast('Some error occurred. Please Try Again!');
      }
    } catch (error) {
      logFailure('declineVideoCall.php')(error);
    }
  }, [callId, closePage]);

  useEffect(() => {
    // Events can arrive around the time the page closes, so the handlers that set state look at
    // closedRef first.
    const handlers: RtcEngineEventHandler = {
      error: (code) => debugLog('video engine: error', code),
      joinChannelSuccess: (channel, uid) => debugLog('video engine: joined', channel, uid),
      leaveChannel: () => {
        if (!closedRef.current) setRemoteUids([]);
      },
      userJoined: (uid) => {
        if (!closedRef.current) setRemoteUids((previous) => [...previous, uid]);
      },
      userOffline: (uid, reason) => {
        debugLog('video engine: user offline', uid, reason);
        if (closedRef.current) return;
        setRemoteUids((previous) => {
          // Takes out the first entry with that uid: [7, 8, 9] without 8 becomes [7, 9]. For an
          // unknown uid the same array goes back, so the state does not change.
          const at = previous.indexOf(uid);
          return at < 0 ? previous : [...previous.slice(0, at), ...previous.slice(at + 1)];
        });
      },
      firstRemoteVideoFrame: (uid, width, height) => debugLog('video engine: first frame of', uid, width, height),
    };

    // Each step waits for the one before; a page closed meanwhile stops the set-up, and an engine
    // that is made after the page closed is released at once.
    const initialize = async () => {
      const created = await platform().videoEngine.create(settings.videoAppId);
      if (closedRef.current) {
        void created.leaveChannel().catch(logFailure('leaving the channel'));
        void created.destroy().catch(logFailure('releasing the engine'));
        return;
      }
      // From here the cleanup is responsible for the release; before this, the branch above is.
      // Nothing is awaited between that check and this line, so exactly one of the two releases
      // the engine.
      engineRef.current = created;
      setEngine(created);
      // A list lets the loop look at closedRef before each step. The handlers are set before
      // joinChannel, so that events of the join find them in place.
      const steps: ((engine: RtcEngine) => Promise<void> | void)[] = [
        (e) => e.enableVideo(),
        (e) => e.setChannelProfile('liveBroadcasting'),
        (e) => e.setClientRole(role),
        (e) => e.setEventHandler(handlers),
        (e) => e.enableWebSdkInteroperability(true),
        (e) => e.setVideoEncoderConfiguration({ dimensions: { width: 1920, height: 1080 } }),
        (e) => e.joinChannel(null, channelName, null, 0),
      ];
      for (const step of steps) {
        if (closedRef.current) return;
        await step(created);
      }
      // A mute pressed before the engine existed holds from the start.
      if (mutedRef.current && !closedRef.current) await created.muteLocalAudioStream(true);
    };

    // The timers below do not wait for the set-up: a call that ends while the engine is still
    // starting, or has failed to start, can still close the page.
    void initialize().catch(logFailure('setting up the video engine'));
    statusTimer.current = setInterval(() => void checkCallStatus(false), statusCheckMs);
    missedTimer.current = setTimeout(() => {
      missedTimer.current = undefined;
      void checkCallStatus(true);
    }, missedCallCheckMs);

    return () => {
      // Set first, so that code still awaiting a reply or an engine step finds the page closed.
      closedRef.current = true;
      cancelStatusTimer();
      if (missedTimer.current !== undefined) clearTimeout(missedTimer.current);
      missedTimer.current = undefined;
      // Taken out of the ref before the release, so a late mute or camera press finds no engine. A
      // cleanup cannot await, so both calls are just started and each logs its own failure.
      const open = engineRef.current;
      engineRef.current = undefined;
      if (open !== undefined) {
        void open.leaveChannel().catch(logFailure('leaving the channel'));
        void open.destroy().catch(logFailure('releasing the engine'));
      }
    };
    // The page is set up once, when it opens: its parameters never change, and nor does checkCallStatus,
    // which depends on them and on the screen's navigation alone.
  }, [channelName, role, checkCallStatus]);

  // The back action never closes the page by itself: it asks first.
  useEffect(() => {
    // The swipe is turned off because the native stack could carry it out itself, too late for the
    // listener below to prevent it.
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      if (leavingRef.current) return;
      event.preventDefault();
      setExitDialogShown(true);
    });
  }, [navigation]);

  const toggleMute = () => {
    // Works from the ref, so two quick presses flip twice even without a drawing in between. With
    // no engine yet nothing is sent, and initialize applies the choice after its last step.
    const next = !mutedRef.current;
    mutedRef.current = next;
    setMuted(next);
    engineRef.current?.muteLocalAudioStream(next).catch(logFailure('muting'));
  };

  const switchCamera = () => {
    engineRef.current?.switchCamera().catch(logFailure('switching the camera'));
  };

  // The toolbar button ends the call without asking; the dialog belongs to the back action.
  const hangUp = () => void endCall();

  const localView: ReactElement =
    engine === undefined ? <View style={styles.video} /> : <engine.LocalView style={styles.video} />;
  const remoteViews = remoteUids.map((uid) =>
    engine === undefined ? <View style={styles.video} /> : <engine.RemoteView uid={uid} style={styles.video} />,
  );

  return (
    <View style={styles.page}>
      <View style={styles.grid}>
        {viewRows(localView, remoteViews).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row} testID="video-row">
            {row.map((view, cellIndex) => (
              <View key={cellIndex} style={styles.cell} testID="video-cell">
                {view}
              </View>
            ))}
          </View>
        ))}
      </View>
      <View style={styles.toolbar}>
        <Pressable
          onPress={toggleMute}
          style={[styles.round, styles.small, { backgroundColor: muted ? colors.infoBright : colors.surface }]}
          role="button"
          accessibilityLabel={muted ? 'Unmute' : 'Mute'}
          accessibilityState={{ selected: muted }}
        >
          <MaterialIcons
            name={muted ? 'mic-off' : 'mic'}
            size={20}
            color={muted ? colors.textInverse : colors.infoBright}
          />
        </Pressable>
        <Pressable
          onPress={hangUp}
          style={[styles.round, styles.large, { backgroundColor: colors.dangerBright }]}
          role="button"
          accessibilityLabel="End call"
        >
          <MaterialIcons name="call-end" size={35} color={colors.textInverse} />
        </Pressable>
        <Pressable
          onPress={switchCamera}
          style={[styles.round, styles.small, { backgroundColor: colors.surface }]}
          role="button"
          accessibilityLabel="Switch camera"
        >
          <MaterialIcons name="switch-camera" size={20} color={colors.infoBright} />
        </Pressable>
      </View>
      <AppDialog
        visible={exitDialogShown}
        onDismiss={() => setExitDialogShown(false)}
        title="End Call"
        message="Are you sure you want to end this call."
        actions={[
          {
            label: 'End Call',
            color: colors.danger,
            // The dialog is hidden before the request goes out, so a refused end leaves the user
            // on the call with the toast in view.
            onPress: () => {
              setExitDialogShown(false);
              void endCall();
            },
          },
          { label: 'No', color: colors.info, onPress: () => setExitDialogShown(false) },
        ]}
      />
    </View>
  );
}

/**
 * The toolbar lies over the bottom of the grid and takes no space from it. Rows share the height
 * and cells the width equally through flex: with two remotes, the second one gets the full width
 * of the lower half.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.videoBackdrop },
  grid: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  cell: { flex: 1, margin: 4, borderRadius: 15, overflow: 'hidden', backgroundColor: colors.videoBackdrop },
  video: { flex: 1 },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 48,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  round: { borderRadius: 999, alignItems: 'center', justifyContent: 'center', marginHorizontal: 12, elevation: 2 },
  small: { padding: 12 },
  large: { padding: 15 },
});

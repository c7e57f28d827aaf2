import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../Support/routes';
import { platform } from '../platform/registry';
import { isPlainOk, isStatusOk, post, type RequestFields } from '../Support/backend';
import { baseUrl } from '../Support/baseUrl';
import { debugLog, logFailure } from '../Support/debugLog';
import { readEntry } from '../Support/signInRecord';

// What every screen does to another person: like, dislike, start a video call, open a conversation.
// What the screens do around a like or a dislike (busy flag, toast, list updates) is useReaction.

export type ActionNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

// True only for status 200 with exactly "ok"; a failure is logged and counts as no success.
async function sendReaction<S extends 'likeProfile.php' | 'dislikeProfile.php'>(script: S, fields: RequestFields<S>) {
  try {
    const reply = await post(script, fields);
    if (script === 'dislikeProfile.php') debugLog(script, reply.status, reply.body);
    return isPlainOk(reply);
  } catch (error) {
    logFailure(script)(error);
    return false;
  }
}

export function sendLike(id: string): Promise<boolean> {
  return sendReaction('likeProfile.php', { uid: readEntry('uid'), likeId: id });
}

export function sendDislike(id: string): Promise<boolean> {
  return sendReaction('dislikeProfile.php', { uid: readEntry('uid'), dislikeId: id });
}

// 100000 plus a whole number below 999999: six or seven digits, never a leading zero. It also names
// the video channel both sides join.
export function drawVideoCode(random: () => number = Math.random): string {
  return String(100000 + Math.floor(random() * 999999));
}

// Posts the call and, on status 200 with a JSON "status" of "ok", opens the call page on top. Any
// other reply leaves the person where they are; a failure is only logged.
export async function callUser(navigation: ActionNavigation, otherId: string): Promise<void> {
  const videoCode = drawVideoCode();
  try {
    const reply = await post('videoCallUser.php', { by_uid: readEntry('uid'), to_uid: otherId, videoCode });
    // The field names only: their values stay out of the log.
    debugLog(baseUrl + 'videoCallUser.php', 'by_uid, to_uid, videoCode', reply.status, reply.body);
    if (isStatusOk(reply)) navigation.push('CallPage', { channelName: videoCode, role: 'broadcaster' });
  } catch (error) {
    logFailure('videoCallUser.php')(error);
  }
}

// The video-camera button: the camera and microphone permissions first (their answers are not
// read), then the call. Nothing waits for it; two taps start two calls.
export function startCall(navigation: ActionNavigation, otherId: string): void {
  platform()
    .mediaPermissions.requestCameraAndMicrophone()
    .catch(logFailure('the camera and microphone permission request'))
    .then(() => callUser(navigation, otherId))
    .catch(logFailure('the call start'));
}

// The conversation button: the conversation with this person, opened on top.
export function openConversation(navigation: ActionNavigation, userId: string, name: string): void {
  navigation.push('ChatPage', { userId, name, block: 'no', from: '1' });
}

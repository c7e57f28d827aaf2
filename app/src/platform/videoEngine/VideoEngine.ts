import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Our real-time video engine, offering what the call page uses: one engine per call, set up step by
// step, joining the channel named by the call's video code. Ids of users in a channel are numbers
// the engine assigns; joining with uid 0 asks for one.

export type ChannelProfile = 'communication' | 'liveBroadcasting';
export type ClientRole = 'broadcaster' | 'audience';

export interface VideoEncoderConfiguration {
  readonly dimensions: { readonly width: number; readonly height: number };
}

// Why a remote user left: 0 they left, 1 their connection dropped.
export type UserOfflineReason = 0 | 1;

export interface RtcStats {
  // Seconds spent in the channel.
  readonly duration: number;
}

export interface RtcEngineEventHandler {
  error?(code: string): void;
  joinChannelSuccess?(channel: string, uid: number, elapsed: number): void;
  leaveChannel?(stats: RtcStats): void;
  userJoined?(uid: number, elapsed: number): void;
  userOffline?(uid: number, reason: UserOfflineReason): void;
  firstRemoteVideoFrame?(uid: number, width: number, height: number, elapsed: number): void;
}

export interface VideoViewProps {
  readonly style?: StyleProp<ViewStyle>;
}

export interface RemoteVideoViewProps extends VideoViewProps {
  readonly uid: number;
}

export interface RtcEngine {
  enableVideo(): Promise<void>;
  setChannelProfile(profile: ChannelProfile): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  setEventHandler(handler: RtcEngineEventHandler): void;
  enableWebSdkInteroperability(enabled: boolean): Promise<void>;
  setVideoEncoderConfiguration(configuration: VideoEncoderConfiguration): Promise<void>;
  // Resolves once the join is under way; success or failure arrive as events.
  joinChannel(token: string | null, channelName: string, optionalInfo: string | null, uid: number): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  leaveChannel(): Promise<void>;
  // Releases the camera, the microphone and every connection; the engine is unusable afterwards.
  destroy(): Promise<void>;
  // The local camera (mirrored) and one remote user's video, each filling its box and cropped to
  // keep the video's aspect ratio.
  readonly LocalView: ComponentType<VideoViewProps>;
  readonly RemoteView: ComponentType<RemoteVideoViewProps>;
}

export interface VideoEngineService {
  // Makes a new engine for the build's video service identifier.
  create(appId: string): Promise<RtcEngine>;
}

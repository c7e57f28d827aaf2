import { createElement } from 'react';
import { View } from 'react-native';

import type {
  RemoteVideoViewProps,
  RtcEngine,
  RtcEngineEventHandler,
  VideoEngineService,
  VideoViewProps,
} from './VideoEngine';

// The test fake: it records every engine call in order as text ("joinChannel null 734112 null 0"),
// hands the registered event handler to the test, and can fail a step or hold back the creation.
export interface FakeVideoEngineService extends VideoEngineService {
  readonly calls: string[];
  // The event handler the page registered, once it has.
  handler(): RtcEngineEventHandler;
  // The named engine method rejects from now on.
  failAt(method: keyof RtcEngine | 'create'): void;
  // `create` waits until the returned function is called.
  holdCreate(): () => void;
}

function LocalView({ style }: VideoViewProps) {
  return createElement(View, { style, testID: 'local-video' });
}

function RemoteView({ style, uid }: RemoteVideoViewProps) {
  return createElement(View, { style, testID: `remote-video-${uid}` });
}

export function createFakeVideoEngine(): FakeVideoEngineService {
  const calls: string[] = [];
  let handler: RtcEngineEventHandler | undefined;
  let failing: string | undefined;
  let held: Promise<void> = Promise.resolve();

  async function record(method: string, ...args: unknown[]): Promise<void> {
    calls.push([method, ...args.map((arg) => (typeof arg === 'object' ? JSON.stringify(arg) : String(arg)))].join(' '));
    if (failing === method) throw new Error(`${method} failed`);
  }

  const engine: RtcEngine = {
    enableVideo: () => record('enableVideo'),
    setChannelProfile: (profile) => record('setChannelProfile', profile),
    setClientRole: (role) => record('setClientRole', role),
    setEventHandler(next) {
      calls.push('setEventHandler');
      handler = next;
    },
    enableWebSdkInteroperability: (enabled) => record('enableWebSdkInteroperability', enabled),
    setVideoEncoderConfiguration: (configuration) => record('setVideoEncoderConfiguration', configuration),
    joinChannel: (token, channel, info, uid) => record('joinChannel', token, channel, info, uid),
    muteLocalAudioStream: (muted) => record('muteLocalAudioStream', muted),
    switchCamera: () => record('switchCamera'),
    leaveChannel: () => record('leaveChannel'),
    destroy: () => record('destroy'),
    LocalView,
    RemoteView,
  };

  return {
    calls,
    async create(appId) {
      await held;
      await record('create', appId);
      return engine;
    },
    handler() {
      if (handler === undefined) throw new Error('no event handler registered yet');
      return handler;
    },
    failAt(method) {
      failing = method;
    },
    holdCreate() {
      let release: () => void = () => undefined;
      held = new Promise((resolve) => {
        release = resolve;
      });
      return () => release();
    },
  };
}

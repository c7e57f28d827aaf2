/*
 * Hands subscriptions to React Native's BackHandler, which already asks the newest handler first
 * and stops at true.
 */
import { BackHandler } from 'react-native';

import type { BackKey } from './BackKey';

export function createDeviceBackKey(): BackKey {
  return {
    subscribe(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    exitApp: () => BackHandler.exitApp(),
  };
}

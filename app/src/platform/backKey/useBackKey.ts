import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { platform } from '../registry';

// While the calling screen is the one shown, every back press goes to `onBackPress` and never pops the
// screen; the iOS back swipe is turned off with it.
export function useBackKeyWhileShown(onBackPress: () => void): void {
  const navigation = useNavigation();
  const handler = useRef(onBackPress);
  useEffect(() => {
    handler.current = onBackPress;
  });
  useEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);
  useFocusEffect(
    useCallback(
      () =>
        platform().backKey.subscribe(() => {
          handler.current();
          return true;
        }),
      [],
    ),
  );
}

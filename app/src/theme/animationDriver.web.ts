import { Animated } from 'react-native';

// The browser has no native animation driver. The toolkit's components ask for it all the same,
// and React Native for the web then falls back to JavaScript animation with a warning on every
// page load; asking for the JavaScript driver straight away gives the same animation in silence.
export function nativeDriverOnlyWhereItExists(): void {
  const { timing, spring, decay } = Animated;
  Object.assign(Animated, {
    timing: (...[value, config]: Parameters<typeof timing>) => timing(value, { ...config, useNativeDriver: false }),
    spring: (...[value, config]: Parameters<typeof spring>) => spring(value, { ...config, useNativeDriver: false }),
    decay: (...[value, config]: Parameters<typeof decay>) => decay(value, { ...config, useNativeDriver: false }),
  });
}

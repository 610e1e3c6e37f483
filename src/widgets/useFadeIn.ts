// The 500 ms fade-in of a screen when it is first shown.
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

export const FADE_IN_MS = 500;

export function useFadeIn(): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return opacity;
}

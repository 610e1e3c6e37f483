// The rotation driver of the "上传中" label: 0° to 180° and back every 3000 ms,
// from the first "提交" until the screen closes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const FLIP_PERIOD_MS = 3000;

export interface Flip {
  /** 0 → 1 is 0° → 180°; null until the flipping has started. */
  value: Animated.Value | null;
  /** Starts the flipping; later calls change nothing. */
  start(): void;
}

export function useFlip(): Flip {
  const [value, setValue] = useState<Animated.Value | null>(null);
  const loop = useRef<Animated.CompositeAnimation | null>(null);

  const start = useCallback(() => {
    if (loop.current) return;
    const driver = new Animated.Value(0);
    const half = { duration: FLIP_PERIOD_MS / 2, easing: Easing.linear, useNativeDriver: false, isInteraction: false };
    loop.current = Animated.loop(
      Animated.sequence([
        Animated.timing(driver, { ...half, toValue: 1 }),
        Animated.timing(driver, { ...half, toValue: 0 }),
      ]),
    );
    loop.current.start();
    setValue(driver);
  }, []);

  useEffect(
    () => () => {
      loop.current?.stop();
    },
    [],
  );

  return { value, start };
}

// The screen token read: ask the token service to make sure a token is stored,
// wait a fixed delay, then read "accessToken". With a token the screen goes on
// with its loading step; without one it does nothing until the read runs again.
import { useCallback, useEffect, useRef, useState } from 'react';

import { fieldText } from './http';
import { StoreKey } from './keys';
import { useServices } from './services';
import { readField } from './store';
import { useMounted } from './useMounted';

/** 1000 ms on the start-up, login, home and password screens; 500 ms elsewhere. */
export type TokenReadDelay = 500 | 1000;

export interface ScreenToken {
  /** The token from the last successful read ("" until then). */
  access_token: string;
  /** Runs the read again (a refresh or a retry). */
  setAccess_token: () => void;
}

export function useScreenToken(
  delayMs: TokenReadDelay,
  onToken: (token: string) => void,
  options: { auto?: boolean } = {},
): ScreenToken {
  const { token, store, clock } = useServices();
  const [access_token, setToken] = useState('');
  const onTokenRef = useRef(onToken);
  // The read calls the screen's latest callback.
  useEffect(() => {
    onTokenRef.current = onToken;
  });
  const alive = useMounted();
  const timers = useRef(new Set<ReturnType<typeof clock.setTimeout>>());

  const getAccess_token = useCallback(() => {
    const handle = clock.setTimeout(() => {
      timers.current.delete(handle);
      void readField(store, StoreKey.accessToken).then((stored) => {
        if (!alive.current || stored === undefined) return;
        const text = fieldText(stored);
        setToken(text);
        onTokenRef.current(text);
      });
    }, delayMs);
    timers.current.add(handle);
  }, [alive, clock, delayMs, store]);

  const setAccess_token = useCallback(() => {
    void token.verificationToken(() => undefined);
    getAccess_token();
  }, [token, getAccess_token]);

  useEffect(() => {
    const pending = timers.current;
    if (options.auto !== false) setAccess_token();
    return () => {
      for (const h of pending) clock.clearTimeout(h);
      pending.clear();
    };
    // The read starts once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { access_token, setAccess_token };
}

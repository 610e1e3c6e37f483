// The screen token read: ask the token service to make sure a token is stored,
// wait a fixed delay, then read "accessToken". With a token the screen goes on
// with its loading step; without one it does nothing until the read runs again.
import { useCallback, useEffect, useState } from 'react';

import { fieldText } from './http';
import { StoreKey } from './keys';
import { useServices } from './services';
import { readField } from './store';
import { useLatest } from './useLatest';
import { useLater } from './useLater';
import { useMounted } from './useMounted';

/** The wait before the token read on most screens. */
export const TOKEN_READ_MS = 500;
/** The longer wait of the start-up, login, home and password screens. */
export const START_TOKEN_READ_MS = 1000;

export type TokenReadDelay = typeof TOKEN_READ_MS | typeof START_TOKEN_READ_MS;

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
  const { token, store } = useServices();
  const [access_token, setToken] = useState('');
  // The read calls the screen's latest callback.
  const onTokenRef = useLatest(onToken);
  const alive = useMounted();
  const later = useLater();

  const getAccess_token = useCallback(() => {
    later(() => {
      void readField(store, StoreKey.accessToken).then((stored) => {
        if (!alive.current || stored === undefined) return;
        const text = fieldText(stored);
        setToken(text);
        onTokenRef.current(text);
      });
    }, delayMs);
  }, [alive, delayMs, later, onTokenRef, store]);

  const setAccess_token = useCallback(() => {
    void token.verificationToken(() => undefined);
    getAccess_token();
  }, [token, getAccess_token]);

  // The read starts once, when the screen is created.
  const start = useLatest({ auto: options.auto !== false, setAccess_token });
  useEffect(() => {
    if (start.current.auto) start.current.setAccess_token();
  }, [start]);

  return { access_token, setAccess_token };
}

/*
 * Checks a hook that reads the stored access token a fixed delay after mounting and hands it to a
 * callback. Fake timers drive the delay, and the fake services supply the store and the token
 * endpoint. Verifying the token and reading it are separate steps: a request may go out at once,
 * while the read happens only when the delay is over and takes whatever is stored then. The later
 * tests close the screen at different moments of that path, or start a second read.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServicesProvider } from '../services';
import { createMemoryBackend, type KeyValueBackend } from '../store';
import { useScreenToken, type TokenReadDelay } from '../useScreenToken';
import { createTestServices, deferred, networkFailure, type TestServices } from '../../test/fakes';
import { advance, flush } from '../../test/render';

/**
 * Unix time in whole seconds, the unit of the stored expiry; the fake system clock needs it times
 * 1000.
 */
const NOW = 1_712_000_000;
/**
 * Valid for an hour after NOW, so tests that start from it need no token request.
 */
const validToken = {
  accessToken: { accessToken: 'stored-token' },
  accessToken_expires_time: { accessToken_expires_time: NOW + 3600 },
};

/**
 * Returns the hook's handles together with the callback mock, so a test can compare the state
 * shown with the token handed over.
 */
function mount(services: TestServices, delay: TokenReadDelay) {
  const onToken = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  const hook = renderHook(() => useScreenToken(delay, onToken), { wrapper });
  return { ...hook, onToken };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW * 1000);
});
afterEach(() => jest.useRealTimers());

describe('useScreenToken', () => {
  it.each<[TokenReadDelay]>([[500], [1000]])(
    'reads the stored token %p ms after the screen is created',
    async (delay) => {
      const services = createTestServices({ stored: validToken });
      const { result, onToken } = mount(services, delay);
      await flush();
      // Stops one millisecond short, at 499 or 999, so a read that comes early fails here and the
      // next millisecond proves the exact delay.
      await advance(delay - 1);
      expect(onToken).not.toHaveBeenCalled();
      expect(result.current.access_token).toBe('');
      await advance(1);
      expect(onToken).toHaveBeenCalledTimes(1);
      expect(onToken).toHaveBeenCalledWith('stored-token');
      expect(result.current.access_token).toBe('stored-token');
      expect(services.http.requests).toHaveLength(0);
    },
  );

  it('asks for a token at once and uses the one stored by the time of the read', async () => {
    const services = createTestServices();
    // The store starts without a token, so the request goes out before the 500 ms are over and its
    // reply is stored in time for the read.
    const { onToken } = mount(services, 500);
    await flush();
    expect(services.http.to('token')).toHaveLength(1);
    await advance(500);
    expect(onToken).toHaveBeenCalledWith('fresh-token');
  });

  it('does not wait for a token request still under way, and uses its token only at the next read', async () => {
    const services = createTestServices();
    // Keeps the token request pending until the test resolves it, so the read at 500 ms finds
    // nothing stored.
    const reply = deferred();
    services.http.once('token', reply.promise);
    const { result, onToken } = mount(services, 500);
    await advance(500);
    expect(onToken).not.toHaveBeenCalled();
    reply.resolve({ code: 200, data: { access_token: 'late-token', expires_time: NOW + 60, refresh_token: 'r' } });
    await flush();
    expect(onToken).not.toHaveBeenCalled();

    // Takes no value despite its name: it starts another delayed read, which now finds the token
    // that came late.
    act(() => result.current.setAccess_token());
    await advance(500);
    expect(onToken).toHaveBeenCalledWith('late-token');
  });

  it('does nothing and shows nothing when no token can be had', async () => {
    const services = createTestServices();
    services.http.on('token', networkFailure());
    const { result, onToken } = mount(services, 500);
    // Ten times the delay, so a late callback, dialog or toast would have had time to appear.
    await advance(5000);
    expect(onToken).not.toHaveBeenCalled();
    expect(result.current.access_token).toBe('');
    expect(services.dialogs.state.get()).toEqual([]);
    expect(services.toast.state.get()).toBeNull();
  });

  it('ignores a read that would finish after the screen closed', async () => {
    const services = createTestServices({ stored: validToken });
    const { unmount, onToken } = mount(services, 500);
    // 200 of the 500 ms have passed, so the timer is still pending at unmount; the 1000 ms
    // afterwards run well past its due time.
    act(() => jest.advanceTimersByTime(200));
    unmount();
    await advance(1000);
    expect(onToken).not.toHaveBeenCalled();
  });

  it('ignores a slow store read that answers after the screen closed', async () => {
    const memory = createMemoryBackend({
      accessToken: JSON.stringify(validToken.accessToken),
      accessToken_expires_time: JSON.stringify(validToken.accessToken_expires_time),
    });
    // Holds one store read open, so that the screen can close between the start of the read and
    // its answer.
    const gate = deferred();
    let reads = 0;
    const backend: KeyValueBackend = {
      ...memory,
      // The verification reads pass; the screen's own read (the third) hangs until the gate opens.
      getItem: async (key) => {
        reads += 1;
        if (reads === 3) await gate.promise;
        return memory.getItem(key);
      },
    };
    const services = createTestServices({ backend });
    const { unmount, onToken } = mount(services, 500);
    await flush();
    // Pins the count the gate depends on. If verification made more or fewer reads, the gate would
    // hold back the wrong one.
    expect(reads).toBe(2);
    await advance(500);
    expect(reads).toBe(3);
    // The timer has already fired, so clearing it would not be enough; the answer itself has to be
    // ignored once the screen is gone.
    unmount();
    gate.resolve(undefined);
    await flush();
    expect(onToken).not.toHaveBeenCalled();
  });

  it('reads again when the screen runs setAccess_token, and then hands over the new token', async () => {
    const services = createTestServices({ stored: validToken });
    const { result, onToken } = mount(services, 500);
    await advance(500);
    // Replaces only the token; the stored expiry stays an hour ahead, so the new token counts as
    // valid.
    await services.store.set('accessToken', { accessToken: 'second-token' });
    act(() => result.current.setAccess_token());
    await advance(500);
    expect(onToken.mock.calls).toEqual([['stored-token'], ['second-token']]);
    expect(result.current.access_token).toBe('second-token');
  });
});

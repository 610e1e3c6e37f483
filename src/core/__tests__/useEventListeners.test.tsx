/*
 * Checks that a hook keeps its listeners on the shared event bus exactly as long as the component
 * is mounted. Each test builds its own services, renders the hook under a provider holding them,
 * and emits on that same bus. What reaches the handlers then shows which listeners are in place
 * and which render's handler they call.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServicesProvider } from '../services';
import { useEventListeners } from '../useEventListeners';
import { createTestServices, type TestServices } from '../../test/fakes';

describe('useEventListeners', () => {
  // Called once per test, so the wrapper keeps one component type; a new type on a rerender would
  // make React remount the hook and register again.
  const wrapperFor = (services: TestServices) =>
    function Wrapper({ children }: { children: ReactNode }) {
      return <ServicesProvider services={services}>{children}</ServicesProvider>;
    };

  it('listens while mounted, calls the newest handler, and stops on unmount', () => {
    const services = createTestServices();
    const calls: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ tag }: { tag: string }) =>
        useEventListeners({
          refreshWorkData: () => calls.push(`refresh:${tag}`),
          goOpenMapDE: ({ t }) => calls.push(`map:${tag}:${t}`),
        }),
      { initialProps: { tag: 'first' }, wrapper: wrapperFor(services) },
    );
    act(() => services.events.emit('refreshWorkData'));
    // Only the props change here. A listener bound to the first render's closure would push
    // 'map:first:2' next.
    rerender({ tag: 'second' });
    act(() => services.events.emit('goOpenMapDE', { t: 2 }));
    act(() => services.events.emit('refreshWorkData'));
    unmount();
    act(() => services.events.emit('refreshWorkData'));
    act(() => services.events.emit('goOpenMapDE', { t: 1 }));
    expect(calls).toEqual(['refresh:first', 'map:second:2', 'refresh:second']);
  });

  it('registers each listener once however often the screen renders', () => {
    const services = createTestServices();
    const listen = jest.spyOn(services.events, 'listen');
    const handler = jest.fn();
    // The handlers object and its arrow are new on each render, so registering per render would
    // count three calls to listen.
    const { rerender } = renderHook(() => useEventListeners({ updateUserInfo: () => handler() }), {
      wrapper: wrapperFor(services),
    });
    rerender({});
    rerender({});
    act(() => services.events.emit('updateUserInfo'));
    expect(listen).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

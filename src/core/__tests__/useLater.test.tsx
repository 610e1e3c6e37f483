import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServicesProvider } from '../services';
import { useLater } from '../useLater';
import { createTestServices } from '../../test/fakes';
import { advance } from '../../test/render';

function mount() {
  const services = createTestServices();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  return renderHook(() => useLater(), { wrapper });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLater', () => {
  it('runs each timer once, after its own wait', async () => {
    const { result } = mount();
    const first = jest.fn();
    const second = jest.fn();
    result.current(first, 100);
    result.current(second, 300);
    await advance(99);
    expect(first).not.toHaveBeenCalled();
    await advance(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    await advance(1000);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before any has run', 0],
    ['after one has run', 150],
  ])('clears the timers still waiting when the screen closes (%s)', async (_, before) => {
    const { result, unmount } = mount();
    const ran: number[] = [];
    result.current(() => ran.push(100), 100);
    result.current(() => ran.push(200), 200);
    await advance(before);
    unmount();
    await advance(1000);
    expect(ran).toEqual(before >= 100 ? [100] : []);
  });

  it('keeps the same function across renders', () => {
    const { result, rerender } = mount();
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});

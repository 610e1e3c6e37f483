/*
 * Checks a hook that returns a ref holding the value of the latest render, for callbacks that are
 * set up once and outlive that render.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { useLatest } from '../useLatest';

describe('useLatest', () => {
  it('gives a callback set up once the value of the newest render', () => {
    const seen: number[] = [];
    let bump: () => void = () => undefined;
    let fire: () => void = () => undefined;
    function Counter() {
      const [count, setCount] = useState(0);
      const latest = useLatest(count);
      bump = () => setCount((c) => c + 1);
      // A listener registered on mount only, as a timer or an event would be.
      useEffect(() => {
        fire = () => seen.push(latest.current);
      }, [latest]);
      return null;
    }
    render(<Counter />);
    fire();
    act(() => bump());
    act(() => bump());
    fire();
    // The first fire runs at count 0 and the second after two bumps. A callback that had captured
    // count itself would give [0, 0].
    expect(seen).toEqual([0, 2]);
  });

  it('keeps one ref across renders', () => {
    const { result, rerender } = renderHook(({ v }: { v: string }) => useLatest(v), { initialProps: { v: 'a' } });
    const first = result.current;
    rerender({ v: 'b' });
    // Identity matters because effects list the ref as a dependency; a new ref would run them
    // again.
    expect(result.current).toBe(first);
    expect(result.current.current).toBe('b');
  });
});

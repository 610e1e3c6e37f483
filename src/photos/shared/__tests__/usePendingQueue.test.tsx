/*
 * Runs the pending queue's hook on fake services and holds every cache save at a gate, so that the
 * test decides when a write ends. Each test puts a new list into `queueRef`, calls `saveQueue`
 * after each change, then compares the order in which the callers hear with what was written.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { PendingPhoto } from '../../../core/photo-cache-types';
import { ServicesProvider } from '../../../core/services';
import { createTestServices, type TestServices } from '../../../test/fakes';
import { flush } from '../../../test/render';
import { usePendingQueue } from '../usePendingQueue';

const KEY = 'myPointPic7myWork9';
const photo = (fileName: string): PendingPhoto => ({
  id: -1,
  point_id: 11,
  state: 1,
  fileName,
  url: 'QUJD',
  capture_date: 1_760_000_000,
});

/** The hook with its queue loaded under KEY; each save waits until `release` lets it finish. */
async function mount(services: TestServices) {
  const gates: (() => void)[] = [];
  // Taken before the mock is replaced: read afterwards, it would be the gated version, calling
  // itself.
  const save = services.photoCache.save.getMockImplementation()!;
  services.photoCache.save.mockImplementation(async (...args) => {
    // Copied before the wait, so the write holds the list as it was at the call.
    const queue = [...args[1]];
    await new Promise<void>((go) => gates.push(go));
    return save(args[0], queue, args[2]);
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>{children}</ServicesProvider>
  );
  const hook = renderHook(
    () => usePendingQueue({ update: jest.fn(), mountedRef: { current: true }, entryOf: () => undefined }),
    { wrapper },
  );
  // Loading sets the cache key; without one, `saveQueue` resolves at once and writes nothing.
  await act(async () => void (await hook.result.current.loadQueue(KEY)));
  const release = async () => {
    // Opens the oldest gate only; the next save then stops at a gate of its own.
    await act(async () => gates.shift()?.());
    await flush();
  };
  return { hook, release };
}

/**
 * Counts a save from its call, so one still held at its gate is listed too.
 */
const savedNames = (services: TestServices) =>
  services.photoCache.save.mock.calls.map((c) => c[1].map((r) => r.fileName));

describe('the queue save', () => {
  it('saves one at a time: changes made meanwhile go together in the next save, and every caller hears', async () => {
    const services = createTestServices();
    const { hook, release } = await mount(services);
    const q = hook.result.current;
    const heard: string[] = [];
    q.queueRef.current = [photo('a.jpg')];
    void q.saveQueue().then(() => heard.push('a'));
    q.queueRef.current = [photo('a.jpg'), photo('b.jpg')];
    void q.saveQueue().then(() => heard.push('b'));
    q.queueRef.current = [photo('a.jpg'), photo('b.jpg'), photo('c.jpg')];
    void q.saveQueue().then(() => heard.push('c'));
    await flush();
    expect(savedNames(services)).toEqual([['a.jpg']]);
    await release();
    expect(heard).toEqual(['a']);
    // The loop takes both waiting callers in one go: three calls, two writes.
    expect(savedNames(services)).toEqual([['a.jpg'], ['a.jpg', 'b.jpg', 'c.jpg']]);
    await release();
    expect(heard).toEqual(['a', 'b', 'c']);
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('a refused save fails only the callers whose change it held; the next save runs', async () => {
    const services = createTestServices();
    const { hook, release } = await mount(services);
    const q = hook.result.current;
    const heard: string[] = [];
    services.photoCache.failNextSave(new Error('disk'));
    q.queueRef.current = [photo('a.jpg')];
    q.saveQueue().then(
      () => heard.push('a saved'),
      () => heard.push('a failed'),
    );
    q.queueRef.current = [photo('a.jpg'), photo('b.jpg')];
    void q.saveQueue().then(() => heard.push('b saved'));
    await flush();
    await release();
    await release();
    // The refusal does not stop the loop, and the queue still holds a.jpg, so the second save
    // stores both photos although the first caller heard a failure.
    expect(heard).toEqual(['a failed', 'b saved']);
    expect(services.photoCache.stored(KEY).map((r) => r.fileName)).toEqual(['a.jpg', 'b.jpg']);
  });
});

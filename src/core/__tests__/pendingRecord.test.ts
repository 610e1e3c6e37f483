import { PENDING_STATE, pendingStateOf } from '../pendingRecord';

describe('pendingStateOf', () => {
  it.each<[unknown, number]>([
    [2, PENDING_STATE.uploading],
    [1, PENDING_STATE.waiting],
    // Only the number 2 says "being uploaded"; anything else a damaged record holds waits.
    ['2', PENDING_STATE.waiting],
    [0, PENDING_STATE.waiting],
    [undefined, PENDING_STATE.waiting],
    [null, PENDING_STATE.waiting],
  ])('%p stands for %p', (value, state) => {
    expect(pendingStateOf(value)).toBe(state);
  });

  it('keeps the protocol values', () => {
    expect(PENDING_STATE).toEqual({ waiting: 1, uploading: 2 });
  });
});

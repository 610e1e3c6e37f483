// The fixed fields of a pending photo record (a photo taken on the phone and
// not yet stored by the server): its id and its upload state.

/** The id of every pending record; server photos have ids above 0. */
export const PENDING_ID = -1;
export type PendingId = typeof PENDING_ID;

/** `state` of a pending record: waiting ("待上传") or being uploaded ("上传中"). */
export const PENDING_STATE = {
  waiting: 1,
  uploading: 2,
} as const;
export type PendingState = (typeof PENDING_STATE)[keyof typeof PENDING_STATE];

/**
 * The state a stored or received value stands for: being uploaded only when
 * it says so, waiting otherwise.
 */
export function pendingStateOf(value: unknown): PendingState {
  return value === PENDING_STATE.uploading ? PENDING_STATE.uploading : PENDING_STATE.waiting;
}

/**
 * Field of a pending record that "提交" has asked to send: set on every photo
 * a 提交 takes on, kept until the server stores the photo (the record then
 * leaves the queue) or the user deletes it. A photo only captured has none.
 * Flagged photos go again by themselves when the connection comes back.
 */
export const SEND_ON_SIGNAL = 'send_on_signal';

/** Whether a pending record waits to be sent when the connection comes back. */
export function waitsForSignal(record: unknown): boolean {
  return typeof record === 'object' && record !== null && (record as Record<string, unknown>)[SEND_ON_SIGNAL] === true;
}

/** The `waiting` count of a queue's records, present only when some wait. */
export function waitingOf(records: readonly unknown[]): { waiting?: number } {
  const waiting = records.filter(waitsForSignal).length;
  return waiting > 0 ? { waiting } : {};
}

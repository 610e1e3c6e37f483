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

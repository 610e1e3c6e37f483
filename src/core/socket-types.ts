// The chat socket contract: the part of a WebSocket the client uses, and how one is opened.

export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Opens a socket to the address; may throw when the address is malformed. */
export type SocketFactory = (url: string) => SocketLike;

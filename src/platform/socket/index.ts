// Sockets on every platform: React Native and the browser both offer WebSocket.
import type { SocketFactory, SocketLike } from '../../core/socket-types';

export const openSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;

// The chat socket client. No screen opens it, and with an empty chat host
// (`serverIMAddress`) it never connects. The socket comes from a factory
// (services.socket) so that the client can be driven without a network.
import { decode as base64Decode } from 'js-base64';

import type { Clock, TimerHandle } from '../core/clock';
import type { AppConfigRecord } from '../core/config';
import { isEmpty } from '../core/empty';
import { StoreKey } from '../core/keys';
import { chatSocketUrl } from '../core/paths';
import { readField, writeField, type LocalStore } from '../core/store';
import type { SocketFactory, SocketLike } from '../core/socket-types';
import { readCurrentUser } from '../core/user';

export type { SocketFactory, SocketLike };

export const SOCKET_OPEN = 1;
export const RECONNECT_MS = 2000;
export const IS_RECONNECT_MS = 500;
export const HEARTBEAT_TEXT = '兄弟，你还好吗?';

export interface ImSocketDeps {
  config: Pick<AppConfigRecord, 'serverIMAddress'>;
  store: LocalStore;
  clock: Clock;
  /** Opens the socket: services.socket, or a test's own. */
  createSocket: SocketFactory;
  onMessage?: (data: unknown) => void;
}

/** The chat server is sent the text whose Base64 form is the nick. */
function decodedNick(nick: unknown): string {
  if (isEmpty(nick)) return '';
  try {
    return base64Decode(String(nick));
  } catch {
    return '';
  }
}

export function createImSocket(deps: ImSocketDeps) {
  const createSocket = deps.createSocket;
  let socket: SocketLike | null = null;
  let reconnectTimer: TimerHandle | undefined;

  const isOpen = () => socket !== null && socket.readyState === SOCKET_OPEN;

  function schedule(ms: number) {
    if (reconnectTimer !== undefined) return;
    reconnectTimer = deps.clock.setTimeout(() => {
      reconnectTimer = undefined;
      openWebSocket();
    }, ms);
  }

  async function sendInit(ws: SocketLike) {
    const { record } = await readCurrentUser(deps.store);
    if (!record || socket !== ws || !isOpen()) return;
    const userid = record.userid;
    const numeric = Number(userid);
    ws.send(
      JSON.stringify({
        type: 'init',
        id: userid,
        username: decodedNick(record.nick),
        no: Number.isFinite(numeric) && !isEmpty(userid) ? numeric + 123456 : String(userid ?? '') + '123456',
        money: '0',
        avatar: record.avatar ?? '',
        sign: '1000',
      }),
    );
  }

  async function onClosed(ws: SocketLike) {
    if (socket === ws) socket = null;
    // A close the app asked for is not followed by a reconnect.
    if ((await readField(deps.store, StoreKey.isActiveClose)) === true) return;
    ReConnect();
  }

  function openWebSocket() {
    const host = deps.config.serverIMAddress;
    if (isEmpty(host) || isOpen()) return;
    let ws: SocketLike;
    try {
      ws = createSocket(chatSocketUrl(host));
    } catch {
      ReConnect();
      return;
    }
    socket = ws;
    // Asking for the connection undoes an earlier close on request.
    void writeField(deps.store, StoreKey.isActiveClose, false);
    ws.onopen = () => void sendInit(ws);
    ws.onclose = () => void onClosed(ws);
    ws.onerror = () => undefined;
    ws.onmessage = (event) => deps.onMessage?.(event.data);
  }

  function ReConnect() {
    void writeField(deps.store, StoreKey.readyState, 0);
    if (!isOpen()) schedule(RECONNECT_MS);
  }

  function sendMessage(record: unknown) {
    if (isOpen()) socket?.send(JSON.stringify(record));
    else ReConnect();
  }

  function sendClose() {
    void writeField(deps.store, StoreKey.isActiveClose, true);
    deps.clock.clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    const ws = socket;
    socket = null;
    ws?.close();
  }

  function isReConnect(): number {
    const state = socket?.readyState ?? 3;
    if (!isOpen()) schedule(IS_RECONNECT_MS);
    void writeField(deps.store, StoreKey.readyState, state);
    return state;
  }

  function heartStart() {
    if (isOpen()) socket?.send(HEARTBEAT_TEXT);
  }

  return { openWebSocket, sendMessage, sendClose, ReConnect, isReConnect, heartStart, isOpen };
}

export type ImSocket = ReturnType<typeof createImSocket>;

/*
 * Drives the chat socket client by hand: setup gives it an in-memory store with one user record
 * and a factory that hands out fake sockets and keeps them in a list. A test opens or drops a
 * socket itself, then looks at the texts sent, the number of sockets made and the keys stored. Two
 * things have to be moved on separately: fake time for reconnect delays, and promises, through
 * flush, for work that waits on the store.
 */
import { encode } from 'js-base64';

import { systemClock } from '../../core/clock';
import { createLocalStore, createMemoryBackend } from '../../core/store';
import { createImSocket, HEARTBEAT_TEXT, SOCKET_OPEN, type SocketLike } from '../ImSocket';

/**
 * Changes state only when told to. close() is the end the client calls, while drop() has the same
 * effect but stands for a connection lost without being asked for; both call onclose before they
 * return.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
    this.onclose?.({});
  }
  open() {
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

/**
 * Fake timers do not run promise callbacks. Fifty turns of the microtask queue let a chain of
 * awaits settle while the fake time stands still.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await Promise.resolve();
};

/**
 * The "username" key names the user, and that name completes the key of the full record,
 * "userInfo-wangjun". The nick is stored encoded, so a readable name in the init record shows that
 * the client decoded it.
 */
function setup(serverIMAddress = 'chat.example') {
  const user = { userid: 7, username: 'wangjun', nick: encode('王工'), avatar: '/a.png' };
  const store = createLocalStore(
    createMemoryBackend({
      username: JSON.stringify({ username: 'wangjun' }),
      'userInfo-wangjun': JSON.stringify({ info: user }),
    }),
  );
  const sockets: FakeSocket[] = [];
  const client = createImSocket({
    config: { serverIMAddress },
    store,
    clock: systemClock,
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  });
  return { client, store, sockets };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('chat socket client', () => {
  it('never connects while the chat host is empty', async () => {
    const { client, sockets } = setup('');
    client.openWebSocket();
    client.isReConnect();
    jest.advanceTimersByTime(10000);
    await flush();
    expect(sockets).toHaveLength(0);
  });

  it('opens the socket on port 7272 and introduces the user once open', async () => {
    const { client, sockets } = setup();
    client.openWebSocket();
    expect(sockets[0].url).toBe('wss://chat.example:7272');
    sockets[0].open();
    await flush();
    expect(JSON.parse(sockets[0].sent[0])).toEqual({
      type: 'init',
      id: 7,
      username: '王工',
      no: 123463,
      money: '0',
      avatar: '/a.png',
      sign: '1000',
    });
  });

  it('sends records while open; while closed drops them and reconnects 2 s later', async () => {
    const { client, sockets, store } = setup();
    client.openWebSocket();
    sockets[0].open();
    await flush();
    client.sendMessage({ type: 'say', text: 'hi' });
    client.heartStart();
    // slice(1) passes over the init record, which went out first on opening.
    expect(sockets[0].sent.slice(1)).toEqual([JSON.stringify({ type: 'say', text: 'hi' }), HEARTBEAT_TEXT]);

    sockets[0].drop();
    await flush();
    client.sendMessage({ type: 'say', text: 'lost' });
    expect(await store.get('readyState')).toEqual({ readyState: 0 });
    // Nothing since the drop has moved the fake time, so 1999 + 1 ms reaches exactly the 2 s
    // delay.
    jest.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    sockets[1].open();
    await flush();
    expect(sockets[1].sent.some((t) => t.includes('lost'))).toBe(false);
  });

  it('a close asked for is remembered and not followed by a reconnect', async () => {
    const { client, sockets, store } = setup();
    client.openWebSocket();
    sockets[0].open();
    await flush();
    client.sendClose();
    await flush();
    expect(await store.get('isActiveClose')).toEqual({ isActiveClose: true });
    // Five times the reconnect delay, so a reconnect still pending would have shown.
    jest.advanceTimersByTime(10000);
    expect(sockets).toHaveLength(1);
  });

  it('isReConnect reports the state and, when not open, opens 500 ms later', async () => {
    const { client, sockets, store } = setup();
    // Before any socket exists the reported state is 3, the same as for a closed one.
    expect(client.isReConnect()).toBe(3);
    await flush();
    expect(await store.get('readyState')).toEqual({ readyState: 3 });
    jest.advanceTimersByTime(500);
    expect(sockets).toHaveLength(1);
    sockets[0].open();
    expect(client.isReConnect()).toBe(SOCKET_OPEN);
    // Twice the 500 ms delay: an open socket must not get a second one beside it.
    jest.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(1);
  });
});

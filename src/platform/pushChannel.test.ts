/*
 * Checks the push channel from frame parsing up to the browser port, without a network. A fake
 * socket records what the channel sends and lets each test play the server by opening, sending
 * frames or dropping the link. Every socket made lands in one shared list, so reconnects are seen
 * as growth of that list, which is emptied before each test. Time is faked too: delays, pings and
 * session checks happen only when a test advances the clock. The token tests use small in-memory
 * stores, and the last group swaps the global WebSocket and localStorage and puts them back.
 */
import { resolveUrls } from './config';
import { createMemoryPlatform } from './memory';
import { createPushPort } from './push/index.web';
import { createPushChannel, parsePushFrame, type SocketLike } from './pushChannel';
import { loadOrCreatePushToken, PUSH_TOKEN_KEY } from './pushToken';

class FakeSocket implements SocketLike {
  /**
   * In order of creation; its length tells how many connections were tried successfully, and the
   * last entry is the current one.
   */
  static all: FakeSocket[] = [];
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  close() {
    // Only records the call and fires no onclose, so a test that needs the close event must call
    // drop() itself.
    this.closed = true;
  }
  // Server side of the fake.
  open() {
    this.onopen?.({});
  }
  frame(data: unknown) {
    this.onmessage?.({ data });
  }
  /**
   * Error first, then close, as a browser does; the channel plans its reconnect on the close
   * alone.
   */
  drop() {
    this.onerror?.({});
    this.onclose?.({});
  }
}

/**
 * Looks at the list on each call, so after a reconnect it gives the new socket; keep the result in
 * a variable to go on using the old one.
 */
const latest = () => FakeSocket.all[FakeSocket.all.length - 1];

function start(onMessage = jest.fn()) {
  const { platform, control } = createMemoryPlatform();
  const channel = createPushChannel({
    url: 'ws://srv.test/push',
    token: 'tok-1',
    WebSocketImpl: FakeSocket,
    onMessage,
    log: platform.log,
    // The delay factor is 0.5 + random() / 2, so 1 gives exactly 1 and the delays have no jitter.
    random: () => 1,
  });
  channel.start();
  return { channel, onMessage, log: control.log.lines };
}

beforeEach(() => {
  FakeSocket.all = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('push frames', () => {
  test.each([
    ['a pong', '{"type":"push","data":{"pong":"1"}}', { data: { pong: '1' } }],
    [
      'a message record',
      '{"type":"push","data":{"data":"{\\"method\\":\\"corrida\\"}"}}',
      { data: { data: '{"method":"corrida"}' } },
    ],
    [
      'non-text values',
      '{"type":"push","data":{"n":5,"ok":true,"rec":{"a":1},"gone":null}}',
      { data: { n: '5', ok: 'true', rec: '{"a":1}' } },
    ],
    ['a binary frame', new TextEncoder().encode('{"type":"push","data":{"pong":"1"}}'), { data: { pong: '1' } }],
  ])('%s becomes a Firebase-like data map', (_label, frame, expected) => {
    // Null entries vanish and other values become text, the same map that toPushMessage builds for
    // Firebase.
    expect(parsePushFrame(frame)).toEqual(expected);
  });

  test.each([
    ['not JSON', '{"type":'],
    ['another frame type', '{"type":"registered"}'],
    ['data as a list', '{"type":"push","data":["x"]}'],
    ['data as text', '{"type":"push","data":"x"}'],
    ['JSON null', 'null'],
    ['an object that is no frame', { type: 'push' }],
  ])('%s is no push', (_label, frame) => {
    // A "registered" frame is valid to the channel, yet it also gives null here, because only
    // pushes carry a message.
    expect(parsePushFrame(frame)).toBeNull();
  });
});

describe('push channel', () => {
  test('with a session getter it registers only with a session, and again when the session changes', async () => {
    // The getter below reads this variable at each check, so assigning it acts as a login or a
    // re-login.
    let session: string | null = null;
    const channel = createPushChannel({
      url: 'ws://srv.test/push',
      token: 'tok-1',
      session: () => session,
      WebSocketImpl: FakeSocket,
      onMessage: jest.fn(),
      random: () => 1,
    });
    channel.start();
    const socket = latest();
    socket.open();
    // Pings share the socket, so only register frames are counted.
    const sent = () => socket.sent.map((s) => JSON.parse(s)).filter((f) => f.type === 'register');
    // Three checks at the default 1000 ms pass without a session, and none may send anything.
    await jest.advanceTimersByTimeAsync(3000);
    expect(sent()).toEqual([]);

    session = 'session-a';
    await jest.advanceTimersByTimeAsync(1000);
    // Three more checks see the same session and must not register it again.
    await jest.advanceTimersByTimeAsync(3000);
    session = 'session-b';
    await jest.advanceTimersByTimeAsync(1000);
    expect(sent()).toEqual([
      { type: 'register', token: 'tok-1', session: 'session-a' },
      { type: 'register', token: 'tok-1', session: 'session-b' },
    ]);

    // A new socket after a drop proves the session again at once.
    socket.drop();
    // The successful open had reset the attempt count, so the first retry comes after 1000 ms.
    await jest.advanceTimersByTimeAsync(1000);
    latest().open();
    // The session has not changed, but each open forgets what was registered, so the new socket
    // sends it as its first frame.
    expect(JSON.parse(latest().sent[0])).toEqual({ type: 'register', token: 'tok-1', session: 'session-b' });
    channel.close();
  });

  test('registers with the token on open and delivers each push', () => {
    const { onMessage } = start();
    const socket = latest();
    expect(socket.url).toBe('ws://srv.test/push');
    socket.open();
    expect(socket.sent.map((s) => JSON.parse(s))).toEqual([{ type: 'register', token: 'tok-1' }]);

    socket.frame('{"type":"push","data":{"pong":"1"}}');
    expect(onMessage).toHaveBeenCalledWith({ data: { pong: '1' } });
  });

  test('malformed frames and a failing handler do not stop later pushes', () => {
    // Throws for the first push only; the second must still reach the handler.
    const onMessage = jest.fn().mockImplementationOnce(() => {
      throw new Error('handler bug');
    });
    const { log } = start(onMessage);
    const socket = latest();
    socket.open();
    socket.frame('{"type":"push","data":{"pong":"1"}}');
    socket.frame('garbage');
    socket.frame('{"type":"push","data":42}');
    socket.frame(undefined);
    socket.frame('{"type":"push","data":{"pong":"2"}}');

    expect(onMessage.mock.calls.map((c) => c[0])).toEqual([{ data: { pong: '1' } }, { data: { pong: '2' } }]);
    expect(log.join('\n')).toContain('handler bug');
    // Neither bad frames nor the handler's error may cost the connection: no second socket was
    // made.
    expect(FakeSocket.all).toHaveLength(1);
  });

  test('reconnects after a drop with growing, capped delays, and starts over after a good connection', async () => {
    const { channel } = start();
    const delays: number[] = [];
    // No socket is opened between the drops, so the attempt count keeps growing.
    for (let i = 0; i < 7; i++) {
      const before = FakeSocket.all.length;
      latest().drop();
      let waited = 0;
      while (FakeSocket.all.length === before) {
        // Small steps measure the delay to within 250 ms, and all expected values are multiples of
        // that.
        await jest.advanceTimersByTimeAsync(250);
        waited += 250;
      }
      delays.push(waited);
    }
    // 1000 * 2 ** attempt: the sixth delay would be 32000 and is cut to the 30000 cap.
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);

    latest().open();
    expect(channel.connected).toBe(true);
    latest().drop();
    expect(channel.connected).toBe(false);
    await jest.advanceTimersByTimeAsync(1000);
    // The first socket, seven retries and the one after the good connection make 9.
    expect(FakeSocket.all).toHaveLength(9);
    expect(latest().sent).toEqual([]);
    latest().open();
    expect(JSON.parse(latest().sent[0])).toEqual({ type: 'register', token: 'tok-1' });
  });

  test('pings while the link is quiet and reconnects when the server gives no sign for two periods', async () => {
    start();
    const socket = latest();
    socket.open();
    // The first ping goes out at 25000, and the pong then renews the last sign of the server.
    await jest.advanceTimersByTimeAsync(25000);
    socket.frame('{"type":"pong"}');
    await jest.advanceTimersByTimeAsync(25000);
    expect(socket.sent.slice(1).map((f) => JSON.parse(f))).toEqual([{ type: 'ping' }, { type: 'ping' }]);
    expect(FakeSocket.all).toHaveLength(1);

    // At 75000 the silence is exactly 50000, which is not yet over the limit, so another ping goes
    // out; at 100000 it is 75000 and the socket is dropped.
    await jest.advanceTimersByTimeAsync(50000);
    expect(socket.closed).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  test("the server's own frames are quiet; its error frames are logged", () => {
    const { onMessage, log } = start();
    latest().open();
    latest().frame('{"type":"registered"}');
    latest().frame('{"type":"pong"}');
    // Control frames leave no log line; otherwise each keep-alive answer would fill the log.
    expect(log).toEqual([]);
    latest().frame('{"type":"error","error":"Registro inválido"}');
    expect(log.join('\n')).toContain('Registro inválido');
    expect(onMessage).not.toHaveBeenCalled();
  });

  test('close() closes the socket and stops reconnecting; frames of old sockets are ignored', async () => {
    const { channel, onMessage } = start();
    const first = latest();
    first.open();
    channel.close();
    expect(first.closed).toBe(true);
    // Late events of the closed socket: the channel has already let go of it, so they must neither
    // reconnect nor deliver.
    first.drop();
    first.frame('{"type":"push","data":{"pong":"1"}}');
    // Twice the longest retry delay, so a planned reconnect would have shown up.
    await jest.advanceTimersByTimeAsync(60000);
    expect(FakeSocket.all).toHaveLength(1);
    expect(onMessage).not.toHaveBeenCalled();
  });

  test('a socket that cannot even be made is retried', async () => {
    let failures = 1;
    class Flaky extends FakeSocket {
      constructor(url: string) {
        // Throws on the first construction only, and before super(), so the failed try is not in
        // the list.
        if (failures-- > 0) throw new Error('bad address');
        super(url);
      }
    }
    const channel = createPushChannel({
      url: 'ws://x/push',
      token: 't',
      WebSocketImpl: Flaky,
      onMessage: jest.fn(),
      random: () => 1,
    });
    channel.start();
    expect(FakeSocket.all).toHaveLength(0);
    // A throwing constructor uses the same backoff as a drop, so the first retry is due after 1000
    // ms.
    await jest.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.all).toHaveLength(1);
    channel.close();
  });
});

describe('push token', () => {
  test('is made once per install and then read back', () => {
    const storage = new Map<string, string>();
    const store = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    };
    const random = createMemoryPlatform({ random: 'real' }).platform.random;

    const first = loadOrCreatePushToken(store, random);
    // 20 random bytes written as hex give 40 digits.
    expect(first).toMatch(/^[0-9a-f]{40}$/);
    expect(storage.get(PUSH_TOKEN_KEY)).toBe(first);
    expect(loadOrCreatePushToken(store, random)).toBe(first);

    // Stored text that is not at least 16 lowercase hex digits is replaced, not used.
    storage.set(PUSH_TOKEN_KEY, 'not a token');
    expect(loadOrCreatePushToken(store, random)).not.toBe('not a token');
  });

  // Reading and writing both throw, so both catch blocks are passed before the token is returned.
  test('a storage that refuses still gives a token for this run', () => {
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(loadOrCreatePushToken(refusing, createMemoryPlatform().platform.random)).toMatch(/^[0-9a-f]{40}$/);
  });
});

describe('web push port', () => {
  const globals = globalThis as unknown as { WebSocket?: unknown; localStorage?: unknown };
  const saved = { WebSocket: globals.WebSocket, localStorage: globals.localStorage };
  // These globals belong to the whole test environment, so they are restored even when a test
  // fails.
  afterEach(() => {
    globals.WebSocket = saved.WebSocket;
    globals.localStorage = saved.localStorage;
  });

  test("keeps one token per install and connects to the page server's /push", async () => {
    const storage = new Map<string, string>();
    globals.WebSocket = FakeSocket;
    globals.localStorage = {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    };
    const { platform } = createMemoryPlatform({ random: 'real' });
    const context = {
      config: {},
      urls: resolveUrls({}, 'https://app.example'),
      http: platform.http,
      random: platform.random,
      log: platform.log,
    };

    const tokens: string[] = [];
    const onMessage = jest.fn();
    const push = createPushPort(context);
    await push.init({ serverUrl: '', senderId: '0', onToken: (t) => tokens.push(t), onMessage });
    latest().open();
    latest().frame('{"type":"push","data":{"data":"OK"}}');
    push.close();
    // A second port over the same storage stands for a later start of the page, so it must report
    // the same token.
    await createPushPort(context).init({
      serverUrl: 'http://other:1',
      senderId: '0',
      onToken: (t) => tokens.push(t),
      onMessage,
    });

    // An empty serverUrl uses the page's server, a given one wins, and https becomes wss while
    // http becomes ws.
    expect(FakeSocket.all.map((s) => s.url)).toEqual(['wss://app.example/push', 'ws://other:1/push']);
    expect(JSON.parse(FakeSocket.all[0].sent[0])).toEqual({ type: 'register', token: tokens[0] });
    expect(tokens[1]).toBe(tokens[0]);
    expect(onMessage).toHaveBeenCalledWith({ data: { data: 'OK' } });
    expect(FakeSocket.all[0].closed).toBe(true);
  });
});

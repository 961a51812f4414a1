// Android adapters over mocked libraries: what we map, not what the libraries do.

import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';

import type { PortContext } from './config';
import { resolveUrls } from './config';
import { createHeadlessPort } from './headless/index.native';
import { createMemoryPlatform } from './memory';
import { notificationIdentifier } from './notifications/index.native';
import { createPermissionsPort } from './permissions/index.native';
import { createPushPort, toPushMessage } from './push/index.native';
import { createSecureStorePort, secureStoreKey } from './storage/index.native';

/**
 * The mocked messaging library puts the handlers it is given here, so a test can call them as the
 * library would. The mock reads this object only when its functions run, not while it is being
 * built.
 */
const firebase = {
  backgroundHandler: null as null | ((message: unknown) => Promise<void>),
  foregroundHandler: null as null | ((message: unknown) => void),
};

jest.mock('@react-native-firebase/app', () => ({ getApps: () => [{}], initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { AUTHORIZED: 1, PROVISIONAL: 2 },
  getMessaging: () => ({}),
  getToken: async () => 'fcm-token',
  getInitialNotification: async () => null,
  onMessage: (_m: unknown, handler: (message: unknown) => void) => {
    firebase.foregroundHandler = handler;
    // The returned function unsubscribes by clearing the handler, which lets a test see whether
    // close really used it.
    return () => (firebase.foregroundHandler = null);
  },
  // Never reports a refresh, so the token a test sees comes from getToken.
  onTokenRefresh: () => () => {},
  requestPermission: async () => 1,
  setBackgroundMessageHandler: (_m: unknown, handler: (message: unknown) => Promise<void>) => {
    firebase.backgroundHandler = handler;
  },
}));
// Uses the mock that ships with the library, as the native module does not exist under Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
/**
 * Shared by the whole file and never emptied, so a test comparing the full list relies on no
 * earlier test having used the secure store.
 */
const secureStoreCalls: string[] = [];
jest.mock('expo-secure-store', () => ({
  // The comma expression records the key, then resolves to null, as for a key with no value.
  getItemAsync: async (key: string) => (secureStoreCalls.push(key), null),
  setItemAsync: async (key: string) => void secureStoreCalls.push(key),
  deleteItemAsync: async (key: string) => void secureStoreCalls.push(key),
}));
// Not granted and not askable again: the combination expected to check as 'blocked' below.
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: async () => ({ granted: false, canAskAgain: false }) },
}));
jest.mock('expo-notifications', () => ({
  // Not granted but still askable, so this one is expected to check as 'denied', unlike the
  // camera.
  getPermissionsAsync: async () => ({ granted: false, canAskAgain: true, status: 'denied' }),
  requestPermissionsAsync: async () => ({ granted: true, canAskAgain: true, status: 'granted' }),
}));

/**
 * Gives the native ports the in-memory http, random and log, so they run without a network. Each
 * call builds a new platform, so no log or request record is shared between contexts.
 */
function context(): PortContext {
  const { platform } = createMemoryPlatform();
  return { config: {}, urls: resolveUrls({}), http: platform.http, random: platform.random, log: platform.log };
}

describe('native push', () => {
  test('data values become texts and the other members stay', () => {
    // A text passes unchanged, without being encoded a second time, while the object { a: 1 }
    // becomes its JSON text.
    expect(toPushMessage({ messageId: 'm1', data: { data: '{"method":"corrida"}', extra: { a: 1 } } })).toEqual({
      messageId: 'm1',
      data: { data: '{"method":"corrida"}', extra: '{"a":1}' },
    });
  });

  test('foreground pushes go to onMessage; background ones to the "firebase-notification" task once registered', async () => {
    const onMessage = jest.fn();
    const onToken = jest.fn();
    const push = createPushPort(context());
    await push.init({ serverUrl: '', senderId: '0', onToken, onMessage });
    expect(onToken).toHaveBeenCalledWith('fcm-token');

    firebase.foregroundHandler!({ data: { pong: '1' } });
    // No task is registered yet, so this background push is expected to fall back to onMessage.
    // This step must come before registerTask below.
    await firebase.backgroundHandler!({ data: { data: 'OK' } });
    expect(onMessage.mock.calls).toEqual([[{ data: { pong: '1' } }], [{ data: { data: 'OK' } }]]);

    const task = jest.fn(async () => {});
    // This port has its own context, yet the push port must find the task, so the registration
    // cannot live in the context.
    createHeadlessPort(context()).registerTask('firebase-notification', task);
    await firebase.backgroundHandler!({ data: { data: '{"method":"corrida"}' } });
    expect(task).toHaveBeenCalledWith({ data: { data: '{"method":"corrida"}' } });
    // Still the two earlier calls: a push handed to the task must not reach onMessage as well.
    expect(onMessage).toHaveBeenCalledTimes(2);

    push.close();
    expect(firebase.foregroundHandler).toBeNull();
  });
});

describe('native permissions', () => {
  // The whole descriptor is saved, not just the value, so that afterEach can restore Version
  // exactly.
  const version = Object.getOwnPropertyDescriptor(RNPlatform, 'Version');
  // Must stay configurable, or the next setApi and the restore in afterEach would throw.
  const setApi = (api: number) => Object.defineProperty(RNPlatform, 'Version', { get: () => api, configurable: true });
  afterEach(() => {
    if (version) Object.defineProperty(RNPlatform, 'Version', version);
    jest.restoreAllMocks();
  });

  test('"never ask again" is blocked, and later checks say so until the right is granted', async () => {
    setApi(34);
    const granted = new Set<string>();
    // The set is read on each check, so adding a name later grants it without a new spy.
    jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (p) => granted.has(p));
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    const permissions = createPermissionsPort(context());
    const rationale = {
      title: 'Acesso aos dados do GPS',
      message: 'texto',
      buttonPositive: 'Permitir',
      buttonNegative: 'Não Permitir',
    };

    expect(await permissions.check('location.fine')).toBe('denied');
    expect(await permissions.request('location.fine', rationale)).toBe('blocked');
    expect(request).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION', rationale);
    // Android's own check gives only true or false, so the port has to remember the
    // 'never_ask_again' answer to tell 'blocked' from 'denied'.
    expect(await permissions.check('location.fine')).toBe('blocked');
    granted.add('android.permission.ACCESS_FINE_LOCATION');
    // A real grant, as when the driver allows it in the system settings, must win over the
    // remembered block.
    expect(await permissions.check('location.fine')).toBe('granted');
  });

  // Background location became a separate permission in API 29, hence 'unavailable' on 28. The
  // other two rows follow the camera and notification mocks above, which differ in canAskAgain.
  test.each([
    [28, 'location.background', 'unavailable'],
    [34, 'camera', 'blocked'],
    [34, 'notifications', 'denied'],
  ] as const)('on API %i, %s checks as %s', async (api, name, expected) => {
    setApi(api);
    expect(await createPermissionsPort(context()).check(name)).toBe(expected);
  });
});

describe('native stores and notifications', () => {
  test('secure store keys keep to the characters the Keystore store accepts, without collisions', async () => {
    // Chosen to collide under a careless mapping: turning "/" into "_" would merge 'mot/senha'
    // with 'mot_senha', and writing it as "_2f_" would merge it with 'mot_2f_senha' unless "_" is
    // escaped too.
    const keys = ['token', 'mot_senha', 'mot/senha', 'mot_2f_senha', 'HAS_LAUNCHED_br.com.x', 'a b'];
    const mapped = keys.map(secureStoreKey);
    for (const key of mapped) expect(key).toMatch(/^[A-Za-z0-9._-]+$/);
    expect(new Set(mapped).size).toBe(keys.length);
    // A key of plain letters must stay as it is.
    expect(secureStoreKey('token')).toBe('token');

    await createSecureStorePort(context()).setItem('mot_senha', 'x');
    // Shows that setItem passes the mapped key, not the original, to the library.
    expect(secureStoreCalls).toEqual([secureStoreKey('mot_senha')]);
    expect(() => secureStoreKey('')).toThrow('non-empty');
  });

  // With no tag, or a tag equal to the id, the id stands alone. Any other tag goes in front, so id
  // '1' tagged 'chat' becomes 'chat:1' and stays apart from an untagged '1'.
  test.each([
    [{ id: '7681', tag: '7681' }, '7681'],
    [{ id: '123' }, '123'],
    [{ id: '1', tag: 'chat' }, 'chat:1'],
  ])('notification %j is posted as %s', (n, identifier) => {
    expect(notificationIdentifier(n)).toBe(identifier);
  });
});

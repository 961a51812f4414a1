/*
 * Renders the whole root over the memory platform and a scripted server, on fake timers. Each test
 * builds a service, lets the start-up load finish without moving the clock, then advances through
 * the splash and reads which screen markers are in the tree. Later tests set the service's flags
 * directly and call rodaUpdates to have the root redraw from them. The order matters: stored
 * values and a fake page must be in place before the render.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import type { MemoryControl } from '../platform/memory';
import { deferred, envelopeServer, makeService, type ServerCall } from '../service/testing/harness';
import { advance, flush, renderWith } from '../testing';
import { AppRoot } from './AppRoot';

// The login screen's own behaviour (session resumption) is tested with it; here it only has to show.
jest.mock('../onboarding/LoginScreen', () => ({
  // Jest lifts this mock above the imports, so the factory fetches react-native itself instead of
  // using an imported name.
  LoginScreen: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return <T>login</T>;
  },
}));

// The second package identifier of a shared record: the marker is named after the record's `pacote`.
const PACKAGE_ID = 'br.com.rotaazul.motorista';
/**
 * Differs from the device's bundle id above, so a marker named after the bundle id would not be
 * found under this key.
 */
const LAUNCH_KEY = 'HAS_LAUNCHED_br_com_rotaazul_taxi';

/** Lets the root's start run to the end of its load (the ride sound player is its last step), without moving the clock. */
async function loaded(control: MemoryControl) {
  // The end of the root's load creates the endless ride sound (the main screen makes its own message sound).
  const rideSounds = () => control.sounds.created.filter((s) => s.loops === -1);
  // Gives up after 40 rounds, so a load that hangs fails on the next expectation instead of
  // looping for ever.
  for (let i = 0; i < 40 && rideSounds().length === 0; i++) await flush();
  expect(rideSounds()).toHaveLength(1);
}

function setup(
  options: { launched?: boolean; reply?: (call: ServerCall) => unknown; logOverlay?: boolean; granted?: boolean } = {},
) {
  const server = envelopeServer(options.reply ?? (() => ({})));
  // The const assertion keeps each value as the literal 'granted' rather than a plain string.
  const granted = options.granted
    ? ({
        'location.fine': 'granted',
        'location.coarse': 'granted',
        'location.background': 'granted',
        camera: 'granted',
        notifications: 'granted',
      } as const)
    : undefined;
  const { service, control } = makeService({
    device: { bundleId: PACKAGE_ID },
    http: server.handler,
    permissions: granted,
    settings: { logOverlay: options.logOverlay ?? false },
  });
  // Stored before the render, because the root's start decides between first and later launch from
  // it.
  if (options.launched) control.store.set(LAUNCH_KEY, 'true');
  renderWith(service, <AppRoot />);
  return { service, control, calls: server.calls };
}

/**
 * The query form returns null for an absent element where the get form would throw, so absence can
 * be tested.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Results follow the order of this list, not of the tree, so expected arrays must use it too:
 * registration comes before main.
 */
const screens = () =>
  ['screen-permissions', 'screen-registration', 'screen-login', 'screen-main'].filter((id) => shown(id));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  // A first launch holds the splash 5000 ms and leads to the permissions; a later one holds it
  // 3000 ms and leads to the login.
  test.each([
    { label: 'first launch', launched: false, splashMs: 5000, visible: ['screen-permissions'] },
    { label: 'later launch', launched: true, splashMs: 3000, visible: ['screen-login'] },
  ])('$label: the splash stays $splashMs ms, then shows $visible', async ({ launched, splashMs, visible }) => {
    const { control, service } = setup({ launched });
    expect(shown('splash')).toBe(true);
    await loaded(control);
    // The first-launch marker is stored before the onboarding shows.
    expect(control.store.get(LAUNCH_KEY)).toBe('true');
    // Checked 1 ms before the end and again on it: 4999 and 5000 for a first launch. The load has
    // used up none of that time.
    await advance(splashMs - 1);
    expect(shown('splash')).toBe(true);
    await advance(1);
    expect(shown('splash')).toBe(false);
    expect(screens()).toEqual(visible);
    expect(service.starting).toBe(!launched);
  });

  test('fetches the central record first and installs the slots only after its reply', async () => {
    const central = deferred<unknown>();
    const { service, calls } = setup({
      launched: true,
      // Holds back the central record alone; the other requests are answered at once and cannot be
      // what delays the slots.
      reply: (call) => (call.inner.method === 'dados-central' ? central.promise : {}),
    });
    await flush();
    // The main screen asks for its own data as it mounts; the root's first request is the central's.
    const centralCalls = calls.filter((c) => c.inner.method === 'dados-central');
    expect(centralCalls[0].inner.parameters).toEqual({ central: service.variaveis.central });
    // The reply is still pending here, so the update slot must be empty.
    expect(service.update).toBeUndefined();
    // The record sits two result levels deep, and just the inner object ends up in
    // service.central.
    central.resolve({ result: { result: { whatsapp: '5511988887777' } } });
    await flush();
    expect(service.central).toEqual({ whatsapp: '5511988887777' });
    expect(service.update).toBeDefined();
  });

  test('the splash shows the brand picture on the brand loading colour', async () => {
    const { service, control } = setup({ launched: true });
    await loaded(control);
    const splash = screen.getByTestId('splash');
    expect(StyleSheet.flatten(splash.props.style).backgroundColor).toBe(service.variaveis.corloading);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(1);
  });
});

describe('hand-over from the page splash', () => {
  /** A page that drew its own splash, as the web page does before the bundle runs. */
  function pageWithSplash() {
    const removed = jest.fn();
    const element = { remove: removed };
    // Answers for the one id of the page's splash and gives null for others, as a real document
    // does.
    const fake = { getElementById: (id: string) => (id === 'boot-splash' ? element : null) };
    // Must be configurable, or the clean-up could neither restore nor delete it.
    Object.defineProperty(globalThis, 'document', { value: fake, configurable: true, writable: true });
    return removed;
  }
  // Taken while the tests are being collected, before any of them puts a fake page in place.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'document');
  afterEach(() => {
    // Without this the fake page would leak into the tests that follow. Where there was no
    // document before, the property is deleted rather than set to undefined.
    if (saved) Object.defineProperty(globalThis, 'document', saved);
    else delete (globalThis as { document?: unknown }).document;
  });

  test.each([
    { label: 'once our splash picture has loaded', end: 'load' },
    { label: 'when our splash picture fails', end: 'error' },
  ])('the page splash stays until our own shows, and goes $label', async ({ end }) => {
    const removed = pageWithSplash();
    const { control } = setup({ launched: true });
    await loaded(control);
    // With no load or error from the picture yet, 100 ms must not remove the page's splash.
    await advance(100);
    expect(removed).not.toHaveBeenCalled();
    // A failed picture has to release the page's splash just as a loaded one does.
    fireEvent(screen.UNSAFE_getByType(Image), end);
    await advance(50);
    expect(removed).toHaveBeenCalledTimes(1);
    // At about 150 of the 3000 ms our own splash is still up, so it covers the hand-over.
    expect(shown('splash')).toBe(true);
  });

  test('the page splash goes with ours even when the picture never answers', async () => {
    const removed = pageWithSplash();
    const { control } = setup({ launched: true });
    await loaded(control);
    // No picture event is sent here; the end of our splash alone has to trigger the removal.
    await advance(3000);
    expect(shown('splash')).toBe(false);
    await advance(50);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe('visible screens', () => {
  // The onboarding hides everything else, the wizard and the main screen can be up together, and
  // the login shows when none of the three flags is set.
  test.each([
    { label: 'nothing set', fields: { logado: false, newcadastro: false, starting: false }, visible: ['screen-login'] },
    { label: 'a session', fields: { logado: true, newcadastro: false, starting: false }, visible: ['screen-main'] },
    {
      label: 'a session and the wizard',
      fields: { logado: true, newcadastro: true, starting: false },
      visible: ['screen-registration', 'screen-main'],
    },
    {
      label: 'the wizard alone',
      fields: { logado: false, newcadastro: true, starting: false },
      visible: ['screen-registration'],
    },
    {
      label: 'the onboarding over a session',
      fields: { logado: true, newcadastro: true, starting: true },
      visible: ['screen-permissions'],
    },
  ])('$label: $visible', async ({ fields, visible }) => {
    const { service, control } = setup({ launched: true });
    await loaded(control);
    await advance(3000);
    // Setting the fields draws nothing by itself; rodaUpdates below makes the root read them.
    Object.assign(service, fields);
    await act(() => service.rodaUpdates());
    expect(screens()).toEqual(visible);
  });

  test('the main screen takes the state push', async () => {
    const { service, control } = setup({ launched: true });
    await loaded(control);
    await advance(3000);
    service.logado = true;
    service.motorista = { dados: { nome: 'Maria Souza' } };
    await act(() => service.rodaUpdates());
    expect(screens()).toEqual(['screen-main']);
    await act(() => service.navigateControl('Main'));
    await flush();
    expect(await screen.findByTestId('status-nome')).toHaveTextContent('Maria Souza');
  });

  test('"OK" of the onboarding ends it for good once every right is granted', async () => {
    const { service, control } = setup({ granted: true });
    await loaded(control);
    await advance(5000);
    // The load has already stored the marker, so it is removed to prove that "OK" writes it again.
    control.store.delete(LAUNCH_KEY);
    await act(async () => {
      fireEvent.press(await screen.findByTestId('permissions-ok'));
    });
    await flush();
    expect(service.starting).toBe(false);
    expect(control.store.get(LAUNCH_KEY)).toBe('true');
    expect(screens()).toEqual(['screen-login']);
  });
});

describe('log overlay', () => {
  // Without a session the strip sits at the bottom, with one at the top.
  test.each([
    [false, { bottom: 0 }],
    [true, { top: 0 }],
  ])('with the build switch on (session open: %p) the strip sits at %j', async (logado, place) => {
    const { service, control } = setup({ launched: true, logOverlay: true });
    await loaded(control);
    await advance(3000);
    service.logado = logado;
    await act(() => service.rodaUpdates());
    // Only the edge is compared; the strip's other styles are free to change.
    expect(StyleSheet.flatten(screen.getByTestId('log-console').props.style)).toEqual(expect.objectContaining(place));
  });

  test('with the build switch off there is no strip and nothing is collected', async () => {
    const { service } = setup({ launched: true });
    await flush();
    // Logs a line after the start, so the empty list below shows it was dropped, not that nothing
    // was logged.
    service.Konsolelog('linha');
    expect(shown('log-console')).toBe(false);
    expect(service.LogAtitivatedline).toEqual([]);
  });
});

/*
 * Drives the mounted main screen through its service and checks what reaches the map, the notices
 * and the banner. A test usually writes fields on the service, calls rodaUpdates to push them, and
 * then reads the drawn elements or the recorded map calls. Many cases run under two brand
 * packages, because the new layout requests routes and moves the camera while the old one does
 * neither. The clock is faked, so display times are passed by advancing it, and the recorders are
 * reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';
import { topControls } from '../ui/topControls';
import type { StateRecord } from '../service/types';
import { OK_GUARD_MS } from '../account/CentralMessageDialog';
import { BANNER_MS } from './mainController';
import { mapCalls, resetMapCalls } from './testing/mockMaps';
import { renderCounts, resetRenderCounts } from './testing/renderCounts';
import { PACKAGE_IDS, renderMain, ROUTE } from './testing/setup';
import { advance, flush } from '../testing';

jest.mock('react-native-maps', () => jest.requireActual('./testing/mockMaps'));
// Every panel of the registry counts its renders, the status panel, the menu and the permissions
// notice among them.
jest.mock('./panels', () =>
  jest.requireActual('./testing/renderCounts').countingPanels(jest.requireActual('./panels')),
);

/**
 * The offer, the pickup and the stop have different latitudes, so a latitude alone tells which one
 * was the destination of a request.
 */
const OFFER = { id: 41, endereco: 'Rua das Flores', latitude: -23.55, longitude: -46.63 };
const PICKUP = { id: 77, latitude: -23.56, longitude: -46.64 };
const STOP = { latitude: -23.6, longitude: -46.7 };

beforeEach(() => {
  // A fixed start time lets the banner tests step to an exact millisecond and the gauge test move
  // the clock itself.
  jest.useFakeTimers({ now: new Date('2024-05-06T12:00:00Z') });
  // The recorders live in imported modules, so counts from an earlier test would otherwise carry
  // over.
  resetMapCalls();
  resetRenderCounts();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Uses a query that gives null for a missing marker, so "no target" can be compared like a
 * coordinate.
 */
const targetAt = () => screen.queryByTestId('map-target')?.props.coordinate ?? null;
const routeShown = () => screen.queryByTestId('map-route') !== null;
/**
 * The third argument of each call is the destination latitude.
 */
const destinations = (directions: jest.SpyInstance) => directions.mock.calls.map((c) => c[2]);

describe('route target', () => {
  // The last column is the number of route requests expected in total, after opening the screen
  // and one more push of the same offer.
  test.each([
    ['new layout: requested once, however often the offer is pushed', PACKAGE_IDS.tarnix, 1],
    ['old layout: marked, never requested', PACKAGE_IDS.rotaazul, 0],
  ])('offer screen, %s', async (_name, pacote, requests) => {
    const { service, go, routeRequests } = await renderMain({ pacote });
    service.corridapendente = OFFER;
    await go('CandidatoCorrida');
    await act(() => service.rodaUpdates());
    await flush();
    expect(targetAt()).toEqual({ latitude: OFFER.latitude, longitude: OFFER.longitude });
    expect(routeRequests()).toHaveLength(requests);
    // Without a request there is no answer to compare. ROUTE holds its pairs longitude first, so
    // they are swapped for the expected coordinates.
    if (requests) {
      expect(routeRequests()[0].inner.parameters.parameters).toMatchObject({
        destLat: OFFER.latitude,
        destLng: OFFER.longitude,
      });
      // The route is drawn at once, not at the next heartbeat.
      expect(screen.getByTestId('map-route').props.coordinates).toEqual(
        ROUTE.map(([lng, lat]) => ({ latitude: lat, longitude: lng })),
      );
    }
  });

  test('ride screen: the pickup until boarding, then whatever the stop panels choose', async () => {
    const { service, go, routeRequests, directions } = await renderMain();
    service.corrida = PICKUP;
    service.corridaid = PICKUP.id;
    await go('CorridaDados');
    expect(targetAt()).toEqual({ latitude: PICKUP.latitude, longitude: PICKUP.longitude });
    expect(routeRequests()).toHaveLength(1);

    // The ride keeps the pickup's coordinates, so a new target can only come from the stop panel's
    // rotaDestino call.
    service.corrida = { ...PICKUP, avisoQRL: true };
    // The panel is found by the callback it receives, not by a test id; the first element carrying
    // it is enough.
    const stopPanel = screen.UNSAFE_root.findAll(
      (n: { props: Record<string, unknown> }) => typeof n.props.rotaDestino === 'function',
    )[0];
    await act(() => stopPanel.props.rotaDestino(STOP.latitude, STOP.longitude));
    // Pushes the ride again, still with the pickup's coordinates, to show that this does not pull
    // the target back from the chosen stop.
    await act(() => service.rodaUpdates());
    await flush();
    expect(targetAt()).toEqual(STOP);
    // One call for each target, in order: -23.56 for the pickup, then -23.6 for the stop.
    expect(destinations(directions)).toEqual([PICKUP.latitude, STOP.latitude]);
  });

  // The last column lists the destination latitudes asked for: the offer's -23.55 and then 0 in
  // the new layout, none in the old.
  test.each([
    ['new layout: one request with latitude 0 clears the drawn route', PACKAGE_IDS.tarnix, [OFFER.latitude, 0]],
    ['old layout: nothing is requested', PACKAGE_IDS.rotaazul, []],
  ])('other screens drop the target; %s', async (_name, pacote, asked) => {
    const { service, go, directions, routeRequests } = await renderMain({ pacote });
    service.corridapendente = OFFER;
    service.corridapendenteway = [{ latitude: -23.5, longitude: -46.6 }];
    await go('CandidatoCorrida');
    // The offer is emptied before the screen changes, so no pending coordinates remain to be taken
    // as a target.
    service.corridapendente = {};
    await go('Main');
    await act(() => service.rodaUpdates());
    await flush();
    expect(targetAt()).toBeNull();
    expect(destinations(directions)).toEqual(asked);
    // The new layout makes two directions calls but only one route request: the call with latitude
    // 0 clears the line without asking for a route.
    expect(routeRequests()).toHaveLength(asked.length > 0 ? 1 : 0);
    // Checked for the new layout only, since the old one keeps its route drawn on the home screen.
    if (asked.length > 0) expect(routeShown()).toBe(false);
  });

  test('a target on the same latitude is ignored, even with another longitude', async () => {
    const { service, go, directions } = await renderMain();
    service.corridapendente = OFFER;
    await go('CandidatoCorrida');
    // The longitude moves from -46.63 to -40 while the latitude stays at -23.55. The marker must
    // keep the first longitude and no second directions call may follow.
    service.corridapendente = { ...OFFER, longitude: -40 };
    await act(() => service.rodaUpdates());
    await flush();
    expect(targetAt()).toEqual({ latitude: OFFER.latitude, longitude: OFFER.longitude });
    expect(directions).toHaveBeenCalledTimes(1);
  });
});

describe('camera and arrow', () => {
  test('before any push the arrow stands at -25, -49; each push then moves it and, in the new layout, the camera', async () => {
    const { service } = await renderMain();
    expect(screen.getByTestId('map-arrow').props.coordinate).toEqual({ latitude: -25, longitude: -49 });
    // Mounting may already have moved the camera, so the count is taken first and only the calls
    // after it are examined.
    const cameras = mapCalls.animateCamera.length;
    service.latitude = -23.5;
    service.longitude = -46.6;
    service.heading = 120;
    await act(() => service.rodaUpdates());
    expect(screen.getByTestId('map-arrow').props).toMatchObject({
      coordinate: { latitude: -23.5, longitude: -46.6 },
      rotation: 120,
    });
    // An exact comparison: centre and heading come from the push, the same 120 that turns the
    // arrow, while pitch, altitude and zoom are fixed.
    expect(mapCalls.animateCamera.slice(cameras).at(-1)).toEqual({
      center: { latitude: -23.5, longitude: -46.6 },
      pitch: 90,
      heading: 120,
      altitude: 200,
      zoom: 19,
    });
  });

  test('the old layout never moves the camera; the map follows the pushed region', async () => {
    const { service } = await renderMain({ pacote: PACKAGE_IDS.rotaazul });
    service.latitude = -23.5;
    service.longitude = -46.6;
    await act(() => service.rodaUpdates());
    // Counts from the start of the test, so mounting must not move the camera either.
    expect(mapCalls.animateCamera).toHaveLength(0);
    // Only the centre is compared; the region may carry further fields.
    expect(mapCalls.animateToRegion.at(-1)).toMatchObject({ latitude: -23.5, longitude: -46.6 });
  });

  test('route line in the route colour with alpha 55, one marker per route point turned by its bearing', async () => {
    const { service } = await renderMain({ pacote: PACKAGE_IDS.rotaazul });
    // The middle point has a text for its latitude and no longitude, so it is dropped: three
    // points go in and two coordinates are drawn.
    service.corridapendenteway = [{ latitude: 1, longitude: 2 }, { latitude: 'x' }, { latitude: 3, longitude: 4 }];
    // The second point has no coordinates and gets no marker, which is why the rotations below are
    // [30] and not [30, 1].
    service.corridapendentepway = [
      { coords: { latitude: 1, longitude: 2 }, key: 'a', bearing: 30 },
      { coords: null, key: 'b', bearing: 1 },
    ];
    await act(() => service.rodaUpdates());
    // The alpha is two hex digits after the colour: 55 is 85 of 255, one third opaque.
    expect(screen.getByTestId('map-route').props).toMatchObject({
      coordinates: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
      ],
      strokeWidth: 2,
      strokeColor: `${service.variaveis.corRota}55`,
    });
    expect(screen.getAllByTestId('map-route-point').map((m) => m.props.rotation)).toEqual([30]);
  });
});

describe('mounting, messages and banner', () => {
  test('installs its slots after the central, hands the back key to BackButon and reports it handled', async () => {
    // Spied before mounting, because the screen registers its back handler while it mounts.
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    const { service, go } = await renderMain();
    expect(typeof service.mainUpdate).toBe('function');
    const onBack = addListener.mock.calls[0][1] as () => boolean;
    // Spied after mounting, so the handler has to look up BackButon on the service at the time of
    // the key press.
    const back = jest.spyOn(service, 'BackButon');
    await go('Main');
    // Returning true tells React Native that the key was handled, so its default of leaving the
    // app does not follow.
    expect(onBack()).toBe(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(service.Navigate.Main).toBe(true);

    // On Main the key stays on Main; from another screen it leads back there.
    await go('Financeiro');
    act(() => void onBack());
    await flush();
    expect(service.Navigate.Main).toBe(true);
  });

  test('a pushed central message with an id opens the modal on any screen; a push without one closes it', async () => {
    const { service, go } = await renderMain();
    await go('Financeiro');
    service.newMensages = [{ id: 3, textolivre: 'Atenção motoristas' }];
    await act(() => service.rodaUpdates());
    expect(screen.getByTestId('central-message')).toBeTruthy();
    expect(screen.getByText('Atenção motoristas')).toBeTruthy();

    // The dialog's guard time for its OK button has to pass before the press.
    await advance(OK_GUARD_MS);
    fireEvent.press(screen.getByTestId('central-message-ok'));
    await flush();
    // Pressing OK empties the service's list, and with no message id left the modal closes.
    expect(service.newMensages).toEqual([]);
    expect(screen.queryByTestId('central-message')).toBeNull();
  });

  test('"Cliente Cancelou." shows while the cancelled ride has an id, over whatever screen is active', async () => {
    const { service, go } = await renderMain();
    // A screen that has nothing to do with rides, to show that the notice does not depend on the
    // active one.
    await go('Financeiro');
    service.fbcancelacorrida = { id: 9, endereco: 'Rua B' };
    await act(() => service.rodaUpdates());
    expect(screen.getByText('Cliente Cancelou.')).toBeTruthy();
    // A notice with nothing to press: announced at once, never offered as a button.
    expect(screen.getByTestId('cliente-cancelou').props.accessibilityLiveRegion).toBe('assertive');
    expect(screen.queryByRole('button', { name: 'Cliente Cancelou.' })).toBeNull();
    // No rodaUpdates follows here, so the clearing call has to bring about the redraw itself.
    await act(() => service.limpacancelaCorridaStatus());
    expect(screen.queryByText('Cliente Cancelou.')).toBeNull();
  });

  test("a customer message announced by push alone turns the ride screen's chat icon to the brand colour", async () => {
    const { service, go } = await renderMain();
    service.corrida = { id: 77, latitude: -23.56, longitude: -46.64, cliente: 'Ana' };
    service.corridaid = 77;
    await go('CorridaDados');
    // Looks the button up anew on each call and reads label and colour together, since the label
    // tells a screen reader what the colour shows.
    const icon = () => {
      const button = screen.getByTestId('ride-chat-cliente');
      return {
        label: button.props.accessibilityLabel,
        color: within(button).UNSAFE_getByProps({ name: 'chatbox' }).props.color,
      };
    };
    expect(icon()).toEqual({ label: 'Chat com o cliente', color: service.variaveis.corOff });

    // No status push follows the announcement: the icon must redraw from the announcement's own push.
    await act(() => service.novamsgCliete({ gm: 5 }));
    await flush();
    expect(icon()).toEqual({ label: 'Chat com o cliente, mensagem nova', color: service.variaveis.corPrincipal });
  });

  test('the banner shows the brand title and the text for 5000 ms, with one play of the message sound', async () => {
    const { service, control } = await renderMain();
    const sound = control.sounds.created.find((s) => s.file === 'message.mp3');
    // The sound is already created when the screen is up, but has not been played.
    expect(sound).toMatchObject({ loops: 0, plays: 0 });
    expect(control.sounds.categorySet).toBe(true);

    act(() => void service.setNotificationMsg('Nova Corrida Rua das Flores 1.2 Km'));
    expect(screen.getByTestId('banner-title').props.children).toBe(service.variaveis.appTitle);
    expect(screen.getByTestId('banner-text').props.children).toBe('Nova Corrida Rua das Flores 1.2 Km');
    expect(sound?.plays).toBe(1);
    // Steps to one millisecond before the end and then over it, so a display time that is too
    // short or too long fails.
    await advance(BANNER_MS - 1);
    expect(screen.queryByTestId('banner')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('banner')).toBeNull();
  });

  test('"Cliente Cancelou." and the "Corrida Cancelada" banner stack below the top controls, each for its own time', async () => {
    const { service } = await renderMain();
    // As the root does: the ride notification also raises the in-app banner.
    service.setNotification = (_title, text) => service.setNotificationMsg(text);
    // Registers a header that reaches from 20 down to 82, so both notices have to start below 82.
    topControls.set('test-header', { top: 20, bottom: 82 });
    try {
      // A placeholder until the mocked endpoint is called; from then on it settles that call's
      // promise. Holding the answer back lets the notice be checked before the banner appears.
      let answer: (value: unknown) => void = () => undefined;
      jest
        .spyOn(service, 'callEndpointWithPayloadToken2')
        .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
      // Not awaited here, because it cannot finish until `answer` is called further down.
      const cancelled = service.cancelaCorridaStatus({ id: 9, endereco: 'Rua B' });
      await flush();
      // The style is flattened because it can be an array of styles, as the banner's is.
      const topOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).top;
      expect(topOf('cliente-cancelou')).toBeGreaterThan(82);
      // The notice covers nothing it could take a tap from.
      expect(screen.getByTestId('cliente-cancelou').props.pointerEvents).toBe('none');

      // The answer and the rest of the cancellation run inside act, so the state changes they
      // cause are drawn before the next check.
      await act(async () => {
        answer({ ok: true });
        await cancelled;
      });
      expect(screen.getByTestId('banner-text').props.children).toBe('Corrida Cancelada Rua B. Canc#Cod.9');
      // Below the notice's 55-point bar and its margins: neither hides the other.
      expect(topOf('banner')).toBeGreaterThanOrEqual(topOf('cliente-cancelou') + 55 + 10);

      // The banner's time is counted from the answer. When it ends the notice must still be there,
      // and it goes one millisecond later.
      await advance(BANNER_MS);
      expect(screen.queryByTestId('banner')).toBeNull();
      expect(screen.getByText('Cliente Cancelou.')).toBeTruthy();
      await advance(1);
      expect(screen.queryByText('Cliente Cancelou.')).toBeNull();
    } finally {
      // topControls is shared by the whole module, so the header is removed even when a check
      // fails; otherwise it would shift the banner in later tests.
      act(() => topControls.remove('test-header'));
    }
  });

  test('the banner lies below the controls at the top of the shown screen and follows them', async () => {
    const { service } = await renderMain();
    act(() => void service.setNotificationMsg('Nova Mensagem do cliente'));
    const topOf = () => StyleSheet.flatten(screen.getByTestId('banner').props.style).top;
    // The position without any header, to which the banner has to return exactly once the header
    // is gone.
    const bare = topOf();
    act(() => topControls.set('test-header', { top: 20, bottom: 82 }));
    try {
      expect(topOf()).toBeGreaterThan(82);
      // With the header's bottom at 82 the banner must start between 82 and 102: clear of the
      // controls, but close to them.
      expect(topOf()).toBeLessThan(82 + 20);
    } finally {
      act(() => topControls.remove('test-header'));
    }
    expect(topOf()).toBe(bare);
  });

  test('until the root shows the panels only the map is drawn; unmounting gives the slots back', async () => {
    const { service, go, view } = await renderMain({ showPanels: false });
    await go('Main');
    expect(screen.getByTestId('map-arrow')).toBeTruthy();
    expect(screen.queryByTestId('status-panel')).toBeNull();
    expect(screen.queryByTestId('menu')).toBeNull();
    view.unmount();
    // An emptied slot means the service can no longer push into a screen that is gone.
    expect(service.mainUpdate).toBeUndefined();
  });

  test('a malformed push changes nothing it does not carry and breaks nothing', async () => {
    const { service, go } = await renderMain();
    await go('Main');
    await act(async () => {
      // The casts force shapes that the type forbids: a record with empty fields, then null in
      // place of the record. A throw from either would reject the awaited act and fail the test.
      await service.mainUpdate?.({ navigate: null, region: undefined } as unknown as StateRecord);
      await service.mainUpdate?.(null as unknown as StateRecord);
    });
    expect(screen.getByTestId('map-arrow')).toBeTruthy();
  });
});

describe('rendering cost', () => {
  // The old layout keeps the route drawn on the home screen, so every map figure is there.
  test('a heartbeat push redraws the link gauges only: not the menu, no hidden panel, no map figure', async () => {
    const { service, go } = await renderMain({ pacote: PACKAGE_IDS.rotaazul });
    // Gives the menu a driver and the map a line and a marker; without them the unchanged counts
    // below would prove nothing.
    service.motorista = { dados: { nome: 'Ana', avaliacao: 4.5 } };
    service.corridapendenteway = [{ latitude: 1, longitude: 2 }];
    service.corridapendentepway = [{ coords: { latitude: 1, longitude: 2 }, key: 'k', bearing: 1 }];
    await go('Main');
    await flush();
    expect(screen.getAllByTestId('map-route-point')).toHaveLength(1);
    expect(screen.getByTestId('map-route')).toBeTruthy();
    const sent = () => screen.getByTestId('menu-gauge-envio').props.accessibilityValue.now;
    // A last send of 60 seconds ago puts the gauge at 0, the starting point for the heartbeat.
    service.lastsendk = Date.now() - 60_000;
    await act(() => service.rodaUpdates());
    expect(sent()).toBe(0);
    // Copied, because the live record goes on counting.
    const before = { ...renderCounts };
    const markers = mapCalls.markerRenders;
    const lines = mapCalls.polylineRenders;

    // Moves only the clock by 6 seconds, without firing timers, so any redraw comes from sendK.
    jest.setSystemTime(Date.now() + 6000);
    await act(() => service.sendK());
    await flush();

    // A panel drawn for the first time has no earlier count and would be listed as well.
    const changed = Object.keys(renderCounts).filter((name) => renderCounts[name] !== before[name]);
    expect(changed).toEqual([]);
    // The gauge going from 0 to 100 proves that the push arrived, so the empty list above is not
    // due to a missing update.
    expect(sent()).toBe(100);
    expect(mapCalls.markerRenders).toBe(markers);
    expect(mapCalls.polylineRenders).toBe(lines);
    expect(screen.getByTestId('menu')).toBeTruthy();
  });
});

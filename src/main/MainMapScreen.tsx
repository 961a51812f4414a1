// The logged-in screen: the map with the driver's arrow, the target and the route, and over it
// every panel of the app, each mounted for good and drawn only while its screen key is active.
// It receives the service's state push, owns the in-app banner with the message sound, the back
// key and the map's route target.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler, StyleSheet, useWindowDimensions, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, useSafeAreaInsets, type Metrics } from 'react-native-safe-area-context';
import { useService } from '../app/ServiceContext';
import type { SoundHandle } from '../platform/types';
import type { DriverService } from '../service/DriverService';
import { LIVENESS, secondsSince } from '../service/realtime';
import type { StateRecord } from '../service/types';
import { PhoneColumn, useScreenWidth } from '../ui/PhoneColumn';
import { SwipeButton } from '../ui/SwipeButton';
import { Banner, type BannerMessage } from './Banner';
import { withAlpha } from './colors';
import { MainMenu } from './MainMenu';
import { MapLayer } from './map/MapLayer';
import { cameraOnDriver, finite, toRouteMarkers, toRoutePoints, type MapLayerHandle, type MapPoint } from './map/types';
import * as Panels from './panels';
import { memoPanel, type SafeArea } from './panels/types';
import { PermissionNotice } from './PermissionNotice';
import { createRouteTarget, targetForPush, type RouteTarget } from './routeTarget';
import { StatusPanel } from './StatusPanel';

/** How long the in-app banner stays. */
export const BANNER_MS = 5000;
/**
 * The clock started in the screen's effect waits this long for its first tick and CLOCK_EVERY_MS
 * between later ones, so it ticks 1 s, 2.5 s, 4 s and so on after mounting.
 */
export const CLOCK_FIRST_MS = 1000;
export const CLOCK_EVERY_MS = 1500;
export const CANCEL_NOTICE_TEXT = 'Cliente Cancelou.';

export interface MainMapProps {
  /** The root's flag: the driver is logged in and the app is not starting up. The map always shows. */
  showPanels?: boolean;
}

/**
 * The slots are wrapped once, at module load. Wrapped inside the component they would be new
 * component types on each render, and React would remount the panels and drop their state.
 */
const StatusPanelSlot = memoPanel(StatusPanel);
const MainMenuSlot = memoPanel(MainMenu);
const PermissionNoticeSlot = memoPanel(PermissionNotice);
const CandidatoCorridaSlot = memoPanel(Panels.CandidatoCorrida);
const CorridaDadosSlot = memoPanel(Panels.CorridaDados);
const TrocarSenhaSlot = memoPanel(Panels.TrocarSenha);
const FinanceiroSlot = memoPanel(Panels.Financeiro);
const CreditosSlot = memoPanel(Panels.Creditos);
const ChatSlot = memoPanel(Panels.Chat);
const CancelarCorridaSlot = memoPanel(Panels.CancelarCorrida);
const ReenviarCorridaSlot = memoPanel(Panels.ReenviarCorrida);
const ComprarSlot = memoPanel(Panels.Comprar);
const BoletoSlot = memoPanel(Panels.Boleto);
const TermosSlot = memoPanel(Panels.Termos);
const AvatarSlot = memoPanel(Panels.Avatar);
const DadosCadastroSlot = memoPanel(Panels.DadosCadastro);
const CorridasListaSlot = memoPanel(Panels.CorridasLista);
const IndicatoresListaSlot = memoPanel(Panels.IndicatoresLista);
// Its chat dialog opens apart from its message dialog, so it is never treated as hidden.
const CentralMessagesSlot = memo(Panels.CentralMessages);

/** The screen's state before the first push: no panel, the arrow at latitude -25, longitude -49. */
export function initialPush(): StateRecord {
  // Each call builds a new object, so two mounts never share the arrays and records in it. The
  // empty navigate record keeps all panels hidden until a push names one.
  return {
    lastsendk: 0,
    lastping: 0,
    livre: false,
    sound: true,
    status: '',
    ff: false,
    mensagenscliente: [],
    chat: false,
    candidatoCorrida: {},
    corridapendenteway: [],
    corridapendentepway: [],
    corridapendenteway2: undefined,
    corridapendentepway2: undefined,
    corridapendentegeojson: {},
    corrida: {},
    corridaid: null,
    motorista: {},
    permissoes: false,
    navigate: {},
    chatmsg: [],
    region: { latitude: -25, longitude: -49, latitudeDelta: 0.0042, longitudeDelta: 0.0041 },
    cancelareenvio: false,
    saldo_motorista: 0,
    saldo_limite: 0,
    saldo_corridas: 0,
    saldo_valor: 0,
    saldo_valorbruto: 0,
    saldo_valorliquido: 0,
    fbcancelacorrida: {},
    newmsg: {},
    checkSac: undefined,
    valorcompra: 0,
    errogps: false,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // The null test is needed because typeof null is also 'object'. Arrays are refused, so a list
  // sent where a record is expected counts as unusable.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decides whether an id is really there: undefined, null, '' and 0 count as absent. Everything
 * else counts as present, including the string '0' and false.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * Runs a step nobody waits for and logs its failure under the label. Both paths are needed: the
 * catch block sees a synchronous throw, while a rejected promise would escape it and reaches the
 * log through its own catch.
 */
function detach(service: DriverService, label: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error) => service.Konsolelog(label, error));
  } catch (error) {
    service.Konsolelog(label, error);
  }
}

/**
 * Number.isFinite does not convert, so a latitude sent as the string '-25' is refused as NaN would
 * be. The two deltas are not looked at.
 */
function isRegion(value: unknown): boolean {
  return isRecord(value) && Number.isFinite(value.latitude) && Number.isFinite(value.longitude);
}

/** The pushed values over the previous ones; a value missing from the push, or unusable, keeps the previous one. */
export function mergePush(previous: StateRecord, record: unknown): StateRecord {
  // Handing back the same object lets React see an unchanged state.
  if (!isRecord(record)) return previous;
  // The merge goes into a copy because the previous object is still the state React holds;
  // changing it in place would keep its reference, and React would skip the redraw.
  const merged: Record<string, unknown> = { ...previous };
  // The merge is one level deep: a pushed navigate replaces the whole earlier one, so a key it
  // leaves out is switched off. Undefined keeps the old value but null overwrites it: { livre:
  // true, corridaid: 5 } with { livre: undefined, corridaid: null } pushed over it gives { livre:
  // true, corridaid: null }.
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    if (key === 'region' && !isRegion(value)) continue;
    if (key === 'navigate' && !isRecord(value)) continue;
    merged[key] = value;
  }
  return merged as unknown as StateRecord;
}

/**
 * Stands in when the library has no metrics at start. SafeAreaProvider draws its children only
 * once it has insets, so without a fallback the map would wait for the first measurement.
 */
const ZERO_METRICS: Metrics = {
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/**
 * Split from MainMapBody because useSafeAreaInsets has to be called below the provider that this
 * component mounts. Leaving out showPanels means true.
 */
export function MainMap({ showPanels = true }: MainMapProps) {
  // The insets start at 0 and follow the platform's answer.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? ZERO_METRICS} style={styles.fill}>
      <MainMapBody showPanels={showPanels} />
    </SafeAreaProvider>
  );
}

/**
 * Holds the state the screen draws from. The service calls mainUpdate and setNotificationMsg,
 * which the effect below installs; they set this state, and the render passes it down to the map
 * and the panels as props.
 */
function MainMapBody({ showPanels }: { showPanels: boolean }) {
  const service = useService();
  const brand = service.variaveis;
  const { height: windowHeight } = useWindowDimensions();
  // Panels get a frame 25 smaller than the screen both ways: a width of 400 becomes 375, and a
  // window height of 800.4 is rounded first and becomes 775.
  const width = useScreenWidth() - 25;
  const height = Math.round(windowHeight) - 25;
  const insets = useSafeAreaInsets();
  // The object is rebuilt only when one of the four insets changes. A new one on every render
  // would defeat the shallow prop comparison that memo makes for CentralMessagesSlot.
  const safearea = useMemo<SafeArea>(
    () => ({ top: insets.top, left: insets.left, bottom: insets.bottom, right: insets.right }),
    [insets.top, insets.left, insets.bottom, insets.right],
  );

  const [push, setPush] = useState<StateRecord>(initialPush);
  // The latest merged push, readable outside a render. mainUpdate is created once per effect run
  // and would otherwise see an old state; through the ref, two pushes that arrive before a redraw
  // still build on each other.
  const pushRef = useRef(push);
  const [heading, setHeading] = useState(0);
  // Time of the last clock tick. Setting it redraws the screen, which also brings values computed
  // during render, such as stale, up to date without a push.
  const [manualupdate, setManualupdate] = useState(() => Date.now());
  const [modalMessages, setModalMessages] = useState(false);
  const [target, setTarget] = useState<MapPoint | null>(null);
  const [banner, setBanner] = useState<BannerMessage | null>(null);
  const mapRef = useRef<MapLayerHandle>(null);

  // Reads the position from the service at the moment of the call, so it can stay the same
  // function for as long as the service does. That matters because routeTarget and the main effect
  // depend on it. Before the map is mounted it does nothing.
  const moveCamera = useCallback(() => {
    mapRef.current?.animateCamera(
      cameraOnDriver(finite(service.latitude), finite(service.longitude), finite(service.heading)),
    );
  }, [service]);

  const routeTarget = useMemo<RouteTarget>(
    () =>
      createRouteTarget({
        service,
        // State and map are passed as functions, so the route target asks for the current values
        // rather than those of the render in which it was created.
        state: () => pushRef.current,
        mapReady: () => mapRef.current !== null,
        // A latitude of 0 is the signal to clear: (0, 0) removes the target, while (-23.5, -46.6)
        // places it there.
        onTarget: (latitude, longitude) => setTarget(latitude === 0 ? null : { latitude, longitude }),
        moveCamera,
      }),
    [service, moveCamera],
  );

  // Hides the dialog at once, without waiting for the service. Each later push decides again in
  // mainUpdate, so the dialog comes back if newmsg still carries an id.
  const closeMessages = useCallback(() => {
    setModalMessages(false);
    detach(service, 'rodaUpdates', () => service.rodaUpdates());
  }, [service]);

  // Ties the screen to the service for one mount: the clock, the back key, the two callbacks and
  // the message sound start here and are undone in the cleanup. The dependencies all follow from
  // service, so an ordinary redraw does not restart it.
  useEffect(() => {
    // Startup awaits twice and may resume after the cleanup. This flag, checked after both awaits
    // and at the start of both callbacks, stops late work from touching a screen that is gone.
    let alive = true;
    let interval: ReturnType<typeof setInterval> | undefined;
    let bannerTimer: ReturnType<typeof setTimeout> | undefined;
    let messageSound: SoundHandle | undefined;
    let bannerId = 0;

    const tick = () => setManualupdate(Date.now());
    // The interval exists only after the first tick, so the cleanup clears both: an unmount within
    // the first second cancels the timeout and no interval is ever created.
    const clock = setTimeout(() => {
      tick();
      interval = setInterval(tick, CLOCK_EVERY_MS);
    }, CLOCK_FIRST_MS);

    // Takes one push from the service: merges it, redraws, and then derives heading, camera, route
    // target and message dialog from the merged state rather than from the bare record.
    const mainUpdate = (record: StateRecord) => {
      if (!alive) return;
      const merged = mergePush(pushRef.current, record);
      // The ref is written before anything else runs, because rotaDestino below reads the state
      // through it and would otherwise work from the previous push.
      pushRef.current = merged;
      setPush(merged);
      setHeading(finite(service.heading));
      // With novolayout true the map is told not to follow the region, so the camera is moved here
      // instead.
      if (service.variaveis.novolayout === true && mapRef.current) moveCamera();
      const next = targetForPush(merged);
      if (next) detach(service, 'rotaDestino', () => routeTarget.rotaDestino(next[0], next[1]));
      // Judged on the merged newmsg, so a push that leaves newmsg out keeps the earlier answer. An
      // id of 7 opens the dialog; an empty record or an id of 0 closes it.
      setModalMessages(isRecord(merged.newmsg) && present(merged.newmsg.id));
    };

    // Shows a text as the banner. Other values are turned into strings: 42 becomes '42', and null
    // or undefined an empty text.
    const setNotificationMsg = (text: unknown) => {
      if (!alive) return;
      bannerId += 1;
      setBanner({ id: bannerId, title: service.variaveis.appTitle, text: typeof text === 'string' ? text : String(text ?? '') });
      // Without this the timer of an earlier banner would cut the new one short. With banners at 0
      // and 3000 ms, the second stays until 8000 ms, not 5000.
      if (bannerTimer) clearTimeout(bannerTimer);
      bannerTimer = setTimeout(() => setBanner(null), BANNER_MS);
      try {
        // Undefined until startup has created the sound; a banner that comes earlier is shown
        // silently. The banner is already set here, so a failing play does not cost the message.
        messageSound?.play();
      } catch (error) {
        service.Konsolelog('SoundMessage', error);
      }
    };

    // The back key never closes the app or leaves this screen.
    const back = BackHandler.addEventListener('hardwareBackPress', () => service.BackButon());

    // Startup in order: getCentral, geo, the callbacks, then the sound. Each step logs its own
    // failure and the next still runs, so a failed getCentral does not leave the screen without
    // pushes.
    (async () => {
      try {
        await service.getCentral();
      } catch (error) {
        service.Konsolelog('getCentral', error);
      }
      if (!alive) return;
      detach(service, 'geo', () => service.geo());
      // Installed after getCentral has settled; until then this screen receives neither pushes nor
      // banner texts.
      service.mainUpdate = mainUpdate;
      service.setNotificationMsg = setNotificationMsg;
      try {
        await service.platform.sound.setPlaybackCategory();
      } catch (error) {
        service.Konsolelog('setPlaybackCategory', error);
      }
      // Checked again because the cleanup may have run during the await. A sound created after it
      // would never be released.
      if (!alive) return;
      try {
        // One play per banner.
        messageSound = service.platform.sound.create(service.variaveis.SoundMessage, 0);
      } catch (error) {
        service.Konsolelog('SoundMessage', error);
      }
    })().catch((error) => service.Konsolelog('MainMap', error));

    // Lowers the flag first, then stops the timers, the back key listener and the route target,
    // and releases the sound if one was made.
    return () => {
      alive = false;
      clearTimeout(clock);
      if (interval) clearInterval(interval);
      if (bannerTimer) clearTimeout(bannerTimer);
      back.remove();
      routeTarget.dispose();
      // Each callback is taken back only if it is still this mount's own, so a screen mounted
      // since keeps the ones it installed. setNotificationMsg becomes an empty function and so
      // stays callable.
      if (service.mainUpdate === mainUpdate) service.mainUpdate = undefined;
      if (service.setNotificationMsg === setNotificationMsg) service.setNotificationMsg = () => undefined;
      messageSound?.release?.();
    };
  }, [service, routeTarget, moveCamera]);

  // mergePush carries untouched fields over by reference, so a clock tick or a push without a
  // route leaves these results, and the arrays given to the map, as they were.
  const routePoints = useMemo(() => toRoutePoints(push.corridapendenteway), [push.corridapendenteway]);
  const routeMarkers = useMemo(() => toRouteMarkers(push.corridapendentepway), [push.corridapendentepway]);
  const dismissBanner = useCallback(() => setBanner(null), []);

  const navigate = isRecord(push.navigate) ? push.navigate : {};
  // A panel shows only when its key is exactly true; a missing key, 1 or 'true' leaves it hidden.
  // With showPanels false nothing shows, whatever the service asks for.
  const on = (key: string) => showPanels && navigate[key] === true;
  const frame = { width, height, safearea };
  // Worked out during render from a service field that is not part of the push. The clock's redraw
  // makes it turn true even when the server has gone quiet and no push arrives.
  const stale = secondsSince(service.lastKresposta) > LIVENESS.pushSilenceS;
  const cancelled = isRecord(push.fbcancelacorrida) && present(push.fbcancelacorrida.id);

  return (
    <PhoneColumn>
      <View testID="screen-main" style={styles.fill}>
        <MapLayer
          ref={mapRef}
          region={push.region}
          followRegion={brand.novolayout !== true}
          heading={heading}
          arrowColors={brand.corsArrow}
          target={target}
          targetColor={brand.corPrincipal}
          route={routePoints}
          routeColor={withAlpha(brand.corRota, '55')}
          routeMarkers={routeMarkers}
          followUser={false}
          tileUrl={service.settings.mapTileUrl}
        />
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <StatusPanelSlot
            visible={on('Main')}
            {...frame}
            motorista={push.motorista}
            saldo_corridas={push.saldo_corridas}
            saldo_valorliquido={push.saldo_valorliquido}
            errogps={push.errogps}
            stale={stale}
          />
          {showPanels && cancelled ? (
            <View style={[styles.cancelNotice, { top: safearea.top }]} testID="cliente-cancelou">
              <SwipeButton
                title={CANCEL_NOTICE_TEXT}
                width={width}
                height={55}
                railBackgroundColor={brand.corBotaoTexto}
                titleColor={brand.corPrincipal}
              />
            </View>
          ) : null}
          <CandidatoCorridaSlot visible={on('CandidatoCorrida')} {...frame} candidatoCorrida={push.candidatoCorrida} />
          <CorridaDadosSlot
            visible={on('CorridaDados')}
            {...frame}
            corrida={push.corrida}
            chat={push.chat}
            destinosjuntos={brand.destinosjuntos}
            valorsempre={brand.valorsempre}
            rotaDestino={routeTarget.rotaDestino}
          />
          <TrocarSenhaSlot visible={on('TrocarSenha')} {...frame} />
          <PermissionNoticeSlot visible={on('Permissoes')} {...frame} />
          <FinanceiroSlot
            visible={on('Financeiro')}
            {...frame}
            saldo_motorista={push.saldo_motorista}
            saldo_limite={push.saldo_limite}
            saldo_corridas={push.saldo_corridas}
            saldo_valor={push.saldo_valor}
            saldo_valorbruto={push.saldo_valorbruto}
            saldo_valorliquido={push.saldo_valorliquido}
          />
          <CreditosSlot visible={on('Creditos')} {...frame} />
          <ChatSlot visible={on('Chat')} {...frame} chat={push.chat} chatmsg={push.chatmsg} />
          <CancelarCorridaSlot visible={on('CancelarCorrida')} {...frame} />
          <ReenviarCorridaSlot visible={on('ReenviarCorrida')} {...frame} />
          <ComprarSlot visible={on('Comprar')} {...frame} valorcompra={push.valorcompra} />
          <BoletoSlot visible={on('Boleto')} {...frame} valorcompra={push.valorcompra} />
          <TermosSlot visible={on('Termos')} {...frame} />
          <AvatarSlot visible={on('Avatar')} {...frame} motorista={push.motorista} />
          <MainMenuSlot
            visible={on('Main')}
            {...frame}
            livre={push.livre}
            ff={push.ff}
            sound={push.sound}
            checkSac={push.checkSac}
            lastsendk={push.lastsendk}
            lastping={push.lastping}
            manualupdate={manualupdate}
            notificacoesPermissoes={service.notificacoesPermissoes}
          />
          <CentralMessagesSlot
            show={showPanels && modalMessages}
            okMsg={closeMessages}
            newmsg={push.newmsg}
            checkSac={push.checkSac}
            mainActive={on('Main')}
            rideActive={on('CorridaDados')}
            {...frame}
          />
          <DadosCadastroSlot visible={on('DadosCadastro')} {...frame} />
          <CorridasListaSlot visible={on('CorridasLista')} {...frame} />
          <IndicatoresListaSlot visible={on('IndicatoresLista')} {...frame} />
        </View>
        <Banner message={banner} top={safearea.top} onDismiss={dismissBanner} />
      </View>
    </PhoneColumn>
  );
}

/**
 * The notice is stretched from edge to edge so that alignItems can centre its bar, which is 25
 * narrower than the screen. Both zIndex and elevation are set because Android also orders
 * overlapping views by elevation.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cancelNotice: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 10, elevation: 10 },
});

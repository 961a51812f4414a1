// The logged-in screen: the map with the driver's arrow, the target and the route, and over it
// every panel of the app, each mounted for good and drawn only while its screen key is active.
// It receives the service's state push, owns the in-app banner with the message sound, the back
// key and the map's route target.
import { memo, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';
import { useService } from '../app/ServiceContext';
import { withAlpha } from '../lib/colors';
import { isRecord } from '../lib/values';
import type { StateRecord } from '../service/types';
import { onBackKey } from '../ui/backKey';
import { useScreenWidth } from '../ui/PhoneColumn';
import { SwipeButton } from '../ui/SwipeButton';
import { useTopControlsBottom } from '../ui/topControls';
import { Banner, type BannerMessage } from './Banner';
import { createMainController, initialPush, present } from './mainController';
import { MapLayer } from './map/MapLayer';
import { toRouteMarkers, toRoutePoints, type MapPoint } from './map/types';
import { CentralMessages, PANELS, type PanelSources } from './panels';
import { memoPanel, type SafeArea } from './panels/types';

const CANCEL_NOTICE_TEXT = 'Cliente Cancelou.';

export interface MainMapProps {
  /** A driver session is open. */
  logado: boolean;
  /** The permissions onboarding is in front. */
  starting: boolean;
}

// Memoised once for the whole run: a slot redraws only while its panel shows and its props change.
const PANEL_SLOTS = PANELS.map(({ key, Panel, props }) => ({ key, props, Slot: memoPanel(Panel) }));
// Its chat dialog opens apart from its message dialog, so it is never treated as hidden.
const CentralMessagesSlot = memo(CentralMessages);

/** The cancel notice's bar and its margins. */
const CANCEL_NOTICE_HEIGHT = 55;
const CANCEL_NOTICE_ROOM = CANCEL_NOTICE_HEIGHT + 2 * 5;
const NOTICE_GAP = 6;

/**
 * The customer-cancel notice and the in-app banner, stacked below the controls at the top of the
 * shown screen: neither hides the other nor a back arrow, and the notice takes no tap.
 */
const TopNotices = memo(function TopNotices({
  cancelled,
  banner,
  onDismiss,
  safeTop,
  width,
  noticeColor,
  noticeTitleColor,
}: {
  cancelled: boolean;
  banner: BannerMessage | null;
  onDismiss: () => void;
  safeTop: number;
  width: number;
  noticeColor: string;
  noticeTitleColor: string;
}) {
  const top = useTopControlsBottom(safeTop) + NOTICE_GAP;
  return (
    <>
      {cancelled ? (
        <View
          style={[styles.cancelNotice, { top }]}
          pointerEvents="none"
          testID="cliente-cancelou"
          accessibilityLiveRegion="assertive"
          role="alert"
        >
          <SwipeButton
            title={CANCEL_NOTICE_TEXT}
            width={width}
            height={CANCEL_NOTICE_HEIGHT}
            railBackgroundColor={noticeColor}
            titleColor={noticeTitleColor}
          />
        </View>
      ) : null}
      <Banner message={banner} top={cancelled ? top + CANCEL_NOTICE_ROOM : top} onDismiss={onDismiss} />
    </>
  );
});

const ZERO_METRICS: Metrics = {
  insets: { top: 0, left: 0, bottom: 0, right: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/** The map always shows; the panels only while a session is open and the onboarding is not in front. */
export function MainMap({ logado, starting }: MainMapProps) {
  // The insets start at 0 and follow the platform's answer.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? ZERO_METRICS} style={styles.fill}>
      <MainMapBody showPanels={logado && !starting} />
    </SafeAreaProvider>
  );
}

function MainMapBody({ showPanels }: { showPanels: boolean }) {
  const service = useService();
  const brand = service.variaveis;
  const { height: windowHeight } = useWindowDimensions();
  const width = useScreenWidth() - 25;
  const height = Math.round(windowHeight) - 25;
  const insets = useSafeAreaInsets();
  const safearea = useMemo<SafeArea>(
    () => ({ top: insets.top, left: insets.left, bottom: insets.bottom, right: insets.right }),
    [insets.top, insets.left, insets.bottom, insets.right],
  );

  const [push, setPush] = useState<StateRecord>(initialPush);
  const [heading, setHeading] = useState(0);
  const [modalMessages, setModalMessages] = useState(false);
  const [target, setTarget] = useState<MapPoint | null>(null);
  const [banner, setBanner] = useState<BannerMessage | null>(null);
  const [controller] = useState(() =>
    createMainController(service, { setPush, setHeading, setModalMessages, setTarget, setBanner }),
  );

  const { link, start, backPress, setMap, rotaDestino, closeMessages, dismissBanner } = controller;
  // Only these two flips of the link store redraw the screen; the times go to the gauges alone.
  const stale = useSyncExternalStore(link.subscribe, () => link.get().stale);
  const notificacoesPermissoes = useSyncExternalStore(link.subscribe, () => link.get().notificacoesPermissoes);
  useEffect(() => start(), [start]);
  useEffect(() => {
    // The back key (the browser's back button on the web) never closes the app or leaves this screen.
    return onBackKey(backPress);
  }, [backPress]);

  const routePoints = useMemo(() => toRoutePoints(push.corridapendenteway), [push.corridapendenteway]);
  const routeMarkers = useMemo(() => toRouteMarkers(push.corridapendentepway), [push.corridapendentepway]);

  const navigate = isRecord(push.navigate) ? push.navigate : {};
  const on = (key: string) => showPanels && navigate[key] === true;
  const frame = { width, height, safearea };
  const cancelled = isRecord(push.fbcancelacorrida) && present(push.fbcancelacorrida.id);
  const sources: PanelSources = {
    push,
    brand,
    screen: { rotaDestino, link, stale, notificacoesPermissoes },
  };

  return (
    <View testID={showPanels ? 'screen-main' : undefined} style={styles.fill}>
      <MapLayer
        ref={setMap}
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
        active={showPanels}
      />
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {PANEL_SLOTS.map(({ key, Slot, props }, index) => (
          <Slot key={index} visible={on(key)} {...frame} {...props(sources)} />
        ))}
        <CentralMessagesSlot
          show={showPanels && modalMessages}
          okMsg={closeMessages}
          newmsg={push.newmsg}
          checkSac={push.checkSac}
          {...frame}
        />
      </View>
      <TopNotices
        cancelled={showPanels && cancelled}
        banner={banner}
        onDismiss={dismissBanner}
        safeTop={safearea.top}
        width={width}
        noticeColor={brand.corBotaoTexto}
        noticeTitleColor={brand.corPrincipal}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cancelNotice: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 110, elevation: 13 },
});

// The held ride: customer, pickup, stops and payment in sections that open with the ride's step,
// and the buttons that report each step ("EM FRENTE", "EMBARQUE", the stops, "FINALIZAR"). This
// holds the screen's state and its reports; each section draws itself.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { createStopsCheck, sendStopReport } from '../service/rideProgress';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { heldRide } from '../service/rides';
import {
  toggleExpanded,
  rideStep,
  initialExpanded,
  dialCustomer,
  stopOrder,
  SECTIONS_ON_BOARD,
  SECTIONS_IN_FRONT,
  INITIAL_SECTIONS,
  sectionsOnEntry,
  type Sections,
} from '../service/rideScreen';
import { isRide, type DestinationRecord, type RideRecord } from '../service/rideTypes';
import { useBrand } from '../ui/useBrand';
import { RideChatSection } from './RideChatSection';
import { RideCustomerSection } from './RideCustomerSection';
import { RideFooter } from './RideFooter';
import { RidePaymentSummary } from './RidePaymentSummary';
import { RidePickupSection } from './RidePickupSection';
import { RideSectionBar } from './RideSectionBar';
import { RideStopsSection } from './RideStopsSection';
import { rideStyles } from './rideStyles';
import { installStopsCheck, installLoader } from './slots';
import type { PanelProps, PushedRide, RouteTarget, StopReport } from './types';
import { spacing } from '../ui/tokens';

export interface CorridaDadosProps extends PanelProps {
  /** The held ride of the state push (the empty record when none). */
  corrida: PushedRide;
  /** The status reports customer messages not yet seen. */
  chat: boolean;
  /** A pushed announcement of a customer message not yet seen on the chat screen. */
  novamsgcliente: boolean;
  /**
   * Handed on unread to the stops section.
   */
  destinosjuntos: boolean;
  /**
   * Goes to the customer section alone; the payment summary is drawn without it.
   */
  valorsempre: boolean;
  /** The main screen's route target. */
  rotaDestino: RouteTarget;
}

/**
 * The hooks stand above the `visible` check, so the loader, the stops check and the section state
 * stay alive while the panel is hidden. Navigation can then run the loader before the first
 * visible drawing. The ride itself comes from the state push; this component keeps just what is
 * open.
 */
export const CorridaDados = memo(function CorridaDados({
  visible,
  width,
  height,
  safearea,
  corrida,
  chat,
  novamsgcliente,
  destinosjuntos,
  valorsempre,
  rotaDestino,
}: CorridaDadosProps) {
  const service = useService();
  const brand = useBrand();
  const [sections, setSections] = useState<Sections>(INITIAL_SECTIONS);
  // One flag per stop, true for an expanded one. It starts with a single flag because the number
  // of stops is not known until the loader has run.
  const [detalhesCorridas, setDetails] = useState<boolean[]>(() => initialExpanded(1));
  // The chat section opens at the end of the list: bring it into view once it is laid out.
  const scrollRef = useRef<ScrollView>(null);
  // A ref, since setting it must not cause a drawing of its own: it is armed when the chat section
  // opens and used up by the next change of content size.
  const revealEnd = useRef(false);

  // Holds the latest `rotaDestino`, so `setRoute` can keep its identity when the prop changes.
  // Otherwise `finish` would change with it, and the effect below would remove and reinstall the
  // loader and the stops check.
  const routeRef = useRef(rotaDestino);
  useEffect(() => {
    routeRef.current = rotaDestino;
  }, [rotaDestino]);
  const setRoute = useCallback<RouteTarget>(
    (latitude, longitude) => runUnawaitedLogged(service, 'rotaDestino', () => routeRef.current?.(latitude, longitude)),
    [service],
  );

  // The finish: no map target, the finish report, and the sections of a ride on board.
  const finish = useCallback(() => {
    // The report is started but not awaited here, so the map and the sections change at once; what
    // the service returns goes back to the caller. The stops section is drawn for a ride on board
    // only, so it goes away at the finished step even though these sections may leave it open.
    setRoute(0, 0);
    const report = service.avisoQRV();
    setSections(SECTIONS_ON_BOARD);
    return report;
  }, [service, setRoute]);

  // The loader and the service's slot share one `check`, so entering the screen and later calls
  // through the slot go through the same instance. Both are removed together when the service or
  // `finish` changes, or on unmount.
  useEffect(() => {
    const check = createStopsCheck(service, finish);
    const load = async () => {
      const ride = heldRide(service);
      // Without a held ride the loader leaves for Main before the check or any section state is
      // touched.
      if (!ride) {
        await service.navigateControl('Main');
        return;
      }
      runUnawaitedLogged(service, 'cancelNotification', () => service.cancelNotification?.());
      await check(ride);
      // The ride is read again because it may have been replaced or changed while the check was
      // awaited; sections chosen from the old record could belong to an earlier step. If nothing
      // is held any more, the record from before the check is used.
      const now = heldRide(service) ?? ride;
      setSections(sectionsOnEntry(now));
      // The flags must match the number of stops: two stops give a list of two. A record without a
      // stop list counts as one.
      setDetails(initialExpanded(Array.isArray(now.destinos) ? now.destinos.length : 1));
    };
    const removeLoader = installLoader(service, 'CorridaDados', load);
    const removeCheck = installStopsCheck(service, check);
    return () => {
      removeLoader();
      removeCheck();
    };
  }, [service, finish]);

  // `finish` goes along so that the report of the last stop can end the ride without another
  // press. It is the same function the stops check uses, which keeps both routes to the finish
  // alike.
  const reportStop = useCallback<StopReport>(
    (order, destinos, cancelamento, reason, obs, foto, documento) =>
      runUnawaitedLogged(service, 'reportaDestino', () =>
        sendStopReport(service, order, destinos, cancelamento, reason, obs, foto, documento, finish),
      ),
    [service, finish],
  );
  // Working from the current flags inside the updater leaves nothing to depend on, so the callback
  // keeps its identity, and two toggles in a row build on each other.
  const toggleStop = useCallback((index: number) => {
    setDetails((current) => toggleExpanded(current, index, current.length));
  }, []);

  if (!visible) return null;

  // A push that is not a ride gives null, and then the frame is drawn without sections or footer.
  const ride = isRide(corrida) ? (corrida as RideRecord) : null;
  const step = rideStep(ride);
  const beforeBoarding = step === 'aCaminho' || step === 'emFrente';
  const onBoard = step === 'aBordo';
  const stops: DestinationRecord[] = ride && Array.isArray(ride.destinos) ? ride.destinos : [];
  // `indexOf` gives -1 when no stop is expanded, which becomes null below: [false, true] selects
  // 1, [false, false] selects none.
  const current = detalhesCorridas.indexOf(true);
  const expandedIndex = current >= 0 ? current : null;
  const messageWaiting = chat || novamsgcliente;
  // Customer chat is offered until boarding; `chatsempre` keeps it on offer afterwards.
  const showChat = beforeBoarding || Boolean(brand.chatsempre);
  const stepWidth = Math.max(0, width - safearea.left - safearea.right);
  // The frame starts 20 points below the top inset and is 40 shorter than this, leaving 20 free at
  // the bottom too. With a height of 800 and insets of 24 and 16, 760 is available and the frame
  // runs from 44 to 764, 20 above the bottom inset. The clamp keeps a tiny window from giving a
  // negative height.
  const available = Math.max(0, height - safearea.top - safearea.bottom);

  const toggle = (section: keyof Sections) => {
    // Armed only when the press opens the chat. Closing it changes the content size as well, and
    // would otherwise scroll the list to its end.
    if (section === 'chat' && !sections.chat) revealEnd.current = true;
    setSections((was) => ({ ...was, [section]: !was[section] }));
  };
  const open = (section: keyof Sections) => {
    if (section === 'chat') revealEnd.current = true;
    setSections((was) => ({ ...was, [section]: true }));
  };
  const close = (section: keyof Sections) => setSections((was) => ({ ...was, [section]: false }));

  const reportArrival = () => {
    runUnawaitedLogged(service, 'avisoEmFrente', () => service.avisoEmFrente());
    // The sections move on without waiting for the report, so the pickup is open as soon as the
    // button is pressed.
    setSections(SECTIONS_IN_FRONT);
  };
  const reportBoarding = () => {
    // Waze first; the boarding report does not wait for it (a phone without Waze still reports).
    runUnawaitedLogged(service, 'openWazeDestinos', () => service.openWazeDestinos(ride?.destinos));
    runUnawaitedLogged(service, 'avisoQRL', () => service.avisoQRL());
    // This opens the stops in the state, but they are drawn only once the pushed ride itself reads
    // as on board.
    setSections(SECTIONS_ON_BOARD);
  };
  const rateCustomer = () => runUnawaitedLogged(service, 'avaliacaoCliente', () => service.avaliacaoCliente(5, ''));
  const callCustomer = () =>
    runUnawaitedLogged(service, 'ligarCliente', () => dialCustomer(service, ride?.telefonecontato));
  const openCustomerChat = () => runUnawaitedLogged(service, 'Chat', () => service.navigateControl('Chat'));
  // False opens the cancelling screen and true the resending one.
  const moveRide = (reenvio: boolean) =>
    runUnawaitedLogged(service, 'setMovCancelamento', () => service.setMovCancelamento(reenvio));
  const openCentralChat = () => runUnawaitedLogged(service, 'openChat', () => service.openChat());

  // The expanded index is matched against the stop's order, not its place in the array: with 1
  // expanded, the stop whose order is 1 is taken wherever it stands. No match, or nothing
  // expanded, gives undefined.
  const currentStop =
    expandedIndex === null ? undefined : stops.find((stop, i) => stopOrder(stop, i) === expandedIndex);

  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.frame,
        {
          top: safearea.top + 20,
          height: Math.max(0, available - 40),
          left: safearea.left,
          right: safearea.right,
          borderBottomColor: brand.corPrincipal,
        },
      ]}
      testID="screen-corrida"
    >
      <ScrollView
        ref={scrollRef}
        style={rideStyles.grow}
        contentContainerStyle={styles.content}
        persistentScrollbar
        showsVerticalScrollIndicator
        onContentSizeChange={() => {
          // Content size also changes when other sections open or a stop expands; without this
          // guard each of those would pull the list to its end.
          if (!revealEnd.current) return;
          revealEnd.current = false;
          scrollRef.current?.scrollToEnd({ animated: true });
        }}
      >
        {ride ? (
          <>
            {brand.novolayout ? <RideSectionBar step={step} sections={sections} onToggle={toggle} /> : null}
            {sections.cliente ? (
              <RideCustomerSection
                ride={ride}
                valorsempre={valorsempre}
                showChat={showChat}
                messageWaiting={messageWaiting}
                onCall={callCustomer}
                onOpenChat={openCustomerChat}
                onClose={() => close('cliente')}
              />
            ) : null}
            <RidePickupSection
              ride={ride}
              open={sections.origem}
              beforeBoarding={beforeBoarding}
              showChat={showChat}
              messageWaiting={messageWaiting}
              onOpen={() => open('origem')}
              onClose={() => close('origem')}
              onOpenChat={openCustomerChat}
            />
            {onBoard ? (
              <RideStopsSection
                ride={ride}
                open={sections.destinos}
                destinosjuntos={destinosjuntos}
                stops={stops}
                current={expandedIndex}
                currentStop={currentStop}
                expanded={detalhesCorridas}
                width={stepWidth}
                onOpen={() => open('destinos')}
                onReport={reportStop}
                onToggleStop={toggleStop}
                onRoute={setRoute}
              />
            ) : null}
            {step === 'finalizada' ? <RidePaymentSummary ride={ride} /> : null}
            <RideChatSection
              open={sections.chat}
              beforeBoarding={beforeBoarding}
              width={stepWidth}
              onOpen={() => open('chat')}
              onCancel={() => moveRide(false)}
              onResend={() => moveRide(true)}
              onCentralChat={openCentralChat}
            />
          </>
        ) : null}
      </ScrollView>
      {ride ? (
        <RideFooter
          ride={ride}
          step={step}
          stopsOpen={sections.destinos}
          currentStop={currentStop}
          width={stepWidth}
          onReportArrival={reportArrival}
          onReportBoarding={reportBoarding}
          onRateCustomer={rateCustomer}
        />
      ) : null}
    </View>
  );
});

/**
 * Position and size are not here because they depend on the insets and the window; they are set
 * inline with the brand's border colour.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', borderBottomWidth: 3 },
  content: { paddingHorizontal: spacing.sm, paddingBottom: spacing.lg },
});

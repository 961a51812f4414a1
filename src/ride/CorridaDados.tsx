// The held ride: customer, pickup, stops and payment in sections that open with the ride's step,
// and the buttons that report each step ("EM FRENTE", "EMBARQUE", the stops, "FINALIZAR"). This
// holds the screen's state and its reports; each section draws itself.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { createCheckDestinos, reportaDestino } from '../service/rideProgress';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { heldRide } from '../service/rides';
import {
  alternaExpansao,
  etapaCorrida,
  expansaoInicial,
  ligarCliente,
  ordemParada,
  SECOES_A_BORDO,
  SECOES_EM_FRENTE,
  SECOES_INICIAIS,
  secoesAoEntrar,
  type Secoes,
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
import { installCheckDestinos, installLoader } from './slots';
import type { PanelProps, PushedRide, RouteTarget, StopReport } from './types';
import { spacing } from '../ui/tokens';

export interface CorridaDadosProps extends PanelProps {
  /** The held ride of the state push (the empty record when none). */
  corrida: PushedRide;
  /** The status reports customer messages not yet seen. */
  chat: boolean;
  /** A pushed announcement of a customer message not yet seen on the chat screen. */
  novamsgcliente: boolean;
  destinosjuntos: boolean;
  valorsempre: boolean;
  /** The main screen's route target. */
  rotaDestino: RouteTarget;
}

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
  const [secoes, setSecoes] = useState<Secoes>(SECOES_INICIAIS);
  const [detalhesCorridas, setDetalhes] = useState<boolean[]>(() => expansaoInicial(1));
  // The chat section opens at the end of the list: bring it into view once it is laid out.
  const scrollRef = useRef<ScrollView>(null);
  const revealEnd = useRef(false);

  const rotaRef = useRef(rotaDestino);
  useEffect(() => {
    rotaRef.current = rotaDestino;
  }, [rotaDestino]);
  const setRoute = useCallback<RouteTarget>(
    (latitude, longitude) => runUnawaitedLogged(service, 'rotaDestino', () => rotaRef.current?.(latitude, longitude)),
    [service],
  );

  // The finish: no map target, the finish report, and the sections of a ride on board.
  const finish = useCallback(() => {
    setRoute(0, 0);
    const report = service.avisoQRV();
    setSecoes(SECOES_A_BORDO);
    return report;
  }, [service, setRoute]);

  useEffect(() => {
    const check = createCheckDestinos(service, finish);
    const load = async () => {
      const ride = heldRide(service);
      if (!ride) {
        await service.navigateControl('Main');
        return;
      }
      runUnawaitedLogged(service, 'cancelNotification', () => service.cancelNotification?.());
      await check(ride);
      const now = heldRide(service) ?? ride;
      setSecoes(secoesAoEntrar(now));
      setDetalhes(expansaoInicial(Array.isArray(now.destinos) ? now.destinos.length : 1));
    };
    const removeLoader = installLoader(service, 'CorridaDados', load);
    const removeCheck = installCheckDestinos(service, check);
    return () => {
      removeLoader();
      removeCheck();
    };
  }, [service, finish]);

  const reportStop = useCallback<StopReport>(
    (order, destinos, cancelamento, motivo, obs, foto, documento) =>
      runUnawaitedLogged(service, 'reportaDestino', () =>
        reportaDestino(service, order, destinos, cancelamento, motivo, obs, foto, documento, finish),
      ),
    [service, finish],
  );
  const toggleStop = useCallback((index: number) => {
    setDetalhes((current) => alternaExpansao(current, index, current.length));
  }, []);

  if (!visible) return null;

  const ride = isRide(corrida) ? (corrida as RideRecord) : null;
  const step = etapaCorrida(ride);
  const beforeBoarding = step === 'aCaminho' || step === 'emFrente';
  const onBoard = step === 'aBordo';
  const stops: DestinationRecord[] = ride && Array.isArray(ride.destinos) ? ride.destinos : [];
  const current = detalhesCorridas.indexOf(true);
  const atual = current >= 0 ? current : null;
  const messageWaiting = chat || novamsgcliente;
  const showChat = beforeBoarding || Boolean(brand.chatsempre);
  const stepWidth = Math.max(0, width - safearea.left - safearea.right);
  const available = Math.max(0, height - safearea.top - safearea.bottom);

  const toggle = (section: keyof Secoes) => {
    if (section === 'chat' && !secoes.chat) revealEnd.current = true;
    setSecoes((was) => ({ ...was, [section]: !was[section] }));
  };
  const open = (section: keyof Secoes) => {
    if (section === 'chat') revealEnd.current = true;
    setSecoes((was) => ({ ...was, [section]: true }));
  };
  const close = (section: keyof Secoes) => setSecoes((was) => ({ ...was, [section]: false }));

  const reportArrival = () => {
    runUnawaitedLogged(service, 'avisoEmFrente', () => service.avisoEmFrente());
    setSecoes(SECOES_EM_FRENTE);
  };
  const reportBoarding = () => {
    // Waze first; the boarding report does not wait for it (a phone without Waze still reports).
    runUnawaitedLogged(service, 'openWazeDestinos', () => service.openWazeDestinos(ride?.destinos));
    runUnawaitedLogged(service, 'avisoQRL', () => service.avisoQRL());
    setSecoes(SECOES_A_BORDO);
  };
  const rateCustomer = () => runUnawaitedLogged(service, 'avaliacaoCliente', () => service.avaliacaoCliente(5, ''));
  const callCustomer = () =>
    runUnawaitedLogged(service, 'ligarCliente', () => ligarCliente(service, ride?.telefonecontato));
  const openCustomerChat = () => runUnawaitedLogged(service, 'Chat', () => service.navigateControl('Chat'));
  const moveRide = (reenvio: boolean) =>
    runUnawaitedLogged(service, 'setMovCancelamento', () => service.setMovCancelamento(reenvio));
  const openCentralChat = () => runUnawaitedLogged(service, 'openChat', () => service.openChat());

  const currentStop = atual === null ? undefined : stops.find((stop, i) => ordemParada(stop, i) === atual);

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
          if (!revealEnd.current) return;
          revealEnd.current = false;
          scrollRef.current?.scrollToEnd({ animated: true });
        }}
      >
        {ride ? (
          <>
            {brand.novolayout ? <RideSectionBar step={step} sections={secoes} onToggle={toggle} /> : null}
            {secoes.cliente ? (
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
              open={secoes.origem}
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
                open={secoes.destinos}
                destinosjuntos={destinosjuntos}
                stops={stops}
                current={atual}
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
              open={secoes.chat}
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
          stopsOpen={secoes.destinos}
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

const styles = StyleSheet.create({
  frame: { position: 'absolute', borderBottomWidth: 3 },
  content: { paddingHorizontal: spacing.sm, paddingBottom: spacing.lg },
});

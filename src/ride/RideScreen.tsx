// The held ride: customer, pickup, stops and payment in sections that open with the ride's step,
// and the buttons that report each step ("EM FRENTE", "EMBARQUE", the stops, "FINALIZAR").
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { addressLines } from '../service/format';
import { createCheckDestinos, reportaDestino } from '../service/rideProgress';
import { heldRide, runDetached } from '../service/rides';
import {
  alternaExpansao,
  codigosPagamento,
  etapaCorrida,
  expansaoInicial,
  formataTelefone,
  ligarCliente,
  ordemParada,
  paradasListadas,
  proximaParada,
  SECOES_A_BORDO,
  SECOES_EM_FRENTE,
  SECOES_INICIAIS,
  secoesAoEntrar,
  texto,
  tipoSolicitacao,
  valorExibido,
  valorPermitido,
  type CodigoComIcone,
  type Secoes,
} from '../service/rideScreen';
import { isRide, type AddressRecord, type DestinationRecord, type RideRecord } from '../service/rideTypes';
import { IconActionButton } from '../ui/IconActionButton';
import { IconKit } from '../ui/IconKit';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { SwipeButton } from '../ui/SwipeButton';
import { useTopControl } from '../ui/topControls';
import { useBrand } from '../ui/useBrand';
import { AddressDetails } from './AddressDetails';
import { DestinationPanel } from './DestinationPanel';
import { MoneyLabel } from './MoneyLabel';
import { NavigationChooser } from './NavigationChooser';
import { SectionTitleButton } from './SectionTitleButton';
import { installCheckDestinos, installLoader } from './slots';
import type { PushedRide, RidePanelProps, RouteTarget, StopReport } from './types';

/** Room the stop panels leave beside their buttons. */
const STOP_GAP = 10;
/**
 * Shared by all swipe buttons of this screen, so the step, cancel, resend and central chat rails
 * keep one height.
 */
const STEP_HEIGHT = 70;
/**
 * Colour of a section icon that is closed and still matters in the current step; see
 * sectionButton.
 */
const PENDING = 'red';

/**
 * The Record type ties the table to the codes codigosPagamento may return, so the lookup below
 * needs no fallback. Codes 112 and 100 share glyph and label but keep separate keys and testIDs.
 */
const PAYMENT_ICONS: Record<CodigoComIcone, { glyph: string; label: string }> = {
  10: { glyph: 'cash', label: 'Dinheiro' },
  112: { glyph: 'checkbook', label: 'Cheque' },
  15: { glyph: 'credit-card', label: 'Cartão de crédito' },
  100: { glyph: 'checkbook', label: 'Cheque' },
};

/**
 * What the screen draws comes from these props, whereas its loader reads the held ride from the
 * service. The two meet only in the section and expansion state that the loader sets.
 */
export interface CorridaDadosProps extends RidePanelProps {
  /** The held ride of the state push (the empty record when none). */
  corrida: PushedRide;
  /** The status reports customer messages not yet seen. */
  chat: boolean;
  /** A pushed announcement of a customer message not yet seen on the chat screen. */
  novamsgcliente: boolean;
  /**
   * Only handed to paradasListadas, which uses it in choosing the stop panels to list.
   */
  destinosjuntos: boolean;
  /**
   * Affects the amount in the customer section alone; the finished ride's summary does not look at
   * it.
   */
  valorsempre: boolean;
  /** The main screen's route target. */
  rotaDestino: RouteTarget;
}

/**
 * Base text of the ride's sections. It takes a single string, so callers join prefix and value in
 * a template before passing them.
 */
function Line({
  children,
  bold,
  small,
  testID,
}: {
  children: string;
  bold?: boolean;
  small?: boolean;
  testID?: string;
}) {
  return (
    <Text
      style={[small ? SharedStyles.textoMini : SharedStyles.textoCandidado, bold ? styles.bold : null]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** "Prefix: value" only when the value is there. */
function Field({ prefix, value, testID }: { prefix: string; value: unknown; testID?: string }) {
  // A value that texto turns into null removes the whole line, so no prefix is left standing
  // without its value.
  const shown = texto(value);
  return shown === null ? null : <Line testID={testID}>{prefix + shown}</Line>;
}

function PickupAddress({ address }: { address: AddressRecord | undefined }) {
  // With exactly two lines the first is bold, as a heading for the second; with any other number
  // all lines are plain.
  const lines = addressLines(address);
  return (
    <>
      {lines.map((line, i) => (
        <Line key={i} bold={lines.length === 2 && i === 0}>
          {line}
        </Line>
      ))}
    </>
  );
}

/**
 * Draws the pushed ride and sends the driver's actions to the service. The ride's step is worked
 * out anew from corrida on each render, while open sections and expanded stops are local state.
 * Button handlers move that state at once, and the loader resets it on entry. The service calls
 * made from the buttons are started detached, so drawing does not wait for them.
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
  // One flag per section. Step changes replace the whole object, while toggle, open and close
  // change a single flag and keep the others.
  const [secoes, setSecoes] = useState<Secoes>(SECOES_INICIAIS);
  // Both values go on the section bar, which only the new layout draws; in the old layout they
  // stay unattached.
  const { setView: setSectionBarPlace, onLayout: layoutSectionBarPlace } = useTopControl();
  // One flag per stop, true for an expanded one. It starts out for a single stop, and the loader
  // rebuilds it for the real number of stops.
  const [detalhesCorridas, setDetalhes] = useState<boolean[]>(() => expansaoInicial(1));
  // The chat section opens at the end of the list: bring it into view once it is laid out.
  const scrollRef = useRef<ScrollView>(null);
  // A ref and not state, because raising the flag must not cause a render by itself. It is raised
  // when the chat opens and lowered by the content size handler of the ScrollView.
  const revealEnd = useRef(false);

  // Holds the newest rotaDestino so that setRoute can keep its identity. If setRoute depended on
  // the prop directly, each new callback would rebuild finish, and the effect below would remove
  // and install the loader and the check again.
  const rotaRef = useRef(rotaDestino);
  useEffect(() => {
    rotaRef.current = rotaDestino;
  }, [rotaDestino]);
  // Reads the ref at the time of the call, so it reaches the current callback even when it was
  // handed out earlier. The optional call makes it do nothing while there is no target.
  const setRoute = useCallback<RouteTarget>(
    (latitude, longitude) => runDetached(service, 'rotaDestino', () => rotaRef.current?.(latitude, longitude)),
    [service],
  );

  // The finish: no map target, the finish report, and the sections of a ride on board.
  const finish = useCallback(() => {
    // Clears the map target before the finish is reported. The report is started next, the
    // sections change without waiting for it, and its result is returned so that the caller can
    // follow it.
    setRoute(0, 0);
    const report = service.avisoQRV();
    setSecoes(SECOES_A_BORDO);
    return report;
  }, [service, setRoute]);

  // Puts this screen's loader and stop check into their slots and takes both out again on unmount
  // or when service changes. It does not depend on visible, so both stay installed while the
  // screen is hidden.
  useEffect(() => {
    // One check instance serves both the loader and the slot, and both therefore share the same
    // finish.
    const check = createCheckDestinos(service, finish);
    const load = async () => {
      // With no held ride there is nothing to show: the loader goes to 'Main' and leaves sections
      // and expansion as they were.
      const ride = heldRide(service);
      if (!ride) {
        await service.navigateControl('Main');
        return;
      }
      // The notification is cleared on the side and not awaited. The method is optional, and the
      // call is skipped where the service has none.
      runDetached(service, 'cancelNotification', () => service.cancelNotification?.());
      // Has to come before the sections are set: the check is awaited, and the state is then
      // chosen from the ride as it stands afterwards.
      await check(ride);
      // The held ride may have been replaced during the await, so it is read again. If it is gone
      // by now, the one read at the start is used.
      const now = heldRide(service) ?? ride;
      setSecoes(secoesAoEntrar(now));
      // Keeps the flags in step with the stops: three stops ask for three flags, and a ride whose
      // destinos is not an array falls back to one.
      setDetalhes(expansaoInicial(Array.isArray(now.destinos) ? now.destinos.length : 1));
    };
    // Each install returns its own remover, and the cleanup has to call both, or the service would
    // keep calling into a screen that is no longer mounted.
    const removeLoader = installLoader(service, 'CorridaDados', load);
    const removeCheck = installCheckDestinos(service, check);
    return () => {
      removeLoader();
      removeCheck();
    };
  }, [service, finish]);

  // Adds service and finish to what the stop panel supplies. finish goes along as a callback for
  // reportaDestino, so the panels need not know how a ride ends.
  const reportStop = useCallback<StopReport>(
    (order, destinos, cancelamento, motivo, obs, foto, documento) =>
      runDetached(service, 'reportaDestino', () =>
        reportaDestino(service, order, destinos, cancelamento, motivo, obs, foto, documento, finish),
      ),
    [service, finish],
  );
  // Works from the current flags in the updater, so it needs no dependencies and keeps its
  // identity. The length passed is that of the flags, not of the stops in the push.
  const toggleStop = useCallback((index: number) => {
    setDetalhes((current) => alternaExpansao(current, index, current.length));
  }, []);

  // Stands after all hooks, since their order may not change between renders. The component stays
  // mounted while hidden, so its sections and expanded stops are still there when it shows again.
  if (!visible) return null;

  // The push carries an empty record when there is no ride; isRide turns that into null. The frame
  // is then drawn without sections and without a bottom bar.
  const ride = isRide(corrida) ? (corrida as RideRecord) : null;
  // Follows the pushed ride, not the taps. After a swipe the sections change at once, but the step
  // button changes only when a push brings the new state.
  const step = etapaCorrida(ride);
  const beforeBoarding = step === 'aCaminho' || step === 'emFrente';
  const onBoard = step === 'aBordo';
  const finished = step === 'finalizada';
  const amount = valorExibido(ride);
  const allowed = valorPermitido(ride);
  const kind = tipoSolicitacao(ride);
  // Always an array from here on, so a missing or malformed destinos means no stops rather than a
  // failing render.
  const stops: DestinationRecord[] = ride && Array.isArray(ride.destinos) ? ride.destinos : [];
  // The first expanded stop counts as the current one: flags of false, true, false give 1. With
  // none expanded indexOf gives -1, which becomes null below.
  const current = detalhesCorridas.indexOf(true);
  const atual = current >= 0 ? current : null;
  // Separate from atual: this one is worked out from the ride, whereas atual follows what the
  // driver has expanded. The panels get both.
  const next = proximaParada(ride);
  // typeof null is 'object' too, hence the truth test beside it. Null here selects the ride's flat
  // address fields in the pickup section.
  const componentes =
    ride?.enderecoscomponentes && typeof ride.enderecoscomponentes === 'object' ? ride.enderecoscomponentes : null;
  const origem = componentes?.origem && typeof componentes.origem === 'object' ? componentes.origem : undefined;
  // Either source is enough to mark the chat icon: the status flag or the pushed announcement.
  const messageWaiting = chat || novamsgcliente;
  // Width inside the safe area, the base for the swipe rails. A screen of 400 with insets of 10 on
  // each side gives 380, so the step button gets 370 and each half button 180.
  const stepWidth = Math.max(0, width - safearea.left - safearea.right);
  // With a height of 800 and insets of 40 and 20 this is 740. The frame below then starts at 60
  // and is 700 high, which leaves 20 free at both ends of the safe area.
  const available = Math.max(0, height - safearea.top - safearea.bottom);

  // Used by the section bar. The scroll flag is raised only when the tap opens the chat; raised on
  // closing, it would make the shrinking content scroll to the end.
  const toggle = (section: keyof Secoes) => {
    if (section === 'chat' && !secoes.chat) revealEnd.current = true;
    setSecoes((was) => ({ ...was, [section]: !was[section] }));
  };
  // Sets the flag to true instead of flipping it, so a second tap before the next render does not
  // close the section again.
  const open = (section: keyof Secoes) => {
    if (section === 'chat') revealEnd.current = true;
    setSecoes((was) => ({ ...was, [section]: true }));
  };
  const close = (section: keyof Secoes) => setSecoes((was) => ({ ...was, [section]: false }));

  // The sections move on without waiting for the report, so they have already changed if the
  // report fails later.
  const emFrente = () => {
    runDetached(service, 'avisoEmFrente', () => service.avisoEmFrente());
    setSecoes(SECOES_EM_FRENTE);
  };
  const embarque = () => {
    // Waze first; the boarding report does not wait for it (a phone without Waze still reports).
    runDetached(service, 'openWazeDestinos', () => service.openWazeDestinos(ride?.destinos));
    // Started right after the Waze call and independent of its result. The sections of a ride on
    // board open in the same tap.
    runDetached(service, 'avisoQRL', () => service.avisoQRL());
    setSecoes(SECOES_A_BORDO);
  };
  // Sends fixed arguments and leaves the sections alone, unlike emFrente and embarque.
  const finalizar = () => runDetached(service, 'avaliacaoCliente', () => service.avaliacaoCliente(5, ''));
  const ligar = () => runDetached(service, 'ligarCliente', () => ligarCliente(service, ride?.telefonecontato));
  const abrirChat = () => runDetached(service, 'Chat', () => service.navigateControl('Chat'));

  // The closing icon for a section's header. The section name also forms the testID, so the icons
  // of two open sections stay apart.
  const collapseIcon = (section: keyof Secoes, label: string): ReactNode => (
    <Pressable
      onPress={() => close(section)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`ride-fechar-${section}`}
      hitSlop={8}
    >
      <IconKit.AntDesign name="minus-square" size={28} color={brand.corSecundaria} />
    </Pressable>
  );

  // Null once the customer has boarded, unless the brand's chatsempre keeps the icon. It can stand
  // in the customer and pickup sections at the same time, and where tells the two testIDs apart. A
  // waiting message changes both the colour and the spoken label.
  const chatIcon = (where: string) =>
    beforeBoarding || brand.chatsempre ? (
      <Pressable
        onPress={abrirChat}
        accessibilityRole="button"
        accessibilityLabel={messageWaiting ? 'Chat com o cliente, mensagem nova' : 'Chat com o cliente'}
        testID={`ride-chat-${where}`}
        hitSlop={8}
        style={styles.chatIcon}
      >
        <IconKit.Ionicons name="chatbox" size={36} color={messageWaiting ? brand.corPrincipal : brand.corOff} />
      </Pressable>
    ) : null;

  // Being open wins over pending: an open section has the corOff colour, a closed pending one is
  // red, and the rest take corSecundaria. On 'aCaminho' a closed customer section is red; on
  // 'emFrente' the same closed section is not.
  const sectionButton = (
    section: keyof Secoes,
    tipoIcone: string,
    name: string,
    label: string,
    pending: boolean,
  ): ReactNode => (
    <IconActionButton
      tipoIcone={tipoIcone}
      name={name}
      sizeicon={30}
      sizebutton={50}
      color={secoes[section] ? brand.corOff : pending ? PENDING : brand.corSecundaria}
      acao={() => toggle(section)}
      expanded={secoes[section]}
      accessibilityLabel={label}
      testID={`ride-secao-${section}`}
    />
  );

  // Looks the stop up by its order, not by its place in the array: with orders 1 and 0, an atual
  // of 0 finds the second stop. Undefined when no stop is expanded, and then both the current stop
  // line and its chooser disappear.
  const currentStop = atual === null ? undefined : stops.find((stop, i) => ordemParada(stop, i) === atual);

  let body: ReactNode = null;
  if (ride) {
    // The sections appear in a fixed order, and each tests its own flag, so several can be open
    // together. Some also depend on the step: stops need a ride on board, the payment summary a
    // finished one, and cancel and resend a customer not yet boarded. The chat comes last, which
    // is why opening it scrolls to the end.
    body = (
      <>
        {brand.novolayout ? (
          <View
            ref={setSectionBarPlace}
            onLayout={layoutSectionBarPlace}
            style={[styles.sectionBar, { backgroundColor: brand.corPrincipal }]}
            testID="ride-secoes"
          >
            {sectionButton(
              'cliente',
              'MaterialCommunityIconsI',
              'information',
              'Dados do cliente',
              step === 'aCaminho',
            )}
            {sectionButton('origem', 'Ionicons', 'location', 'Dados da origem', beforeBoarding)}
            {onBoard ? sectionButton('destinos', 'MaterialIcons', 'directions', 'Destinos', true) : null}
            {sectionButton('chat', 'Ionicons', 'chatbox', 'Chat e cancelamento', false)}
          </View>
        ) : null}

        {secoes.cliente ? (
          <View style={styles.whitePanel} testID="ride-cliente">
            <ScreenHeader
              titulo="Dados do Cliente"
              showExtraButton
              ExtraButton={() => collapseIcon('cliente', 'Fechar dados do cliente')}
              testID="ride-cliente-header"
            />
            <Field prefix="Cliente: " value={ride.cliente} testID="ride-cliente-nome" />
            {texto(ride.telefonecontato) !== null ? (
              <Pressable
                onPress={ligar}
                accessibilityRole="button"
                accessibilityLabel="Ligar para o cliente"
                testID="ride-ligar"
                style={[styles.callButton, { backgroundColor: brand.corPrincipal }]}
              >
                <IconKit.FontAwesome name="phone" size={24} color={brand.corSecundaria} />
                <Text style={[SharedStyles.bigGrayBoxText3, { color: brand.corSecundaria }]}>
                  {`Contactar o Cliente: ${formataTelefone(ride.telefonecontato)}`}
                </Text>
              </Pressable>
            ) : null}
            {kind !== null ? <Line>{`Tipo da Solicitação: ${kind}`}</Line> : null}
            {!finished ? <Field prefix="Pagamento: " value={ride.formaPagamentoDescricao} /> : null}
            {allowed && valorsempre && amount > 0 ? <MoneyLabel amount={amount} testID="ride-cliente-valor" /> : null}
            <Line small>{`id: ${ride.id}`}</Line>
            {chatIcon('cliente')}
          </View>
        ) : null}

        {beforeBoarding && !secoes.origem ? (
          <View style={styles.pickupLine}>
            <SectionTitleButton
              title="ORIGEM"
              onPress={() => open('origem')}
              accessibilityLabel="Abrir dados da origem"
              testID="ride-origem-titulo"
            />
            <Pressable
              onPress={() => open('origem')}
              accessibilityRole="button"
              accessibilityLabel="Endereço de origem"
              testID="ride-origem-linha"
              style={styles.pickupBox}
            >
              <PickupAddress address={origem} />
            </Pressable>
          </View>
        ) : null}

        {secoes.origem ? (
          <View style={[styles.whitePanel, styles.bordered, { borderColor: brand.corPrincipal }]} testID="ride-origem">
            <ScreenHeader
              titulo="Dados da Origem"
              showExtraButton
              ExtraButton={() => collapseIcon('origem', 'Fechar dados da origem')}
              testID="ride-origem-header"
            />
            {componentes ? (
              <>
                {(() => {
                  // The small function gives the lines a local name within the JSX. Only an
                  // address of exactly two lines gets its first one in bold above the fields.
                  const lines = addressLines(origem);
                  return lines.length === 2 ? <Line bold>{lines[0]}</Line> : null;
                })()}
                <Field prefix="Endereço: " value={origem?.formatted_address} />
                <Field prefix="Complemento: " value={ride.complemento} />
                <Field prefix="Observações: " value={ride.observacoes} />
              </>
            ) : (
              <>
                <Field prefix="Endereço: " value={ride.endereco} />
                <Field prefix="" value={ride.numero} />
                <Field prefix="Observações: " value={ride.observacoes} />
                <Field prefix="Bairro: " value={ride.bairro} />
                {texto(ride.cidade) !== null || texto(ride.estado) !== null ? (
                  <Line>{`Cidade: ${texto(ride.cidade) ?? ''} / ${texto(ride.estado) ?? ''}`}</Line>
                ) : null}
              </>
            )}
            <View style={styles.toolsRow}>
              <NavigationChooser latitude={ride.latitude} longitude={ride.longitude} style={styles.grow} />
              {chatIcon('origem')}
            </View>
            {componentes ? <AddressDetails address={origem} testID="ride-origem-endereco" /> : null}
          </View>
        ) : null}

        {onBoard && !secoes.destinos && currentStop ? (
          <Pressable
            onPress={() => open('destinos')}
            accessibilityRole="button"
            accessibilityLabel="Abrir destinos"
            testID="ride-destino-atual"
            style={styles.whitePanel}
          >
            <Field prefix="" value={currentStop.fullAddress} />
            <Field prefix="Endereço Completo: " value={currentStop.autocomplete?.formatted_address} />
            <Line>{`${texto(currentStop.bairroDestino) ?? ''} - ${texto(currentStop.cidadeDestino) ?? ''}`}</Line>
          </Pressable>
        ) : null}

        {onBoard && secoes.destinos
          ? paradasListadas(ride, destinosjuntos).map(({ index, order, stop }) => (
              <DestinationPanel
                key={index}
                index={index}
                destino={stop}
                gap={STOP_GAP}
                proximo={next}
                order={order}
                atual={atual}
                destinos={stops}
                width={stepWidth}
                expanded={detalhesCorridas[index] === true}
                reportaDestino={reportStop}
                alternaDestino={toggleStop}
                rotaDestino={setRoute}
              />
            ))
          : null}

        {finished ? (
          <View style={[SharedStyles.bigGrayBox2, styles.summary]} testID="ride-pagamento">
            <Text style={SharedStyles.textoCorridaCandidatoPlusDois}>{texto(ride.formaPagamentoDescricao) ?? ''}</Text>
            <View style={styles.paymentIcons}>
              {codigosPagamento(ride).map((code) => (
                <IconKit.MaterialCommunityIcons
                  key={code}
                  name={PAYMENT_ICONS[code].glyph}
                  size={48}
                  color={brand.corPrincipal}
                  accessibilityLabel={PAYMENT_ICONS[code].label}
                  testID={`ride-pagamento-${code}`}
                />
              ))}
            </View>
            {allowed && amount > 0 ? (
              <MoneyLabel amount={amount} style={styles.bigMoney} testID="ride-pagamento-valor" />
            ) : null}
          </View>
        ) : null}

        {!brand.novolayout && !secoes.chat ? (
          <Pressable
            onPress={() => open('chat')}
            accessibilityRole="button"
            accessibilityLabel="Abrir chat e cancelamento"
            testID="ride-secao-chat"
            style={styles.chatOpener}
          >
            <IconKit.Ionicons name="chatbox" size={40} color={brand.corPrincipal} />
          </Pressable>
        ) : null}

        {secoes.chat ? (
          <View style={styles.chatSection} testID="ride-chat">
            {beforeBoarding ? (
              <View style={styles.halfRow}>
                <SwipeButton
                  title="CANCELAR"
                  accessibilityLabel="Cancelar corrida"
                  titleColor={brand.corSecundaria}
                  railBackgroundColor={brand.corDegrade}
                  width={Math.max(0, stepWidth / 2 - 10)}
                  height={STEP_HEIGHT}
                  onSwipeSuccess={() =>
                    runDetached(service, 'setMovCancelamento', () => service.setMovCancelamento(false))
                  }
                  testID="ride-cancelar"
                />
                <SwipeButton
                  title="RE-ENVIAR"
                  accessibilityLabel="Reenviar corrida"
                  titleColor={brand.corSecundaria}
                  railBackgroundColor={brand.corDegrade}
                  width={Math.max(0, stepWidth / 2 - 10)}
                  height={STEP_HEIGHT}
                  onSwipeSuccess={() =>
                    runDetached(service, 'setMovCancelamento', () => service.setMovCancelamento(true))
                  }
                  testID="ride-reenviar"
                />
              </View>
            ) : null}
            <SwipeButton
              title="CHAT CENTRAL"
              accessibilityLabel="Chat com a central"
              titleColor={brand.corPrincipal}
              railBackgroundColor={brand.corSecundaria}
              railBorderColor={brand.corPrincipal}
              width={Math.max(0, stepWidth - 10)}
              height={STEP_HEIGHT}
              onSwipeSuccess={() => runDetached(service, 'openChat', () => service.openChat())}
              testID="ride-chat-central"
            />
          </View>
        ) : null}
      </>
    );
  }

  // Returns an element instead of being a component, since a component type created on each render
  // would be mounted afresh every time. The rail is 10 narrower than stepWidth and never below 0.
  const stepButton = (title: string, label: string, onPress: () => void, testID: string) => (
    <SwipeButton
      title={title}
      accessibilityLabel={label}
      titleColor={brand.corSecundaria}
      railBackgroundColor={brand.corDegrade}
      width={Math.max(0, stepWidth - 10)}
      height={STEP_HEIGHT}
      onSwipeSuccess={onPress}
      testID={testID}
    />
  );

  // With box-none the frame itself takes no touches, only its children do, so whatever lies behind
  // stays usable where no child covers it. The bottom bar sits outside the ScrollView and keeps
  // the step button in view however far the list is scrolled.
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
        style={styles.grow}
        contentContainerStyle={styles.content}
        persistentScrollbar
        showsVerticalScrollIndicator
        onContentSizeChange={() => {
          // The content size also changes when other sections open or a stop expands; without this
          // test each of those would pull the list to its end.
          if (!revealEnd.current) return;
          // Lowered before scrolling, so one opening of the chat scrolls once and later size
          // changes leave the driver's position alone.
          revealEnd.current = false;
          // Runs here and not in the tap handler because the chat section has no height until it
          // is laid out; an earlier scroll would stop at the old end.
          scrollRef.current?.scrollToEnd({ animated: true });
        }}
      >
        {body}
      </ScrollView>
      {ride ? (
        <View style={styles.bottomBar} testID="ride-barra">
          {brand.novolayout && step === 'aCaminho' ? (
            <NavigationChooser latitude={ride.latitude} longitude={ride.longitude} style={styles.barChooser} />
          ) : null}
          {brand.novolayout && onBoard && !secoes.destinos && currentStop ? (
            <NavigationChooser
              latitude={currentStop.latitude}
              longitude={currentStop.longitude}
              style={styles.barChooser}
            />
          ) : null}
          {step === 'aCaminho' ? stepButton('EM FRENTE', 'Em frente ao cliente', emFrente, 'ride-em-frente') : null}
          {step === 'emFrente' ? stepButton('EMBARQUE', 'Embarque do cliente', embarque, 'ride-embarque') : null}
          {finished ? stepButton('FINALIZAR', 'Finalizar corrida', finalizar, 'ride-finalizar') : null}
        </View>
      ) : null}
    </View>
  );
});

/**
 * The frame is positioned absolutely and takes its place and height from the inline style. Within
 * it, grow gives the ScrollView the height the bottom bar leaves; the same style widens the
 * chooser beside the chat icon in the pickup's tool row.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', borderBottomWidth: 3 },
  grow: { flex: 1 },
  content: { paddingHorizontal: 5, paddingBottom: 10 },
  bold: { fontWeight: 'bold' },
  sectionBar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderRadius: 10,
    paddingVertical: 4,
    marginVertical: 5,
  },
  whitePanel: { backgroundColor: '#ffffff', borderRadius: 10, marginVertical: 5, padding: 5, alignItems: 'center' },
  bordered: { borderWidth: 2 },
  callButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 5,
  },
  chatIcon: { padding: 4 },
  pickupLine: { flexDirection: 'row', alignItems: 'stretch', gap: 5, marginVertical: 5 },
  pickupBox: { flex: 1, backgroundColor: '#ffffff', borderRadius: 5, padding: 8, justifyContent: 'center' },
  toolsRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 5 },
  summary: { marginVertical: 10, gap: 10 },
  paymentIcons: { flexDirection: 'row', gap: 15, justifyContent: 'center' },
  bigMoney: { fontSize: 35 },
  chatOpener: { alignSelf: 'center', backgroundColor: '#ffffff', borderRadius: 30, padding: 8, marginVertical: 5 },
  chatSection: { backgroundColor: '#ffffff', borderRadius: 10, marginVertical: 5, alignItems: 'center', padding: 5 },
  halfRow: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  bottomBar: { alignItems: 'center', paddingBottom: 5 },
  barChooser: {
    alignSelf: 'stretch',
    backgroundColor: '#ffffff',
    borderRadius: 10,
    marginBottom: 5,
    paddingVertical: 4,
  },
});

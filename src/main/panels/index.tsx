// The panels of the later screens, as the main screen mounts them. Until a screen's own work lands
// its entry here is a stand-in; the real panel replaces the line and keeps the props below.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useService } from '../../app/ServiceContext';
import type { DriverService } from '../../service/DriverService';
import type { CentralMessage, CheckSacRecord, DriverRecord, RideRecord as PushedRide } from '../../service/types';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SharedStyles } from '../../ui/SharedStyles';
import { useBrand } from '../../ui/useBrand';
import { emConstrucao, PlaceholderPanel } from './Placeholder';
import type { PanelProps, SafeArea } from './types';

export type RouteTarget = (latitude: unknown, longitude: unknown) => Promise<void>;

export interface BalanceProps {
  saldo_motorista: number;
  saldo_limite: number;
  saldo_corridas: number;
  saldo_valor: number;
  saldo_valorbruto: number;
  saldo_valorliquido: number;
}

export type CandidatoCorridaProps = PanelProps & { candidatoCorrida: PushedRide };
export type CorridaDadosProps = PanelProps & {
  corrida: PushedRide;
  chat: boolean;
  destinosjuntos: boolean;
  valorsempre: boolean;
  rotaDestino: RouteTarget;
};
export type ChatProps = PanelProps & { chat: boolean; chatmsg: unknown[] };
export type FinanceiroProps = PanelProps & BalanceProps;
export type CompraProps = PanelProps & { valorcompra: number };
export type AvatarProps = PanelProps & { motorista: DriverRecord | undefined };

export interface CentralMessagesProps {
  show: boolean;
  newmsg: CentralMessage;
  checkSac: CheckSacRecord | undefined;
  /** Closes the central message dialog and pushes the state. */
  okMsg: () => void;
  mainActive: boolean;
  rideActive: boolean;
  width: number;
  height: number;
  safearea: SafeArea;
}

const ISSUE = {
  rides: 'rides',
  chat: 'chat',
  finance: 'finance',
  credits: 'credits',
  history: 'history',
  profile: 'profile',
  terms: 'terms',
  support: 'support',
} as const;

export function CandidatoCorrida(props: CandidatoCorridaProps) {
  const brand = useBrand();
  return (
    <PlaceholderPanel
      {...pick(props)}
      screen="CandidatoCorrida"
      titulo={`Nova ${brand.tipocorrida}`}
      issue={ISSUE.rides}
    />
  );
}

export function CorridaDados(props: CorridaDadosProps) {
  const brand = useBrand();
  return <PlaceholderPanel {...pick(props)} screen="CorridaDados" titulo={brand.tipocorrida} issue={ISSUE.rides} />;
}

export function CancelarCorrida(props: PanelProps) {
  return (
    <PlaceholderPanel
      {...pick(props)}
      screen="CancelarCorrida"
      titulo="Cancelar"
      issue={ISSUE.rides}
      voltar="CorridaDados"
    />
  );
}

export function ReenviarCorrida(props: PanelProps) {
  return (
    <PlaceholderPanel
      {...pick(props)}
      screen="ReenviarCorrida"
      titulo="Re-enviar"
      issue={ISSUE.rides}
      voltar="CorridaDados"
    />
  );
}

export function Chat(props: ChatProps) {
  return <PlaceholderPanel {...pick(props)} screen="Chat" titulo="Chat" issue={ISSUE.chat} voltar="CorridaDados" />;
}

export function TrocarSenha(props: PanelProps) {
  return (
    <PlaceholderPanel {...pick(props)} screen="TrocarSenha" titulo="Trocar Senha" issue={ISSUE.profile} voltar="Main" />
  );
}

export function Financeiro(props: FinanceiroProps) {
  return (
    <PlaceholderPanel {...pick(props)} screen="Financeiro" titulo="Financeiro" issue={ISSUE.finance} voltar="Main" />
  );
}

export function Creditos(props: PanelProps) {
  return (
    <PlaceholderPanel {...pick(props)} screen="Creditos" titulo="Créditos" issue={ISSUE.credits} voltar="Financeiro" />
  );
}

export function Comprar(props: CompraProps) {
  return (
    <PlaceholderPanel {...pick(props)} screen="Comprar" titulo="Comprar" issue={ISSUE.credits} voltar="Creditos" />
  );
}

export function Boleto(props: CompraProps) {
  return <PlaceholderPanel {...pick(props)} screen="Boleto" titulo="Boleto" issue={ISSUE.credits} voltar="Creditos" />;
}

export function Termos(props: PanelProps) {
  return <PlaceholderPanel {...pick(props)} screen="Termos" titulo="Termos de Uso" issue={ISSUE.terms} voltar="Main" />;
}

export function Avatar(props: AvatarProps) {
  return <PlaceholderPanel {...pick(props)} screen="Avatar" titulo="Foto" issue={ISSUE.profile} voltar="Main" />;
}

export function DadosCadastro(props: PanelProps) {
  return (
    <PlaceholderPanel {...pick(props)} screen="DadosCadastro" titulo="Cadastro" issue={ISSUE.profile} voltar="Main" />
  );
}

export function CorridasLista(props: PanelProps) {
  return (
    <PlaceholderPanel
      {...pick(props)}
      screen="CorridasLista"
      titulo="Histórico"
      issue={ISSUE.history}
      voltar="Financeiro"
    />
  );
}

export function IndicatoresLista(props: PanelProps) {
  return (
    <PlaceholderPanel
      {...pick(props)}
      screen="IndicatoresLista"
      titulo="Indicações"
      issue={ISSUE.history}
      voltar="Financeiro"
    />
  );
}

/** Makes `open` the service's `openChat` until the returned function gives the slot back. */
function installOpenChat(service: DriverService, open: () => void): () => void {
  service.openChat = open;
  return () => {
    if (service.openChat === open) service.openChat = () => undefined;
  };
}

function pick({ visible, width, height, safearea }: PanelProps): PanelProps {
  return { visible, width, height, safearea };
}

/**
 * Stand-in for the central messages: shows each queued message with "OK" (which takes it off the
 * queue) and opens an empty support dialog from the menu's "SAC".
 */
export function CentralMessages({ show, newmsg, okMsg }: CentralMessagesProps) {
  const service = useService();
  const brand = useBrand();
  const [chatOpen, setChatOpen] = useState(false);

  useEffect(() => installOpenChat(service, () => setChatOpen(true)), [service]);

  const texto = typeof newmsg?.textolivre === 'string' ? newmsg.textolivre : '';
  const ok = () => {
    service.popTopMsg();
    okMsg();
  };
  return (
    <>
      <Modal visible={show} transparent={false} animationType="none" onRequestClose={() => undefined}>
        <View style={SharedStyles.container} testID="central-message">
          <ScreenHeader titulo="Mensagem da Central" hideSubTitle testID="central-message-header" />
          <View style={[SharedStyles.bigGrayBox2, styles.body]}>
            <Text style={[SharedStyles.textoCandidadoDestaque, styles.centre]}>{texto}</Text>
            <Text style={SharedStyles.textoMini}>{emConstrucao(ISSUE.support)}</Text>
            <Pressable
              onPress={ok}
              accessibilityRole="button"
              accessibilityLabel="OK"
              testID="central-message-ok"
              style={[SharedStyles.button, { backgroundColor: brand.corPrincipal }]}
            >
              <Text style={[SharedStyles.buttonTexto, { color: brand.corSecundaria }]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
      <Modal visible={chatOpen} transparent={false} animationType="none" onRequestClose={() => setChatOpen(false)}>
        <View style={SharedStyles.container} testID="central-chat">
          <ScreenHeader titulo="Chat" voltar={() => setChatOpen(false)} testID="central-chat-header" />
          <View style={[SharedStyles.bigGrayBox2, styles.body]}>
            <Text style={SharedStyles.textoDestaque}>{emConstrucao(ISSUE.support)}</Text>
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  body: { alignSelf: 'stretch', gap: 20, paddingVertical: 30 },
  centre: { textAlign: 'center' },
});

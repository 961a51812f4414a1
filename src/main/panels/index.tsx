// The panels of the other screens, as the main screen mounts them, each with the inputs it takes
// from the state push. The main screen adds the memo that keeps hidden panels still.
import { CentralMessageDialog } from '../../account/CentralMessageDialog';
import { Boleto as BoletoPanel } from '../../account/Boleto';
import { Comprar as ComprarPanel } from '../../account/CompraCartao';
import { Creditos as CreditosPanel } from '../../account/Creditos';
import { DadosCadastro as DadosCadastroPanel } from '../../account/DadosCadastro';
import { Financeiro as FinanceiroPanel } from '../../account/Financeiro';
import { FotoPerfil } from '../../account/FotoPerfil';
import { CorridasLista as CorridasListaPanel } from '../../account/HistoricoLista';
import { IndicatoresLista as IndicatoresListaPanel } from '../../account/IndicatoresLista';
import { SacScreen } from '../../account/SacScreen';
import { Termos as TermosPanel } from '../../account/Termos';
import { TrocarSenha as TrocarSenhaPanel } from '../../account/TrocarSenha';
import {
  CancelarCorrida as CancelarCorridaPanel,
  ReenviarCorrida as ReenviarCorridaPanel,
} from '../../ride/CancelReasons';
import { ChatScreen } from '../../ride/ChatScreen';
import { CandidatoCorrida as CandidatoCorridaPanel } from '../../ride/OfferScreen';
import { CorridaDados as CorridaDadosPanel } from '../../ride/RideScreen';
import type { CentralMessage, CheckSacRecord, DriverRecord, RideRecord } from '../../service/types';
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

export type CandidatoCorridaProps = PanelProps & { candidatoCorrida: RideRecord };
export type CorridaDadosProps = PanelProps & {
  corrida: RideRecord;
  chat: boolean;
  novamsgcliente: boolean;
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
  width: number;
  height: number;
  safearea: SafeArea;
}

export const CandidatoCorrida = (props: CandidatoCorridaProps) => <CandidatoCorridaPanel {...props} />;
export const CorridaDados = (props: CorridaDadosProps) => <CorridaDadosPanel {...props} />;
export const CancelarCorrida = (props: PanelProps) => <CancelarCorridaPanel {...props} />;
export const ReenviarCorrida = (props: PanelProps) => <ReenviarCorridaPanel {...props} />;
export const Chat = (props: ChatProps) => <ChatScreen {...props} />;
export const TrocarSenha = ({ visible }: PanelProps) => <TrocarSenhaPanel visible={visible} />;
export const Financeiro = (props: FinanceiroProps) => <FinanceiroPanel {...props} />;
export const Creditos = (props: PanelProps) => <CreditosPanel {...props} />;
export const Comprar = (props: CompraProps) => <ComprarPanel {...props} />;
export const Boleto = (props: CompraProps) => <BoletoPanel {...props} />;
export const Termos = ({ visible }: PanelProps) => <TermosPanel visible={visible} />;
export const Avatar = ({ visible }: AvatarProps) => <FotoPerfil visible={visible} />;
export const DadosCadastro = ({ visible }: PanelProps) => <DadosCadastroPanel visible={visible} />;
export const CorridasLista = (props: PanelProps) => <CorridasListaPanel {...props} />;
export const IndicatoresLista = (props: PanelProps) => <IndicatoresListaPanel {...props} />;

/** The central's messages, one at a time, and the support chat that the menu's "SAC" opens. */
export function CentralMessages({ show, newmsg, okMsg, checkSac }: CentralMessagesProps) {
  return (
    <>
      <CentralMessageDialog visible={show} newmsg={newmsg} okMsg={okMsg} />
      <SacScreen checkSac={checkSac} />
    </>
  );
}

// The registry of the main screen's panels: one row per panel, in drawing order, with the screen
// key that shows it, the component, the state-push fields it draws and anything else it takes.
// Adding a screen is one row here (and its key in the service's navigation).
import type { ComponentType } from 'react';
import { CentralMessageDialog } from '../../account/CentralMessageDialog';
import { Boleto } from '../../account/Boleto';
import { Comprar } from '../../account/Comprar';
import { Creditos } from '../../account/Creditos';
import { DadosCadastro } from '../../account/DadosCadastro';
import { Financeiro } from '../../account/Financeiro';
import { Avatar } from '../../account/Avatar';
import { CorridasLista } from '../../account/CorridasLista';
import { IndicatoresLista } from '../../account/IndicatoresLista';
import { SacScreen } from '../../account/SacScreen';
import { Termos } from '../../account/Termos';
import { TrocarSenha } from '../../account/TrocarSenha';
import { CancelarCorrida, ReenviarCorrida } from '../../ride/CancelReasons';
import { Chat } from '../../ride/Chat';
import { CandidatoCorrida } from '../../ride/CandidatoCorrida';
import { CorridaDados } from '../../ride/CorridaDados';
import type { BrandConfig } from '../../service/brand';
import type { ScreenKey } from '../../service/navigation';
import type { CentralMessage, CheckSacRecord, StateRecord } from '../../service/types';
import type { LinkStore } from '../mainController';
import { MainMenu } from '../MainMenu';
import { PermissionNotice } from '../PermissionNotice';
import { StatusPanel } from '../StatusPanel';
import type { PanelProps, RouteTarget, SafeArea } from './types';

/** The main screen's own values and operations that some panels take. */
export interface ScreenSources {
  rotaDestino: RouteTarget;
  /** The link times, which only the menu's gauges read. */
  link: LinkStore;
  /** No message from the server for more than 30 s. */
  stale: boolean;
  notificacoesPermissoes: boolean;
}

/** Everything a panel's props come from. */
export interface PanelSources {
  push: StateRecord;
  brand: BrandConfig;
  screen: ScreenSources;
}

type PushField = keyof StateRecord;
type BrandField = keyof BrandConfig;
type ScreenField = keyof ScreenSources;

/**
 * One panel and the props it takes besides the panel contract, by name. `Panel` is checked
 * against exactly these: a panel that wants a push field not listed here is a type error, which
 * matters because a hidden panel redraws only when one of its props changes.
 */
export interface PanelRow<F extends PushField, B extends BrandField, S extends ScreenField> {
  /** The screen key whose flag shows it. */
  key: ScreenKey;
  /** Fields of the state push. */
  push?: readonly F[];
  /** Fields of the brand record. */
  brand?: readonly B[];
  /** The main screen's own values and operations. */
  screen?: readonly S[];
  Panel: ComponentType<
    PanelProps & Pick<StateRecord, NoInfer<F>> & Pick<BrandConfig, NoInfer<B>> & Pick<ScreenSources, NoInfer<S>>
  >;
}

/** A checked row with its types put away, as the main screen draws it. */
export interface PanelEntry {
  key: ScreenKey;
  Panel: ComponentType<PanelProps>;
  /** The panel's props besides the contract, each value as it is (never copied: the memo compares them). */
  props: (from: PanelSources) => Record<string, unknown>;
}

export function panel<F extends PushField = never, B extends BrandField = never, S extends ScreenField = never>(
  row: PanelRow<F, B, S>,
): PanelEntry {
  const { key, Panel, push = [], brand = [], screen = [] } = row;
  return {
    key,
    // Checked by the row's type against the props built here.
    Panel: Panel as unknown as ComponentType<PanelProps>,
    props: (from) => {
      const out: Record<string, unknown> = {};
      for (const field of push) out[field] = from.push[field];
      for (const field of brand) out[field] = from.brand[field];
      for (const field of screen) out[field] = from.screen[field];
      return out;
    },
  };
}

const BALANCE = [
  'saldo_motorista',
  'saldo_limite',
  'saldo_corridas',
  'saldo_valor',
  'saldo_valorbruto',
  'saldo_valorliquido',
] as const;

export const PANELS: readonly PanelEntry[] = [
  panel({
    key: 'Main',
    push: ['motorista', 'saldo_corridas', 'saldo_valorliquido', 'errogps'],
    screen: ['stale'],
    Panel: StatusPanel,
  }),
  panel({ key: 'CandidatoCorrida', push: ['candidatoCorrida'], Panel: CandidatoCorrida }),
  panel({
    key: 'CorridaDados',
    push: ['corrida', 'chat', 'novamsgcliente'],
    brand: ['destinosjuntos', 'valorsempre'],
    screen: ['rotaDestino'],
    Panel: CorridaDados,
  }),
  panel({ key: 'TrocarSenha', Panel: TrocarSenha }),
  panel({ key: 'Permissoes', Panel: PermissionNotice }),
  panel({ key: 'Financeiro', push: BALANCE, Panel: Financeiro }),
  panel({ key: 'Creditos', Panel: Creditos }),
  panel({ key: 'Chat', push: ['chat', 'chatmsg'], Panel: Chat }),
  panel({ key: 'CancelarCorrida', Panel: CancelarCorrida }),
  panel({ key: 'ReenviarCorrida', Panel: ReenviarCorrida }),
  panel({ key: 'Comprar', push: ['valorcompra'], Panel: Comprar }),
  panel({ key: 'Boleto', push: ['valorcompra'], Panel: Boleto }),
  panel({ key: 'Termos', Panel: Termos }),
  panel({ key: 'Avatar', Panel: Avatar }),
  panel({
    key: 'Main',
    push: ['livre', 'ff', 'sound', 'checkSac'],
    screen: ['link', 'notificacoesPermissoes'],
    Panel: MainMenu,
  }),
  panel({ key: 'DadosCadastro', Panel: DadosCadastro }),
  panel({ key: 'CorridasLista', Panel: CorridasLista }),
  panel({ key: 'IndicatoresLista', Panel: IndicatoresLista }),
];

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

/**
 * The central's messages, one at a time, and the support chat that the menu's "SAC" opens. Not a
 * screen: a pushed message opens it over any panel.
 */
export function CentralMessages({ show, newmsg, okMsg, checkSac }: CentralMessagesProps) {
  return (
    <>
      <CentralMessageDialog visible={show} newmsg={newmsg} okMsg={okMsg} />
      <SacScreen checkSac={checkSac} />
    </>
  );
}

// Every control a screen draws must be usable with a screen reader: a name, a role, the state of a
// checkable control on the control itself, no control hidden inside another; and no secret the
// driver types may ever show up in what is read out.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { renderMain } from '../main/testing/setup';
import { PermissionsOnboarding } from '../onboarding/PermissionsOnboarding';
import { LoginScreen } from '../onboarding/LoginScreen';
import { RegistrationWizard } from '../onboarding/RegistrationWizard';
import { AlertHost } from '../platform/AlertHost';
import { createAlertHost } from '../platform/alertStore';
import type { ScreenKey } from '../service/navigation';
import { envelopeServer, makeService } from '../service/testing/harness';
import { flush, press, renderWith } from '../testing';

// The camera becomes a plain host View that keeps just the testID, so the photo screen renders
// without a native module. Jest hoists this call above the imports, which is why React and View
// are required inside the factory. forwardRef accepts the screen's ref, but nothing is attached to
// it, so its current value stays null.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const CameraView = React.forwardRef(function CameraView(props: { testID?: string }, _ref) {
    return React.createElement(View, { testID: props.testID });
  });
  return { CameraView };
});

/**
 * These are typed into fields and also listed as the secrets of the same table rows, so what is
 * entered and what is searched for cannot drift apart.
 */
const PASSWORD = 'Zq7#senha';
const CARD = '4111111111111111';
const CVV = '737';

const RIDE = {
  id: 900,
  cliente: 'Maria Lima',
  telefonecontato: '11987654321',
  formaPagamentoDescricao: 'Dinheiro',
  t12_cd_tp_pgto_a: [10],
  valor_liquido: 25,
  latitude: -23.55,
  longitude: -46.63,
  enderecoscomponentes: { origem: { formatted_address: 'Tv. Casalbuono, 120 - Vila Guilherme' } },
  destinos: [
    { order: 0, entrega: true, latitude: -23.5, longitude: -46.6, autocomplete: { formatted_address: 'Rua A, 10' } },
  ],
};
const OFFER = {
  id: 31,
  endereco: 'Rua A, 10',
  distancia_mot: 1999,
  tabelacomissao: { valorMotorista: 12.5 },
  enderecoscomponentes: { origem: { formatted_address: 'Rua A, 10 - Centro' } },
};
const DRIVER_DATA = { nome: 'Ana Souza', carro: 'Onix', placa: 'ABC1D23', avaliacao: 4.5, fotobase64: '' };

/** The stand-in server's answers by method; anything else answers { ok: true }. */
const REPLIES: Record<string, unknown> = {
  'ps-ative': { ok: true, ativo: true },
  'info-cadastro': {
    mot_info: {
      t08_cpf_sec: '12345678909',
      email: 'ana@motorista.test',
      t08_nomemotorista: 'Ana Souza',
      t08_cep: '80730000',
    },
    ctr_info: { codigoindicacao: 'ANA2019', pinaplicativo: '********' },
    car_info: { t07_cd_modelo: 1101, t07_placa_detran: 'BRA2E19' },
  },
  precadastro_cidades: { ok: true, result: ['Curitiba', 'Londrina'] },
  precadastro_marcasmodelos: { ok: true, result: [] },
  precadastro_consulta: { erro: false, encontrado: false, mensagem: '' },
  termos: {
    error: false,
    msg: [
      { tipo: 3, txt: 'Termos do <b>Motorista</b>' },
      { tipo: 1, txt: 'Use o app' },
    ],
  },
  'historico-inciacao': {
    ok: true,
    result: { ok: true, result: [{ ano: 2024, mes: 5, t08_nomemotorista: 'João Lima', corridas: 12, valor: 6 }] },
  },
  'drivers-corrida-historicofinanceirocorrida': {
    ok: true,
    result: [
      {
        kid: 'c1',
        id: 41000,
        datahoracredito: new Date(2024, 4, 30).toISOString(),
        valormotorista: 72.15,
        descritivo: 'Corrida finalizada',
        origem: 41000,
      },
    ],
  },
  'sac-piloto': { ok: true, result: [{ id: 1, msg: 'Olá!', datahora: '2025-03-10T14:05:00.000-03:00', remetente: 3 }] },
};

/**
 * getByTestId throws when the field is missing, so a row fails here instead of going on with
 * nothing typed.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

type Kind = 'pressable' | 'text input' | 'switch';

/** The part of a rendered node the walk reads. */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, any>;
  parent: ReactTestInstance | null;
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
}

/**
 * Comparing with type names matches host nodes alone: a composite's type is a function or object,
 * so it falls through to null. The checks read the handlers a node really received, so a View
 * without a click handler is not a control, whatever role it claims.
 */
function kindOf(node: ReactTestInstance): Kind | null {
  if (node.type === 'TextInput') return 'text input';
  if (node.type === 'RCTSwitch' || node.type === 'AndroidSwitch') return 'switch';
  // Pressable, the Touchables and icon buttons hand their host view Pressability's click handler.
  if (node.type === 'View' && typeof node.props.onClick === 'function') return 'pressable';
  if (node.type === 'Text' && typeof node.props.onPress === 'function') return 'pressable';
  return null;
}

/**
 * Text drawn inside a control does not count as its name: a button holding just a Text child
 * yields '' and is reported. A label of blanks is trimmed to '' too, and an empty
 * accessibilityLabel wins over a filled aria-label, because ?? passes over null and undefined
 * only.
 */
const nameOf = (node: ReactTestInstance): string =>
  String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? '').trim();
const roleOf = (node: ReactTestInstance): string => String(node.props.accessibilityRole ?? node.props.role ?? '');
/**
 * Host nodes are the ones whose type is a string. Composites are left out because they carry
 * copies of the same props, so one button would otherwise be examined several times. The tree is
 * searched again on each call, so the result reflects what is drawn at that moment.
 */
const hostNodes = () => (screen.UNSAFE_root as ReactTestInstance).findAll((node) => typeof node.type === 'string');

/** What is wrong with each control drawn now, one line per fault, named by testID. */
function faults(): string[] {
  const found: string[] = [];
  for (const node of hostNodes()) {
    const kind = kindOf(node);
    // Nodes that are not controls are still checked for state set on a wrapper, which a screen
    // reader would not announce unless the wrapper is itself accessible.
    if (kind === null) {
      const state = node.props.accessibilityState ?? {};
      // Keys present with an undefined value say nothing and are ignored: { checked: false,
      // disabled: undefined } tells 'checked' only, and false counts as told.
      const told = Object.keys(state).filter((key) => state[key] !== undefined);
      if (node.props.accessible !== true && told.length > 0) {
        found.push(
          `${node.type} ${node.props.testID ?? '(no testID)'}: state ${told.join(', ')} on a node no one focuses`,
        );
      }
      continue;
    }
    const where = `${kind} ${node.props.testID ?? '(no testID)'}`;
    const role = roleOf(node);
    if (nameOf(node) === '') found.push(`${where}: no accessibilityLabel`);
    // A text field is announced as one by its own nature; every other control needs a role.
    if (kind !== 'text input' && role === '') found.push(`${where}: no accessibilityRole`);
    if (role === 'checkbox' || role === 'switch' || role === 'radio') {
      // A checked value of false survives the ?? and passes as a boolean. Only a missing value, or
      // something other than a boolean or 'mixed', is reported.
      const checked = node.props.accessibilityState?.checked ?? node.props['aria-checked'];
      if (typeof checked !== 'boolean' && checked !== 'mixed') found.push(`${where}: ${role} without checked state`);
    }
    // Screen readers flatten what a button holds: a control inside another one cannot be reached.
    for (let up = node.parent; up; up = up.parent) {
      // The climb starts at the parent, so a control does not report itself, and composite
      // ancestors are skipped. It stops at the nearest enclosing pressable, giving at most one
      // nesting line per control however deep it sits.
      if (typeof up.type === 'string' && kindOf(up) === 'pressable') {
        found.push(`${where}: inside pressable ${up.props.testID ?? '(no testID)'}`);
        break;
      }
    }
  }
  return found;
}

/** Every accessibility text of every host node, to look for secrets in. */
function spokenTexts(): string[] {
  // The value prop of a text input is left out on purpose of the search: a field may hold the
  // password it was given, but its label, hint and accessibility value text may not repeat it.
  // Absent props come through as undefined and are filtered out, so callers can use includes()
  // directly.
  return hostNodes()
    .flatMap((node) => [
      node.props.accessibilityLabel,
      node.props['aria-label'],
      node.props.accessibilityHint,
      node.props.accessibilityValue?.text,
    ])
    .filter((text): text is string => typeof text === 'string');
}

/**
 * Renders one screen without the main map around it. The service finishes defaultInfo() before the
 * first render, and flush() then lets the requests started by mounting settle. The options are
 * spread last, so a row can set permissions or the device, and an http entry there would replace
 * the reply table.
 */
async function standalone(element: React.ReactElement, options: Parameters<typeof makeService>[0] = {}) {
  const server = envelopeServer((call) => REPLIES[call.inner.method] ?? { ok: true });
  const made = makeService({ http: server.handler, ...options });
  await made.service.defaultInfo();
  renderWith(made.service, element);
  await flush();
  return made;
}

type Main = Awaited<ReturnType<typeof renderMain>>;

/**
 * Opens a main screen in a fixed order: render, set the driver, run the row's preparation, settle,
 * then navigate. The preparation comes before go() so that the screen finds its ride, offer or
 * messages on its first draw. It runs inside an awaited act, so it may return a promise.
 */
async function mainOn(key: ScreenKey, before?: (ctx: Main) => unknown) {
  const ctx = await renderMain({ reply: (call) => REPLIES[call.inner.method] });
  ctx.service.motorista = { dados: DRIVER_DATA };
  await act(async () => {
    await before?.(ctx);
  });
  await flush();
  await ctx.go(key);
  return ctx;
}

/**
 * Each screen in the states that draw its controls, a testID it must show (so that a row cannot
 * pass on an empty screen), and secrets typed into it that no accessibility text may hold.
 */
const SCREENS: [string, () => Promise<unknown>, string, string[]?][] = [
  [
    'login, password typed and shown',
    async () => {
      await standalone(<LoginScreen />);
      type('login-email', 'motorista@exemplo.com.br');
      type('login-password', PASSWORD);
      // Revealing the password is the harder case: the text is now readable on screen, yet must
      // still be absent from the accessibility texts.
      await press('login-show-password');
    },
    'login-reset',
    [PASSWORD],
  ],
  [
    'permissions onboarding, all granted',
    async () => {
      await standalone(<PermissionsOnboarding />, {
        device: { os: 'android' },
        permissions: { 'location.fine': 'granted', 'location.coarse': 'granted', camera: 'granted' },
      });
      await waitFor(() => expect(screen.getByTestId('permissions-ok')).toBeTruthy());
    },
    'permissions-privacy',
  ],
  [
    'permissions onboarding, two of four granted: "OK" does nothing yet',
    async () => {
      await standalone(<PermissionsOnboarding />, {
        device: { os: 'android' },
        permissions: { 'location.fine': 'granted', camera: 'granted' },
      });
      await waitFor(() => expect(screen.getByTestId('permissions-ok')).toBeTruthy());
    },
    'permissions-ok',
  ],
  [
    'registration wizard, CPF refused, city list open',
    async () => {
      await standalone(<RegistrationWizard />);
      type('wizard-field-cpf', '111.111.111-11');
      await act(async () => {
        // changeText does not move the focus, so leaving the field is fired separately. The async
        // act and the flush let whatever the blur starts finish before the city list is opened.
        fireEvent(screen.getByTestId('wizard-field-cpf'), 'blur');
      });
      await flush();
      await press('wizard-field-cidadeatuacao');
    },
    'wizard-field-cidadeatuacao-option-1',
  ],
  [
    'home with the driver card and the unfolded menu',
    async () => {
      await mainOn('Main');
      await press('status-driver');
      await press('menu-botao');
    },
    'status-senha',
  ],
  ['financeiro', () => mainOn('Financeiro'), 'financeiro-indicacoes'],
  ['créditos', () => mainOn('Creditos'), 'creditos-boleto'],
  [
    'card purchase, card typed',
    async () => {
      await mainOn('Comprar');
      // The row lists the number both plain and in groups of four. The search is by substring, so
      // '4111111111111111' alone would not match a label that read '4111 1111 1111 1111'.
      type('cartao-numero', CARD);
      type('cartao-cvv', CVV);
    },
    'cartao-comprar',
    [CARD, '4111 1111 1111 1111', CVV],
  ],
  ['boleto', () => mainOn('Boleto'), 'boleto-enviar'],
  ['termos', () => mainOn('Termos'), 'termos-bloco-1'],
  [
    'change password, passwords typed',
    async () => {
      await mainOn('TrocarSenha');
      type('senha-atual', PASSWORD);
      type('senha-nova', PASSWORD);
    },
    'senha-alterar',
    [PASSWORD],
  ],
  [
    'dados cadastrais with the edit dialog',
    async () => {
      await mainOn('DadosCadastro');
      await press('dados-row-4');
    },
    'dados-dialog-save',
  ],
  ['minhas corridas', () => mainOn('CorridasLista'), 'corridas-item-0'],
  ['indicações', () => mainOn('IndicatoresLista'), 'indicadores-item-0'],
  ['permissions notice', () => mainOn('Permissoes'), 'permissoes-ok'],
  ['profile photo camera', () => mainOn('Avatar'), 'document-camera-shoot'],
  ['offer', () => mainOn('CandidatoCorrida', ({ service }) => service.candidatoCorrida(OFFER)), 'offer-accept'],
  [
    'ride with customer, chat and cancel sections open',
    async () => {
      await mainOn('CorridaDados', ({ service }) => service.chegouCorrida(RIDE));
      await press('ride-secao-chat');
    },
    'ride-reenviar',
  ],
  [
    'ride on board with the stop expanded',
    () =>
      mainOn('CorridaDados', ({ service }) =>
        service.CorridaEnviada({ ...RIDE, dataHoraEmFrente: 'x', dataHoraQrl: 'x' }),
      ),
    'ride-destino-0-cancelar',
  ],
  [
    'cancel reasons',
    () =>
      mainOn('CancelarCorrida', ({ service }) => {
        // The reasons are put on the service before navigation; the row's marker,
        // 'cancel-reason-0', is the entry drawn for this single item.
        service.TipoCancelamento = [{ id: 1, descricao: 'Cliente não apareceu', reenvio: false }];
      }),
    'cancel-reason-0',
  ],
  [
    'ride chat with quick replies',
    () =>
      mainOn('Chat', ({ service }) => {
        service.corridaid = 77;
        service.corrida = { id: 77 };
        service.chatmsg = ['Estou a caminho.', 'Ok, obrigado!'];
      }),
    'chat-quick-1',
  ],
  [
    'support chat with "Finaliza Sac"',
    async () => {
      // The support conversation is set up on the service first, and the chat is then opened
      // through openChat() with the main screen already drawn, not by a screen key as in the ride
      // chat row.
      const { service } = await mainOn('Main', (ctx) => ctx.service.SacMotorista({ sac: 2, cliente: [], msg: {} }));
      await act(async () => service.openChat());
      await flush();
    },
    'sac-finaliza',
  ],
  [
    'central message',
    () =>
      mainOn('Main', ({ service }) =>
        service.processaMsg({
          data: JSON.stringify({ method: 'receber-mensagem', parameters: { id: 1, textolivre: 'Trânsito intenso.' } }),
        }),
      ),
    'central-message-ok',
  ],
  [
    'banner',
    async () => {
      const { service } = await mainOn('Main');
      // The banner is raised after the main screen is mounted. void drops the call's result, so
      // act sees a synchronous callback and needs no await.
      act(() => void service.setNotificationMsg('Nova Corrida Rua das Flores'));
    },
    'banner',
  ],
  [
    'alert with two buttons',
    async () => {
      // The alert gets a host of its own, so this row needs no service. Button indexes start at 0,
      // so 'alert-button-1' is the second button and proves that both were drawn.
      const host = createAlertHost();
      render(<AlertHost host={host} />);
      act(() =>
        host.show('Logout', 'Deseja mesmo sair do app', [{ text: 'Não', style: 'cancel' }, { text: 'SIM, sair' }]),
      );
    },
    'alert-button-1',
  ],
];

beforeEach(() => jest.useFakeTimers());
// Real timers and spied functions are put back after each row, so one screen's clock cannot leak
// into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('every control is named, has a role and tells its state', () => {
  // The first entry of a row fills %s in the test title. Rows without typed secrets leave the
  // fourth entry out, and the default empty list skips the loop at the end.
  test.each(SCREENS)('%s', async (_name, draw, shows, secrets = []) => {
    await draw();
    // Hidden elements are included because the marker only proves that the intended state was
    // drawn. It has to come before the fault check, since a tree without controls would give an
    // empty list as well.
    expect(screen.getByTestId(shows, { includeHiddenElements: true })).toBeTruthy();
    // Comparing the whole list with [] makes a failure print each faulty control at once, not just
    // the first.
    expect(faults()).toEqual([]);
    for (const secret of secrets) {
      expect(spokenTexts().filter((text) => text.includes(secret))).toEqual([]);
    }
  });
});

// The profile, ride, chat and registration buttons that wait for the server, against a server that
// takes the request and never answers: each shows the wait, takes no second press, ends on the
// request deadline with its screen's failure, and is pressable again.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { DadosCadastro } from '../account/DadosCadastro';
import { SacScreen } from '../account/SacScreen';
import { FRAME, renderAccount } from '../account/testing/setup';
import { advance, busyOf, flush, press, textOf } from '../testing';
import { RegistrationWizard } from '../onboarding/RegistrationWizard';
import { CancelarCorrida } from '../ride/CancelReasons';
import { Chat } from '../ride/Chat';
import { SEND_FAILED } from '../service/chat';

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { CameraView: View };
});

const DEADLINE_MS = 20000;
const never = () => new Promise<never>(() => undefined);
const CONNECTION =
  'Ocorreu um erro na conexão com o servidor, verifique sua conexão com a internet, por favor tente novamente.';

type Ctx = Awaited<ReturnType<typeof renderAccount>>;
interface Case {
  button: string;
  /** The label that dims while the button waits; none for an icon button. */
  label?: string;
  method: string;
  screen: Parameters<typeof renderAccount>[0]['screen'];
  /** Answers of the other methods the screen asks for. */
  replies?: Record<string, unknown>;
  /** Shows the screen and fills what the button sends. */
  open: (ctx: Ctx) => Promise<void>;
  /** Checks the failure the driver sees after the deadline. */
  failure: (ctx: Ctx) => void;
  /** Brings the button back when the failure left its screen. */
  reopen?: (ctx: Ctx) => Promise<void>;
}

const RECORD = {
  mot_info: { t08_cpf_sec: '12345678909', t08_nomemotorista: 'Ana Souza', t08_num_seq_carro: 7314 },
  ctr_info: {},
  car_info: {},
};
const REASONS = [
  { id: 1, descricao: 'Cliente não apareceu', reenvio: false },
  { id: 2, descricao: 'Trânsito parado', reenvio: true },
];
const QUICK = ['Estou a caminho.', 'Ok, obrigado!'];

const openChat = async ({ service, go }: Ctx) => {
  service.corridaid = 77;
  service.corrida = { id: 77 };
  service.chatmsg = QUICK;
  await go('Chat');
};
const chatScreen: Case['screen'] = (on, push) => (
  <Chat visible={on('Chat')} {...FRAME} chat={push?.chat ?? false} chatmsg={push?.chatmsg ?? []} />
);
const chatFailed = () => {
  expect(screen.getByTestId('chat-error')).toHaveTextContent(SEND_FAILED);
};

const CASES: [string, Case][] = [
  [
    'the profile dialog\'s "Salvar"',
    {
      button: 'dados-dialog-save',
      label: 'Salvar',
      method: 'atualiza-cadastro',
      screen: (on) => <DadosCadastro visible={on('DadosCadastro')} />,
      replies: { 'info-cadastro': RECORD },
      open: async ({ service, go }) => {
        service.setNotification = jest.fn();
        await go('DadosCadastro');
        fireEvent.press(screen.getByTestId('dados-row-4'));
        await flush();
        fireEvent.changeText(screen.getByTestId('dados-dialog-input'), 'Ana Maria Souza');
      },
      failure: ({ service }) => {
        expect(service.setNotification).toHaveBeenLastCalledWith(
          'Cadastro não atualizado',
          'Não foi possível alterar: Nome',
          false,
        );
        expect(screen.getByTestId('dados-dialog-input').props.value).toBe('Ana Maria Souza');
      },
    },
  ],
  [
    'a cancel reason',
    {
      button: 'cancel-reason-0',
      label: 'Cliente não apareceu',
      method: 'enviarOutro',
      screen: (on) => <CancelarCorrida visible={on('CancelarCorrida')} {...FRAME} />,
      open: async ({ service, go }) => {
        service.TipoCancelamento = REASONS;
        await act(() => service.chegouCorrida({ id: 900, destinos: [{ order: 0 }] }));
        await go('CancelarCorrida');
      },
      // Without an answer the driver is back on the ride, which stays until the server ends it.
      failure: ({ service }) => expect(service.Navigate.CorridaDados).toBe(true),
      reopen: ({ go }) => go('CancelarCorrida'),
    },
  ],
  [
    "the customer chat's send button",
    {
      button: 'chat-send',
      method: 'drivers_postmsg',
      screen: chatScreen,
      replies: { get_drivers_postmsg: { ok: true, result: [] } },
      open: async (ctx) => {
        await openChat(ctx);
        fireEvent.changeText(screen.getByTestId('chat-input'), 'Cheguei');
      },
      failure: () => {
        chatFailed();
        expect(screen.getByTestId('chat-input').props.value).toBe('Cheguei');
      },
    },
  ],
  [
    'a quick reply of the customer chat',
    {
      button: 'chat-quick-1',
      label: 'Ok, obrigado!',
      method: 'drivers_postmsg',
      screen: chatScreen,
      replies: { get_drivers_postmsg: { ok: true, result: [] } },
      open: openChat,
      failure: chatFailed,
    },
  ],
  [
    "the support chat's send button",
    {
      button: 'sac-send',
      method: 'post_sac_piloto',
      screen: (_on, push) => <SacScreen checkSac={push?.checkSac} />,
      replies: { 'sac-piloto': { ok: true, result: [] } },
      open: async ({ service }) => {
        await act(async () => service.openChat());
        await flush();
        fireEvent.changeText(screen.getByTestId('sac-input'), 'Oi');
      },
      // A failed support message shows nothing but keeps what the driver typed.
      failure: () => expect(screen.getByTestId('sac-input').props.value).toBe('Oi'),
    },
  ],
  [
    'the wizard\'s "Próxima" on the CPF',
    {
      button: 'wizard-next',
      label: 'Próxima',
      method: 'precadastro_consulta',
      screen: () => <RegistrationWizard />,
      open: async () => {
        fireEvent.changeText(screen.getByTestId('wizard-field-cpf'), '52998224725');
      },
      failure: () => {
        expect(textOf(screen.getByTestId('wizard-field-cpf-error'))).toBe(CONNECTION);
        expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
      },
    },
  ],
  [
    "the wizard's WhatsApp contact",
    {
      button: 'wizard-whatsapp',
      label: 'Entre em contato',
      method: 'dados-central',
      screen: () => <RegistrationWizard />,
      open: async () => {
        // An invalid CPF is refused on the phone and offers the contact.
        fireEvent.changeText(screen.getByTestId('wizard-field-cpf'), '52998224724');
        await act(async () => {
          fireEvent.press(screen.getByTestId('wizard-next'));
        });
        await flush();
      },
      // Without the central's number the build's own is used.
      failure: ({ control, service }) =>
        expect(control.links.opened.at(-1)).toContain(`phone=${service.settings.whatsappDefault}`),
    },
  ],
];

/** Whether the label, or something around it inside the button, is faded. */
const dimmed = (testID: string, label: string) => {
  const button = screen.getByTestId(testID);
  type Node = { props: { style?: unknown }; parent: Node | null };
  for (let node: Node | null = within(button).getByText(label); node && node !== button; node = node.parent) {
    const opacity = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.opacity;
    if (typeof opacity === 'number' && opacity < 1) return true;
  }
  return false;
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2025, 5, 15, 10));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each(CASES)('%s waits visibly, ignores presses, and ends on the deadline', async (_title, c) => {
  const ctx = await renderAccount({
    screen: c.screen,
    reply: (call) => (call.inner.method === c.method ? never() : c.replies?.[call.inner.method]),
  });
  await c.open(ctx);
  await flush();

  expect(busyOf(c.button)).toBe(false);
  expect(screen.queryByTestId(`${c.button}-busy`)).toBeNull();
  await press(c.button);
  expect(busyOf(c.button)).toBe(true);
  expect(screen.getByTestId(`${c.button}-busy`)).toBeTruthy();
  if (c.label) expect(dimmed(c.button, c.label)).toBe(true);
  await press(c.button);
  expect(ctx.calls(c.method)).toHaveLength(1);

  await advance(DEADLINE_MS - 1);
  expect(busyOf(c.button)).toBe(true);
  await advance(1);
  await flush();
  c.failure(ctx);

  if (c.reopen) await c.reopen(ctx);
  expect(busyOf(c.button)).toBe(false);
  expect(screen.queryByTestId(`${c.button}-busy`)).toBeNull();
  await press(c.button);
  expect(ctx.calls(c.method)).toHaveLength(2);
});

/*
 * Runs the support chat against a scripted server and works it as the driver would. The screen is
 * rendered closed; `setup` hands back `open`, which calls the service's `openChat`, and `counter`,
 * which feeds a new `sac` value through the service. The tests then read the drawn rows and the
 * calls the server received. Fake timers are put in before each test and taken out after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SUPPORT_GREETING } from '../service/sac';
import type { ServerCall } from '../service/testing/harness';
import { SacScreen } from './SacScreen';
import { renderAccount } from './testing/setup';
import { flush } from '../testing';

const support = (id: number, remetente: number, msg: string) => ({
  id,
  msg,
  datahora: '2025-03-10T14:05:00.000-03:00',
  remetente,
});
/** Newest first, as the server lists them. */
const AFTER_NOTICE = [support(3, 5, 'Atendimento iniciado.'), support(2, 2, 'Oi'), support(1, 3, 'Olá!')];

/**
 * The test's own `reply` is asked first. When it gives undefined, `sac-piloto` still answers with
 * AFTER_NOTICE, so a test scripts only the calls that differ.
 */
async function setup(reply: (call: ServerCall) => unknown = () => undefined) {
  const ctx = await renderAccount({
    reply: (call) =>
      reply(call) ?? (call.inner.method === 'sac-piloto' ? { ok: true, result: AFTER_NOTICE } : undefined),
    screen: (_on, push) => <SacScreen checkSac={push?.checkSac} />,
  });
  const open = async () => {
    // `openChat` is looked up on the service at call time, because the mounted screen puts its own
    // function there in an effect.
    await act(async () => ctx.service.openChat());
    await flush();
  };
  const counter = async (sac: number) => {
    await act(() => ctx.service.SacMotorista({ sac, cliente: [], msg: {} }));
    await flush();
  };
  return { ...ctx, open, counter };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('support chat', () => {
  test('openChat shows the chat greeted after a system notice, newest at the bottom', async () => {
    const { open } = await setup();
    expect(screen.queryByTestId('screen-sac')).toBeNull();
    await open();
    expect(screen.getByTestId('screen-sac')).toBeOnTheScreen();
    // The tree holds the newest row first: the server's 3, 2, 1 keep their order and one added
    // row, 53, stands before them.
    expect(screen.getAllByTestId(/^sac-message-/).map((row) => row.props.testID)).toEqual([
      'sac-message-53',
      'sac-message-3',
      'sac-message-2',
      'sac-message-1',
    ]);
    expect(screen.getByText(SUPPORT_GREETING)).toBeOnTheScreen();
    expect(screen.getByTestId('sac-input').props.placeholder).toBe('Digite aqui a mensagem');
  });

  test('"Finaliza Sac" shows only while sac is above 0; it closes the conversation and the chat', async () => {
    const { open, counter, calls } = await setup();
    await counter(0);
    await open();
    expect(screen.queryByTestId('sac-finaliza')).toBeNull();
    expect(calls('sac-piloto-check')).toHaveLength(0);
    // The counter rises while the chat is already open, so the button has to appear through a new
    // `checkSac` prop, without reopening.
    await counter(4);
    const finish = screen.getByRole('button', { name: 'Finaliza Sac' });
    await act(async () => fireEvent.press(finish));
    await flush();
    expect(calls('sac-piloto-finaliza')).toHaveLength(1);
    expect(screen.queryByTestId('screen-sac')).toBeNull();
  });

  test('a typed message goes out with origem 2 and the conversation reloads', async () => {
    const { open, calls } = await setup((call) =>
      call.inner.method === 'post_sac_piloto' ? { ok: true, id: 4 } : undefined,
    );
    await open();
    fireEvent.changeText(screen.getByTestId('sac-input'), 'Preciso de ajuda');
    await act(async () => fireEvent.press(screen.getByTestId('sac-send')));
    await flush();
    expect(calls('post_sac_piloto').map((c) => c.inner.parameters)).toEqual([
      { msg: 'Preciso de ajuda', uuid: 'drv-1', origem: 2 },
    ]);
    // One load comes from opening the chat, the second from the sent message.
    expect(calls('sac-piloto')).toHaveLength(2);
    expect(screen.getByTestId('sac-input').props.value).toBe('');
  });

  test('the back arrow closes the chat and leaves the driver on the home screen', async () => {
    const { open, service, view } = await setup();
    await open();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' })));
    await flush();
    expect(screen.queryByTestId('screen-sac')).toBeNull();
    expect(service.Navigate.Main).toBe(true);
    // Unmounting swaps the screen's `openChat` for a function that does nothing, so a late call
    // must neither throw nor reach the disposed model.
    view.unmount();
    expect(() => service.openChat()).not.toThrow();
  });
});

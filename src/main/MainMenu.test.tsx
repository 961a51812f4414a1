/*
 * Drives the home screen's menu through the real main screen: each test renders it for one brand
 * package, opens 'Main', presses controls by testID and checks either what is drawn or what
 * reached the service. Changes made directly on the service show only after a push, which the
 * tests trigger with rodaUpdates or atualizaStatus. The clock is faked throughout, so folding
 * times and gauge levels can be checked exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, Text } from 'react-native';
import { gaugeFill, LOGOUT_MESSAGE, LOGOUT_TITLE, MENU_FOLD_MS, NOTIFICATION_ERROR_TITLE } from './MainMenu';
import { PACKAGE_IDS, renderMain } from './testing/setup';
import { advance, flush } from '../testing';

// Jest hoists this call above the imports, so the main screen already gets the mock map when it
// loads. The factory requires its module itself, since imported names are not ready at that point.
jest.mock('react-native-maps', () => jest.requireActual('./testing/mockMaps'));

/**
 * livre is set before going to 'Main', so the bar starts at "Livre" in the tests that read it.
 */
async function home(pacote: string = PACKAGE_IDS.tarnix) {
  const ctx = await renderMain({ pacote });
  ctx.service.livre = true;
  await ctx.go('Main');
  return ctx;
}

/**
 * Menu actions start service work without awaiting it, hence the flush after each press and before
 * any check.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
/**
 * These helpers look the element up on each call, so they read the current drawing and not one
 * from before a press.
 */
const bar = () => screen.getByTestId('menu-livre');
const barTitle = () => screen.getByTestId('menu-livre').findByType(Text).props.children;
const gradientOf = () => screen.getByTestId('menu-livre-gradient').props.colors;
/**
 * A bar of a single colour is drawn as a gradient from that colour to itself. processColor gives
 * the form in which the gradient's colours are compared.
 */
const plain = (colour: string) => [processColor(colour), processColor(colour)];

// Date is faked along with the timers, so Date.now() moves only as the tests advance it.
beforeEach(() => jest.useFakeTimers({ now: new Date('2024-05-06T12:00:00') }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MainMenu', () => {
  test('unfolds on a tap and folds by itself 5000 ms later, also when opened again meanwhile', async () => {
    await home();
    expect(screen.queryByTestId('menu-itens')).toBeNull();
    await press('menu-botao');
    for (const label of ['SAC', 'Financeiro', 'Cadastro', 'Serviços', 'Termos de Uso e Privacidade', 'Som', 'Sair']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Both sides of the limit: still open at 4999 ms, folded at 5000.
    await advance(MENU_FOLD_MS - 1);
    expect(screen.getByTestId('menu-itens')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('menu-itens')).toBeNull();

    await press('menu-botao');
    await advance(2000);
    // Closes the menu at 2000 ms and opens it again at once. The first timer was due at 5000 ms,
    // so the check at 6999 ms fails if reopening does not cancel it; the new one is due at 7000.
    await press('menu-botao');
    await press('menu-botao');
    await advance(MENU_FOLD_MS - 1);
    expect(screen.getByTestId('menu-itens')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('menu-itens')).toBeNull();
  });

  test('"Livre" turns to "Ocupado" in the busy colours and back', async () => {
    const { service } = await home(PACKAGE_IDS.rotaazul);
    const brand = service.variaveis;
    expect([barTitle(), gradientOf()]).toEqual(['Livre', plain(brand.corLivre)]);
    await press('menu-livre');
    expect([barTitle(), gradientOf(), service.livre]).toEqual(['Ocupado', plain(brand.corOcupado), false]);
    expect(StyleSheet.flatten(bar().findByType(Text).props.style).color).toBe('#fff');
    await press('menu-livre');
    expect([barTitle(), service.livre]).toEqual(['Livre', true]);
  });

  test('with a ride held the bar stays "Ocupado" whatever the tap', async () => {
    const { service } = await home();
    // The ride is put on the service while livre is still true from home(), so "Ocupado" here
    // comes from the ride and not from a tap.
    service.corrida = { id: 5 };
    service.corridaid = 5;
    await act(() => service.rodaUpdates());
    expect(barTitle()).toBe('Ocupado');
    await press('menu-livre');
    await press('menu-livre');
    expect(barTitle()).toBe('Ocupado');
    expect(service.livre).toBe(false);
  });

  test('"FF" from the server replaces the free/busy bar', async () => {
    const { service } = await home();
    await act(() => service.atualizaStatus({ ff: true }));
    expect(screen.getByText('FF')).toBeTruthy();
    expect(screen.queryByTestId('menu-livre')).toBeNull();
    await act(() => service.atualizaStatus({ ff: false }));
    expect(screen.getByTestId('menu-livre')).toBeTruthy();
  });

  test('"Sair": "Não" keeps the session, "SIM, sair" logs out', async () => {
    const { service, control } = await home();
    await press('menu-botao');
    await press('menu-sair');
    expect(control.alerts.current()).toMatchObject({ title: LOGOUT_TITLE, message: LOGOUT_MESSAGE });
    expect(control.alerts.current()?.buttons.map((b) => b.text)).toEqual(['Não', 'SIM, sair']);
    act(() => control.alerts.press('Não'));
    await flush();
    expect(control.app.restarts).toBe(0);
    expect(service.uuid).toBe('drv-1');

    // No second tap on the menu button is needed: the dialog did not fold the menu, and its 5000
    // ms have not passed on the faked clock.
    await press('menu-sair');
    act(() => control.alerts.press('SIM, sair'));
    await flush();
    expect(control.app.restarts).toBe(1);
    expect(service.uuid).toBe('');
  });

  test('"Mudo" silences the next offer\'s ring and reads "Mudo" until tapped again', async () => {
    const { service } = await home();
    const setNotification = jest.fn();
    service.setNotification = setNotification;
    await press('menu-botao');
    await press('menu-som');
    expect(screen.getByText('Mudo')).toBeTruthy();
    await act(() => service.candidatoCorrida({ id: 51, endereco: 'Rua C', latitude: -23.5, longitude: -46.6 }));
    // The last argument is what muting changes: false asks for the notification without its ring.
    expect(setNotification).toHaveBeenCalledWith('Nova Corrida', expect.any(String), false);
    service.cancelaTempo();
    await flush();
  });

  test('SAC opens the central chat, in swapped colours while a support conversation waits', async () => {
    const { service } = await home();
    const openChat = jest.fn();
    service.openChat = openChat;
    // A sac above 0 marks a waiting conversation, which gives the label corPrincipal in place of
    // corSecundaria.
    service.checkSac = { sac: 2, cliente: [], msg: {} };
    await act(() => service.rodaUpdates());
    await press('menu-botao');
    expect(screen.getByText('SAC').props.style).toContainEqual({ color: service.variaveis.corPrincipal });
    await press('menu-sac');
    expect(openChat).toHaveBeenCalledTimes(1);
  });

  // "Serviços" and "Termos" share one screen key. The check reads the request on the service, not
  // the panel drawn for it.
  test.each([
    ['menu-financeiro', 'Financeiro'],
    ['menu-cadastro', 'DadosCadastro'],
    ['menu-servicos', 'Termos'],
    ['menu-termos', 'Termos'],
  ])('%s requests %s', async (testID, key) => {
    const { service } = await home();
    await press('menu-botao');
    await press(testID);
    expect(service.Navigate[key]).toBe(true);
  });

  test('refused notifications show the red bar, whose tap explains why they matter', async () => {
    const { service, control } = await home();
    expect(screen.queryByTestId('menu-erro-notificacao')).toBeNull();
    // Changing the field redraws nothing by itself; rodaUpdates carries it to the menu.
    service.notificacoesPermissoes = false;
    await act(() => service.rodaUpdates());
    await press('menu-erro-notificacao');
    expect(control.alerts.current()).toMatchObject({ title: NOTIFICATION_ERROR_TITLE });
    expect(control.alerts.current()?.buttons.map((b) => b.text)).toEqual(['ok']);
  });

  test('the link gauges are full at their event and empty 20 s later', async () => {
    const { service } = await home();
    const now = Date.now();
    // At 5 s a gauge has 15 of its 20 s left, 0.75. At 60 s the sum would be -2 and is held at 0.
    expect([
      gaugeFill(now, now),
      gaugeFill(now - 5000, now),
      gaugeFill(now - 20_000, now),
      gaugeFill(now - 60_000, now),
    ]).toEqual([1, 0.75, 0, 0]);
    service.lastsendk = now;
    service.lastping = now - 10_000;
    await act(() => service.rodaUpdates());
    // One second on, the send is 1 s old, 19/20 or 95, and the ping 11 s old, 9/20 or 45. The
    // screen's own gauge is full again after the clock's tick.
    await advance(1000);
    const value = (id: string) => screen.getByTestId(id).props.accessibilityValue.now;
    expect([value('menu-gauge-tela'), value('menu-gauge-envio'), value('menu-gauge-ping')]).toEqual([100, 95, 45]);
  });
});

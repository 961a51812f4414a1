/*
 * Renders the home screen under several brand packages and checks what the status panel shows and
 * where its buttons lead. The home helper fills the driver record and navigates, and press taps a
 * control and lets pending work settle. The clock is faked, so the silence of the server, the life
 * of the balance pill and the printed date follow exact steps. Each package brings its own layout,
 * so a test picks the one that has the controls it needs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BALANCE_PILL_MS, gpsErrorText, balanceLines } from './StatusPanel';
import { PACKAGE_IDS, renderMain } from './testing/setup';
import { advance, flush } from '../testing';

jest.mock('react-native-maps', () => jest.requireActual('./testing/mockMaps'));

/**
 * The rating has three decimals on purpose: the figure rounds to one place and the stars to two,
 * so the two results differ.
 */
const DRIVER_DATA = {
  nome: 'Ana Souza',
  carro: 'Onix Prata',
  placa: 'ABC1D23',
  avaliacao: 4.876,
  fotobase64: 'data:image/png;base64,iVBORw0KGgo=',
};

async function home(pacote: string, dados: Record<string, unknown> | null = DRIVER_DATA) {
  const ctx = await renderMain({ pacote });
  // Set before go, so the record is in place when the home screen opens. Passing null gives a
  // record without dados, not a missing record.
  ctx.service.motorista = dados ? { dados } : {};
  await ctx.go('Main');
  return ctx;
}

/**
 * The panel passes its styles as arrays, so they are flattened before one colour can be read.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};

// The time has no zone suffix, so it is read as local noon and the date prints as 06/05/2024 in
// whichever zone the tests run.
beforeEach(() => jest.useFakeTimers({ now: new Date('2024-05-06T12:00:00') }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('StatusPanel layouts', () => {
  test('new layout: opens with the two large buttons; the driver button opens the card, its red icon closes it', async () => {
    await home(PACKAGE_IDS.ipezal);
    expect(screen.getByTestId('status-buttons')).toBeTruthy();
    expect(screen.queryByTestId('status-card')).toBeNull();
    expect(screen.queryByTestId('status-title')).toBeNull();
    await press('status-driver');
    expect(screen.getByTestId('status-nome').props.children).toBe('Ana Souza');
    await press('status-close');
    expect(screen.queryByTestId('status-card')).toBeNull();
  });

  test('old layout: title bar with the short title, the driver card and the figures button', async () => {
    const { service } = await home(PACKAGE_IDS.rotaazul);
    expect(screen.getByTestId('status-title-text').props.children).toBe('ROTA AZUL');
    const card = within(screen.getByTestId('status-card'));
    for (const line of ['Ana Souza', 'Onix Prata', 'Placa:ABC1D23', 'Ver: 6.3.420'])
      expect(card.getByText(line)).toBeTruthy();
    // The old layout hands the card no close handler, so the card stays open and has no red icon.
    expect(screen.queryByTestId('status-close')).toBeNull();
    expect(screen.getByTestId('status-photo-image').props.source).toEqual({ uri: DRIVER_DATA.fotobase64 });
    expect(screen.getByTestId('status-figures')).toBeTruthy();
    expect(colourOf('status-card')).toBe(`${service.variaveis.corPrincipal}88`);
  });

  test('without driver data only the title bar, the GPS bar and the figures button can show', async () => {
    const { service } = await home(PACKAGE_IDS.rotaazul, null);
    service.errogps = true;
    await act(() => service.rodaUpdates());
    expect(screen.getByTestId('status-title')).toBeTruthy();
    expect(screen.getByTestId('status-gps')).toBeTruthy();
    expect(screen.getByTestId('status-figures')).toBeTruthy();
    expect(screen.queryByTestId('status-card')).toBeNull();
    expect(screen.queryByTestId('status-buttons')).toBeNull();
  });
});

describe('StatusPanel contents', () => {
  test('a server silent for 31 s turns the title bar red; the next message turns it back', async () => {
    const { service } = await home(PACKAGE_IDS.rotaazul);
    const brandColour = service.variaveis.corPrincipal;
    expect(colourOf('status-title')).toBe(brandColour);
    // 29 s is still inside the 30 s limit. The next 2 s bring the silence to 31 s, just past it.
    await advance(29_000);
    expect(colourOf('status-title')).toBe(brandColour);
    await advance(2_000);
    expect(colourOf('status-title')).toBe('red');

    act(() => service.pushEntry({ data: { pong: '1' } }));
    // The colour is read 1.5 s after the message, so the bar need not change in the same instant.
    await advance(1_500);
    expect(colourOf('status-title')).toBe(brandColour);
  });

  test('a rating of 4.876 reads 4.9 and fills the stars to 4.88', async () => {
    await home(PACKAGE_IDS.rotaazul);
    expect(screen.getByTestId('status-avaliacao').props.children).toBe('4.9');
    expect(screen.getByTestId('status-estrelas').props.accessibilityValue).toMatchObject({ now: 4.88 });
    const widths = [0, 1, 2, 3, 4].map(
      (i) => StyleSheet.flatten(screen.getByTestId(`status-estrelas-${i}`).props.style).width,
    );
    // Each star is 20 wide. A rating of 4.88 fills four of them and 0.88 of the fifth, 0.88 × 20 =
    // 17.6. The rounding removes floating-point noise from the measured widths.
    expect(widths.map((w) => Math.round(w * 100) / 100)).toEqual([20, 20, 20, 20, 17.6]);
  });

  test.each([
    [0, 0, 'Corridas :0', 'Faturado: R$0,00'],
    [12, 1234.5, 'Corridas :12', 'Faturado: R$1234,50'],
  ])('figures of %s rides and %s billed', (rides, amount, ridesLine, billedLine) => {
    // Months count from 0 in the Date constructor, so 4 is May. Zero rides and a zero amount must
    // still print as figures, not as blanks.
    expect(balanceLines('Corridas', rides, amount, new Date(2024, 4, 6))).toEqual([
      '06/05/2024',
      ridesLine,
      billedLine,
    ]);
  });

  test('the money button shows the pill for 3000 ms; the pill opens the finance screen', async () => {
    const { service, control } = await home(PACKAGE_IDS.tarnix);
    service.saldo_corridas = 3;
    await act(() => service.rodaUpdates());
    await press('status-money');
    const pill = within(screen.getByTestId('balance-pill'));
    expect(pill.getByText('06/05/2024')).toBeTruthy();
    expect(pill.getByText('Corridas :3')).toBeTruthy();
    expect(pill.getByText('Faturado: R$0,00')).toBeTruthy();
    // Stops at 2999 ms, with the pill still up. The single millisecond after it reaches 3000 and
    // brings the money button back.
    await advance(BALANCE_PILL_MS - 1);
    expect(screen.getByTestId('balance-pill')).toBeTruthy();
    await advance(1);
    expect(screen.queryByTestId('balance-pill')).toBeNull();
    expect(screen.getByTestId('status-money')).toBeTruthy();

    await press('status-money');
    await press('balance-pill');
    expect(service.Navigate.Financeiro).toBe(true);
    // Opening the finance screen is plain navigation and must not restart the app, unlike the
    // logout below, which restarts it once.
    expect(control.app.restarts).toBe(0);
  });

  test.each([
    ['status-photo', 'Avatar'],
    ['status-senha', 'TrocarSenha'],
    ['status-figures', 'Financeiro'],
  ])('%s requests %s', async (testID, key) => {
    // In the old layout the card and the figures button are both visible from the start, so no
    // other control has to be opened first.
    const { service } = await home(PACKAGE_IDS.rotaazul);
    await press(testID);
    expect(service.Navigate[key]).toBe(true);
  });

  test('"SAIR" logs out at once, and a second tap while it runs does nothing more', async () => {
    const { service, control } = await home(PACKAGE_IDS.rotaazul);
    const logout = jest.spyOn(service, 'logout');
    // Uses fireEvent directly because press would flush in between. Both taps must land before the
    // first logout has had time to finish.
    fireEvent.press(screen.getByTestId('status-sair'));
    fireEvent.press(screen.getByTestId('status-sair'));
    await flush();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(control.app.restarts).toBe(1);
  });

  test('the GPS bar names the brand word and shows the permissions onboarding again', async () => {
    const { service } = await home(PACKAGE_IDS.tarnix);
    const forceStarting = jest.fn();
    service.forceStarting = forceStarting;
    service.errogps = true;
    await act(() => service.rodaUpdates());
    expect(screen.getByText(gpsErrorText('Corridas'))).toBeTruthy();
    await press('status-gps');
    expect(forceStarting).toHaveBeenCalledTimes(1);
  });
});

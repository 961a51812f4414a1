/*
 * Takes a held ride through the ride screen and checks the reports sent, the map targets set, the
 * links opened and the sections shown. `setup` mounts the host on a recording service that answers
 * its calls, and each test then hands over `RIDE`, often with step timestamps added to start
 * further along. Button presses go through the screen to the service, whose changed state is
 * pushed back and redrawn. Later groups cover where the amount appears, and how sections open,
 * close and are coloured in the new and the old layout.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { DriverService } from '../service/DriverService';
import type { RideRecord } from '../service/rideTypes';
import { IconeGeral } from '../ui/IconKit';
import { recordingService, type RecordedCall as Call } from '../service/testing/harness';
import { flush, press } from '../testing';
import { RideHost } from './testing/RideHost';

/**
 * The phone is bare digits, so the formatted text on screen and the dialled link can be told
 * apart. The two stops have different coordinates, which shows which one became the map's target,
 * and the second is a delivery with `recibo: 'Não'`, reported by a single press like the first.
 */
const RIDE: RideRecord = {
  id: 900,
  cliente: 'Maria Lima',
  telefonecontato: '11987654321',
  formaPagamentoDescricao: 'Dinheiro',
  t12_cd_tp_pgto_a: [10],
  valor_liquido: 25,
  latitude: -23.55,
  longitude: -46.63,
  enderecoscomponentes: {
    origem: { fullAddress: 'Shopping Norte', formatted_address: 'Tv. Casalbuono, 120 - Vila Guilherme' },
  },
  destinos: [
    { order: 0, entrega: false, latitude: -23.5, longitude: -46.6, autocomplete: { formatted_address: 'Rua A, 10' } },
    {
      order: 1,
      entrega: true,
      recibo: 'Não',
      latitude: -23.6,
      longitude: -46.7,
      autocomplete: { formatted_address: 'Rua B, 20' },
    },
  ],
};

async function setup(brand: { valorsempre?: boolean; novolayout?: boolean } = {}) {
  // Answered: a report without a reply would wait in the outbox and hold the later ones.
  const { service, control, calls } = await recordingService(() => ({ ok: true }));
  // The brand overrides are merged before the render, so the first drawing already uses the layout
  // under test. `rotaDestino` is a bare mock: it records the map targets without a map.
  service.variaveis = { ...service.variaveis, ...brand };
  const rotaDestino = jest.fn();
  render(<RideHost service={service} rotaDestino={rotaDestino} />);
  return { service, control, calls, rotaDestino };
}

const methods = (calls: Call[]) => calls.map((call) => call.method);
/**
 * Gives the first key of `Navigate` whose value is truthy, or undefined when none is set.
 */
const active = (service: DriverService) => Object.keys(service.Navigate).find((key) => service.Navigate[key]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ride screen steps', () => {
  test('from the handed ride through every stop to FINALIZAR and Main, each report in order', async () => {
    const { service, control, calls, rotaDestino } = await setup();
    service.chegouCorrida(RIDE);
    await flush();
    expect(screen.getByTestId('screen-corrida')).toBeTruthy();
    expect(screen.getByText('Contactar o Cliente: (11) 98765-4321')).toBeTruthy();

    await press('ride-ligar');
    // The screen shows "(11) 98765-4321", but the link must carry the digits as the record holds
    // them.
    expect(control.links.opened).toEqual(['tel:11987654321']);

    await press('ride-em-frente');
    expect(screen.queryByTestId('ride-cliente')).toBeNull();
    expect(screen.getByTestId('ride-origem')).toBeTruthy();

    await press('ride-embarque');
    // The pickup is at -23.55,-46.63; the link must have the first stop's coordinates instead,
    // since boarding starts the drive to that stop.
    expect(control.links.opened[1]).toBe('waze://?ll=-23.5,-46.6&navigate=yes');
    // The first stop is expanded and is the next one: it becomes the map's target.
    expect(rotaDestino).toHaveBeenLastCalledWith(-23.5, -46.6);
    // The chooser beside a stop navigates to that stop, not to the pickup.
    fireEvent.press(within(screen.getByTestId('destino-0')).getByTestId('nav-app-google'));
    await flush();
    expect(control.links.opened[2]).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=-23.5%2C-46.6&travelmode=driving&dir_action=navigate',
    );

    await press('ride-destino-0');
    // Reported: the stop's header shows it done and the panel collapsed.
    expect(screen.getByTestId('ride-destino-0-header-fechado')).toBeTruthy();
    expect(screen.queryByTestId('ride-destino-0')).toBeNull();
    // Reporting stop 0 left the second stop collapsed, so it has to be expanded before its report
    // button can be pressed. Expanding it also moves the map's target to its coordinates.
    await press('ride-destino-1-expandir');
    expect(rotaDestino).toHaveBeenLastCalledWith(-23.6, -46.7);
    await press('ride-destino-1');

    // The last stop's report is followed at once by the finish, which clears the map target.
    expect(rotaDestino).toHaveBeenLastCalledWith(0, 0);
    expect(screen.getByTestId('ride-pagamento')).toBeTruthy();
    expect(screen.getByText('R$ 25,00')).toBeTruthy();

    await press('ride-finalizar');
    // `aviso-qrv` has no press of its own: it follows the second `aviso-destino` because no stop
    // is left. "FINALIZAR" then sends just the rating, so seven calls come from fewer report
    // buttons.
    expect(methods(calls)).toEqual([
      'corrida-recebida',
      'aviso-em-frente',
      'aviso-qrl',
      'aviso-destino',
      'aviso-destino',
      'aviso-qrv',
      'avaliacao-cliente',
    ]);
    const destinos = calls.filter((call) => call.method === 'aviso-destino').map((call) => call.params.order);
    expect(destinos).toEqual([0, 1]);
    // The button sends a fixed rating of 5 with an empty comment; the driver is not asked for
    // either.
    expect(calls.at(-1)?.params).toMatchObject({ id: 900, avaliacao_cliente: 5, avaliacao_cliente_comentarios: '' });
    expect(active(service)).toBe('Main');
    expect(screen.queryByTestId('screen-corrida')).toBeNull();
  });

  test('entering again after "EM FRENTE" opens the pickup but not the customer section', async () => {
    const { service } = await setup();
    // The step is read from the record, so a ride handed over with `dataHoraEmFrente` opens at the
    // pickup without any press.
    service.CorridaEnviada({ ...RIDE, dataHoraEmFrente: '2024-05-01T10:00:00Z' });
    await flush();
    expect(screen.queryByTestId('ride-cliente')).toBeNull();
    expect(screen.getByTestId('ride-origem')).toBeTruthy();
    expect(screen.getByTestId('ride-embarque')).toBeTruthy();
  });

  test('shown without a held ride, the screen sends the driver to Main', async () => {
    const { service } = await setup();
    // The navigation runs the screen's loader, which finds no held ride and navigates on to Main
    // within the same `act`.
    await act(() => service.navigateControl('CorridaDados'));
    expect(active(service)).toBe('Main');
  });
});

describe('amount shown', () => {
  // Columns after the name: payment codes, `valorsempre`, amount in the customer section, amount
  // in the summary. Code 100 wins over `valorsempre` and hides the amount in both places, even
  // next to code 10; without `valorsempre` just the customer section loses it.
  test.each<[string, number[], boolean, boolean, boolean]>([
    ['with valorsempre: customer section and summary', [10], true, true, true],
    ['code 100: nowhere', [10, 100], true, false, false],
    ['without valorsempre: only the summary', [15], false, false, true],
  ])('%s', async (_name, codes, valorsempre, inCustomer, inSummary) => {
    const { service } = await setup({ valorsempre });
    service.CorridaEnviada({
      ...RIDE,
      t12_cd_tp_pgto_a: codes,
      dataHoraEmFrente: 'x',
      dataHoraQrl: 'x',
      dataHoraQrv: 'x',
    });
    await flush();
    // A finished ride is entered with its sections closed, so this press opens the customer
    // section. Without it the amount would be absent there for the wrong reason.
    await press('ride-secao-cliente');
    expect(screen.queryByTestId('ride-cliente-valor') !== null).toBe(inCustomer);
    expect(screen.queryByTestId('ride-pagamento-valor') !== null).toBe(inSummary);
    // Hiding the amount must not take away the button that ends the ride.
    expect(screen.getByTestId('ride-finalizar')).toBeTruthy();
  });
});

describe('sections', () => {
  type Section = 'cliente' | 'origem' | 'destinos' | 'chat';
  // The presence of a step's field is what counts here: 'x' is no date and still moves the ride
  // on. `ON_BOARD` builds on `IN_FRONT`, as a ride on board has passed the earlier step too.
  const IN_FRONT = { dataHoraEmFrente: 'x' };
  const ON_BOARD = { ...IN_FRONT, dataHoraQrl: 'x' };
  // Reads the colour from the icon inside the section's button. The lookup throws unless there is
  // exactly one such icon, so a second one in the button would break this helper.
  const colourOf = (section: Section) =>
    within(screen.getByTestId(`ride-secao-${section}`)).UNSAFE_getByType(IconeGeral).props.color;

  // Open on entry: the customer until "EM FRENTE", the pickup until the finish, the stops always.
  test.each<[string, Partial<RideRecord>, Section[], Record<string, 'pending' | 'done'>]>([
    ['on the way', {}, ['cliente', 'origem'], { cliente: 'pending', origem: 'pending', chat: 'done' }],
    ['in front', IN_FRONT, ['origem'], { cliente: 'done', origem: 'pending', chat: 'done' }],
    [
      'on board',
      ON_BOARD,
      ['origem', 'destinos'],
      { cliente: 'done', origem: 'done', destinos: 'pending', chat: 'done' },
    ],
    ['finished', { ...ON_BOARD, dataHoraQrv: 'x' }, [], { cliente: 'done', origem: 'done', chat: 'done' }],
  ])(
    'new layout bar, %s: open sections in the off colour, closed ones red while their step is due',
    async (_name, steps, opened, closed) => {
      const { service } = await setup({ novolayout: true });
      service.CorridaEnviada({ ...RIDE, ...steps });
      await flush();
      const brand = service.variaveis;
      const buttons = ['cliente', 'origem', 'destinos', 'chat'].filter(
        (section) => screen.queryByTestId(`ride-secao-${section}`) !== null,
      );
      // The keys of `closed` double as the list of buttons expected in the bar, in order. That is
      // why `destinos` appears in the "on board" row alone.
      expect(buttons).toEqual(Object.keys(closed));
      for (const section of opened) expect(colourOf(section)).toBe(brand.corOff);
      // Open sections share one colour whatever their step, so they are closed first to reveal the
      // pending or done colour. On board, for example, the open pickup starts in `corOff` and
      // turns to `corSecundaria` once closed, because boarding is reported.
      for (const section of opened) await press(`ride-secao-${section}`);
      for (const [section, state] of Object.entries(closed)) {
        expect([section, colourOf(section as Section)]).toEqual([
          section,
          state === 'pending' ? 'red' : brand.corSecundaria,
        ]);
      }
    },
  );

  test('closed sections leave a line that opens them again; the collapse icons close them', async () => {
    const { service } = await setup({ novolayout: true });
    service.CorridaEnviada({ ...RIDE, ...IN_FRONT });
    await flush();
    // Closing the pickup before boarding leaves a one-line summary in its place, and pressing the
    // title brings the full section back and removes that line.
    await press('ride-fechar-origem');
    expect(screen.queryByTestId('ride-origem')).toBeNull();
    expect(within(screen.getByTestId('ride-origem-linha')).getByText('Shopping Norte')).toBeTruthy();
    await press('ride-origem-titulo');
    expect(screen.getByTestId('ride-origem')).toBeTruthy();
    expect(screen.queryByTestId('ride-origem-linha')).toBeNull();

    // The ride starts at the "in front" step, where the customer section is closed, so this press
    // opens it rather than closing it.
    await press('ride-secao-cliente');
    expect(screen.getByText('Cliente: Maria Lima')).toBeTruthy();
    await press('ride-fechar-cliente');
    expect(screen.queryByTestId('ride-cliente')).toBeNull();

    await press('ride-embarque');
    // On board the pickup line is gone; the closed stops show the current stop, with its chooser below.
    expect(screen.queryByTestId('ride-origem-linha')).toBeNull();
    // Boarding opened the stops, so the same button now closes them. The first stop remains the
    // expanded one underneath, and that is the stop the line shows.
    await press('ride-secao-destinos');
    expect(screen.queryByTestId('destino-0')).toBeNull();
    const line = screen.getByTestId('ride-destino-atual');
    expect(within(line).getByText('Endereço Completo: Rua A, 10')).toBeTruthy();
    expect(within(screen.getByTestId('ride-barra')).getByTestId('nav-app-google')).toBeTruthy();
    await press('ride-destino-atual');
    expect(screen.getByTestId('destino-0')).toBeTruthy();
  });

  test.each([
    ['CANCELAR', 'CancelarCorrida', 'ride-cancelar'],
    ['RE-ENVIAR', 'ReenviarCorrida', 'ride-reenviar'],
  ])('old layout: the chat icon opens the chat section, whose %s opens %s', async (_name, key, button) => {
    // Without the new layout there is no section bar; the chat icon that opens the section is
    // found outside it.
    const { service } = await setup({ novolayout: false });
    service.CorridaEnviada(RIDE);
    await flush();
    expect(screen.queryByTestId('ride-secoes')).toBeNull();
    expect(screen.queryByTestId('ride-chat')).toBeNull();
    await press('ride-secao-chat');
    expect(screen.getByTestId('ride-chat-central')).toBeTruthy();
    // Both buttons end in the same service call with a different flag, so the active navigation
    // key is what tells cancelling from resending.
    await press(button);
    expect(active(service)).toBe(key);
  });
});

/*
 * Renders one DestinationPanel at a time with mocked callbacks and checks what it hands back to
 * the ride screen. The report cases drive a stop through its buttons and overlays and compare the
 * arguments of reportStop, or check that nothing was reported after backing out. Others cover the
 * lines of an expanded stop, the moments at which rotaDestino receives coordinates, and the
 * placeholders. The callbacks never change the props, so a panel rendered expanded stays expanded
 * even after it has asked to collapse.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { DestinationRecord } from '../service/rideTypes';
import { renderWith, testService } from '../testing';
import { PLACEHOLDER_COLOR } from '../ui/tokens';
import { DestinationPanel, type DestinationPanelProps } from './DestinationPanel';

/**
 * Must equal the literal inside the camera mock below. Jest hoists the mock factory above the
 * imports and constants, so the factory can't refer to this constant and repeats its value.
 */
const PHOTO = 'data:image/jpeg;base64,QUJD';

// The camera itself is the onboarding's; here it hands over a photo or is closed without one.
jest.mock('../ui/DocumentCamera', () => {
  // Loaded inside the factory because the hoisted factory can't use the file's own imports.
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    DocumentCamera: ({
      show,
      title,
      update,
      voltar,
    }: {
      show: boolean;
      title: string;
      /**
       * The shoot button calls update and then voltar in the same press, so the panel has to keep
       * the photo step although the camera also reports that it closed.
       */
      update: (p: string) => void;
      voltar: () => void;
    }) =>
      show ? (
        <View>
          <Text>{title}</Text>
          <Pressable testID="camera-shoot" onPress={() => (update('data:image/jpeg;base64,QUJD'), voltar())} />
          <Pressable testID="camera-back" onPress={voltar} />
        </View>
      ) : null,
  };
});

/**
 * Puts the given record first in a list of two and renders it expanded, as the next stop, unless
 * overrides say otherwise. Overrides are spread last and replace single props only: passing index
 * 1 changes the position shown, while destino is still the first record.
 */
async function setup(stop: DestinationRecord, overrides: Partial<DestinationPanelProps> = {}) {
  const { service } = await testService();
  const reportStop = jest.fn();
  const toggleStop = jest.fn();
  const rotaDestino = jest.fn();
  const destinos = [
    { order: 0, ...stop },
    { order: 1, latitude: -23.6, longitude: -46.7 },
  ];
  const props: DestinationPanelProps = {
    index: 0,
    destino: destinos[0],
    gap: 10,
    nextOrder: 0,
    order: 0,
    expandedIndex: 0,
    destinos,
    width: 360,
    expanded: true,
    reportStop,
    toggleStop,
    rotaDestino,
    ...overrides,
  };
  renderWith(service, <DestinationPanel {...props} />);
  return { reportStop, toggleStop, rotaDestino, destinos };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The arguments of reportStop after order and destinos: cancelled, reason, observation, photo,
 * document number. Those that don't belong to the path taken are expected as empty strings.
 */
type Report = [boolean, string, string, string, string];

describe('reporting a stop', () => {
  test.each<[string, DestinationRecord, () => void, Report | null]>([
    ['plain destination: at once', { entrega: false }, () => press('ride-destino-0'), [false, '', '', '', '']],
    [
      'delivery with receipt "Não": at once',
      { entrega: true, recibo: 'Não' },
      () => press('ride-destino-0'),
      [false, '', '', '', ''],
    ],
    [
      'delivery without receipt kind: document number and observation',
      { entrega: true },
      () => {
        // The first press only opens the overlay, and its fields exist from then on. Nothing is
        // reported until the confirm button is pressed.
        press('ride-destino-0');
        type('destination-documento', 'NF 4512');
        type('destination-observacao', 'Portaria');
        press('destination-confirm');
      },
      [false, '', 'Portaria', '', 'NF 4512'],
    ],
    [
      'delivery with receipt "Foto": photo and observation',
      { entrega: true, recibo: 'Foto' },
      () => {
        // Opens the camera. The shot leads to the photo overlay, where the observation is typed
        // before confirming.
        press('ride-destino-0');
        press('camera-shoot');
        type('destination-observacao', 'Entregue ao porteiro');
        press('destination-confirm');
      },
      [false, '', 'Entregue ao porteiro', PHOTO, ''],
    ],
    [
      'cancelled delivery: the reason',
      { entrega: true, recibo: 'Não' },
      () => {
        press('ride-destino-0-cancelar');
        type('destination-motivo', 'Cliente ausente');
        press('destination-confirm');
      },
      [true, 'Cliente ausente', '', '', ''],
    ],
    [
      '"Voltar" of the cancel overlay',
      { entrega: true },
      () => {
        press('ride-destino-0-cancelar');
        // Typing a reason first shows that leaving the overlay discards nothing into a report: the
        // expected value is null, meaning no call at all.
        type('destination-motivo', 'Cliente ausente');
        press('destination-voltar');
      },
      null,
    ],
    [
      '"Cancelar" of the document overlay',
      { entrega: true, recibo: 'Documento' },
      () => {
        press('ride-destino-0');
        type('destination-documento', 'NF 1');
        press('destination-voltar');
      },
      null,
    ],
    [
      'camera closed without a photo',
      { entrega: true, recibo: 'Foto' },
      () => (press('ride-destino-0'), press('camera-back')),
      null,
    ],
    [
      '"Cancelar" after the photo',
      { entrega: true, recibo: 'Foto' },
      () => (press('ride-destino-0'), press('camera-shoot'), press('destination-voltar')),
      null,
    ],
  ])('%s', async (_name, stop, act, expected) => {
    const { reportStop, toggleStop, destinos } = await setup(stop);
    act();
    if (expected === null) {
      expect(reportStop).not.toHaveBeenCalled();
      expect(toggleStop).not.toHaveBeenCalled();
      expect(screen.queryByTestId('destination-panel')).toBeNull();
    } else {
      // Comparing the whole call list also proves that there was exactly one report. The leading 0
      // is the stop's order, and destinos is the complete list, not just this stop.
      expect(reportStop.mock.calls).toEqual([[0, destinos, ...expected]]);
      // The panel collapses through the ride screen's toggle.
      expect(toggleStop.mock.calls).toEqual([[0]]);
    }
  });

  test('a plain destination has no cancel button; a delivery titles its overlays by position', async () => {
    await setup({ entrega: false });
    expect(screen.queryByTestId('ride-destino-0-cancelar')).toBeNull();
    expect(screen.getByText('Dados do 1˚ Destino')).toBeTruthy();
    // Unmounts the first panel so that the queries below concern the second one alone.
    screen.unmount();
    await setup({ entrega: true }, { index: 1 });
    // Index 1 gives both the test id with 1 and the title with 2, since titles count from 1.
    press('ride-destino-1-cancelar');
    expect(screen.getByText('Cancelar 2˚ Entrega')).toBeTruthy();
    expect(screen.getByTestId('destination-motivo').props.placeholder).toBe('Motivo do Cancelamento');
  });
});

describe('lines of an expanded stop', () => {
  test('items numbered from 1, amount and payment only for a positive amount, done text instead of buttons', async () => {
    await setup({
      entrega: true,
      contato: 'Ana Souza',
      itens: [{ valor: 'Pizza' }, { valor: 'Refrigerante' }],
      valor: '12.5',
      pagamento: 'PIX',
      dataHoraAviso: '2024-05-01T10:00:00Z',
    });
    for (const line of [
      'Cliente: Ana Souza',
      'Item 1: Pizza',
      'Item 2: Refrigerante',
      'Valor a ser cobrado no cliente: R$ 12,50',
      'Tipo de pagamento: PIX',
      'Entrega Finalizado',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.queryByTestId('ride-destino-0')).toBeNull();
    screen.unmount();
    // The payment type is present here, but an amount of 0 hides it together with the amount line.
    await setup({ entrega: true, valor: 0, pagamento: 'PIX' });
    expect(screen.queryByText(/Valor a ser cobrado/)).toBeNull();
    expect(screen.queryByText(/Tipo de pagamento/)).toBeNull();
  });
});

describe('route target', () => {
  // These cases press nothing, so any call comes from the effect that runs on mount. In the
  // collapsed case order and nextOrder are both 0, and only the expanded flag holds the call back.
  test.each<[string, Partial<DestinationPanelProps>, boolean]>([
    ['drawn expanded as the next stop', { expanded: true, nextOrder: 0, order: 0 }, true],
    ['drawn expanded, not the next stop', { expanded: true, nextOrder: 1, order: 0, expandedIndex: 0 }, false],
    ['collapsed', { expanded: false, expandedIndex: null }, false],
  ])('%s', async (_name, props, targeted) => {
    const { rotaDestino } = await setup({ latitude: -23.5, longitude: -46.6 }, props);
    expect(rotaDestino.mock.calls).toEqual(targeted ? [[-23.5, -46.6]] : []);
  });

  // The next order is 3 and this stop's order is 0, so it can qualify only as the first stop with
  // none expanded.
  test.each<[string, Partial<DestinationPanelProps>, boolean]>([
    ['the first stop with none expanded', { expanded: false, expandedIndex: null, nextOrder: 3, order: 0 }, true],
    ['another stop while one is expanded', { expanded: false, expandedIndex: 1, nextOrder: 3, order: 0 }, false],
  ])('expanding %s', async (_name, props, targeted) => {
    const { rotaDestino, toggleStop } = await setup({ latitude: -23.5, longitude: -46.6 }, props);
    press('ride-destino-0-expandir');
    // The mocked toggle leaves the panel collapsed, so the effect adds no call and the one
    // expected below comes from the press itself.
    expect(toggleStop.mock.calls).toEqual([[0]]);
    expect(rotaDestino.mock.calls).toEqual(targeted ? [[-23.5, -46.6]] : []);
  });
});

describe('pop-up fields', () => {
  test.each<[string, DestinationRecord, string, [string, string][]]>([
    [
      'document number and observation',
      { entrega: true, recibo: 'Documento' },
      'ride-destino-0',
      [
        ['destination-documento', 'Numero do Documento'],
        ['destination-observacao', 'Observação'],
      ],
    ],
    [
      'cancellation reason',
      { entrega: true, recibo: 'Não' },
      'ride-destino-0-cancelar',
      [['destination-motivo', 'Motivo do Cancelamento']],
    ],
  ])("%s: an empty field shows its placeholder in the app's placeholder grey", async (_name, stop, opener, fields) => {
    await setup(stop);
    press(opener);
    for (const [testID, placeholder] of fields) {
      // The keys are matched on the input's props, so a placeholder that fell back to the label
      // would fail for the document number, whose label has an accent.
      expect(screen.getByTestId(testID).props).toMatchObject({ placeholder, placeholderTextColor: PLACEHOLDER_COLOR });
    }
  });
});

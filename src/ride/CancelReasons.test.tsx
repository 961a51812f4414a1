/*
 * Drives the cancel and resend screens through a rendered ride host and a service that records its
 * calls. setup fixes which reasons the service holds and what a fetch would answer, then brings in
 * a ride; the tests press their way from the ride screen to a reason list. They check the listed
 * labels, the parameters reported to the server and the screen that is active afterwards.
 */
import { render, screen } from '@testing-library/react-native';
import type { DriverService } from '../service/DriverService';
import { recordingService } from '../service/testing/harness';
import { flush, press } from '../testing';
import { RideHost } from './testing/RideHost';

/**
 * Mixed on purpose: ids 1 and 3 belong to cancelling and id 2 to resending, so a list that ignores
 * the flag fails.
 */
const REASONS = [
  { id: 1, descricao: 'Cliente não apareceu', reenvio: false },
  { id: 2, descricao: 'Trânsito parado', reenvio: true },
  { id: 3, descricao: 'Veículo com defeito', reenvio: false },
];

async function setup(held: unknown[] = REASONS, fetched: unknown = undefined) {
  // Only the reasons request gets a chosen answer; the other methods answer undefined.
  const { service, calls } = await recordingService((method) =>
    method === 'drivers-tipocancelamento' ? fetched : undefined,
  );
  service.TipoCancelamento = held;
  render(<RideHost service={service} />);
  service.chegouCorrida({ id: 900, destinos: [{ order: 0 }] });
  await flush();
  return { service, calls };
}

/**
 * Finds the first key of Navigate that is switched on, which is how the tests tell the current
 * screen.
 */
const active = (service: DriverService) => Object.keys(service.Navigate).find((key) => service.Navigate[key]);
const listed = () => screen.queryAllByTestId(/^cancel-reason-/).map((node) => node.props.accessibilityLabel);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('cancel and resend', () => {
  // The last column is the id of the last reason listed. Cancelling lists ids 1 and 3, so the tap
  // goes to index 1 and reports 3; resending lists only id 2, at index 0.
  test.each([
    ['ride-cancelar', 'CancelarCorrida', 'Cancelar Corrida', ['Cliente não apareceu', 'Veículo com defeito'], 3],
    ['ride-reenviar', 'ReenviarCorrida', 'Reenviar Corrida', ['Trânsito parado'], 2],
  ])(
    '%s lists its reasons; a tap reports it and the ride screen stays until the server ends the ride',
    async (button, key, title, reasons, lastId) => {
      const { service, calls } = await setup();
      await press('ride-secao-chat');
      await press(button);
      expect(active(service)).toBe(key);
      expect(screen.getByText(title)).toBeTruthy();
      expect(listed()).toEqual(reasons);

      await press(`cancel-reason-${reasons.length - 1}`);
      // Comparing the whole list also proves that one tap sends exactly one report.
      expect(calls.filter((c) => c.method === 'enviarOutro').map((c) => c.params)).toEqual([
        { uuid: 'drv-1', tipocancelamento: lastId, id: 900, latitude: 0, longitude: 0 },
      ]);
      expect(active(service)).toBe('CorridaDados');
      expect(screen.getByTestId('screen-corrida')).toBeTruthy();
    },
  );

  test('the back arrow returns to the ride; with no reasons held they are asked for again', async () => {
    // Nothing is held at first, so the labels can only come from the fetched answer, which is
    // filtered in the same way.
    const { service, calls } = await setup([], REASONS);
    await press('ride-secao-chat');
    await press('ride-cancelar');
    expect(calls.map((c) => c.method)).toContain('drivers-tipocancelamento');
    expect(listed()).toEqual(['Cliente não apareceu', 'Veículo com defeito']);
    await press('cancelamento-header-voltar');
    expect(active(service)).toBe('CorridaDados');
  });
});

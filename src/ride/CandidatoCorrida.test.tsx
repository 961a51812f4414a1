/*
 * Plays a ride offer from its arrival to its end against a recording service, with the offer panel
 * mounted in a host that follows the service's navigation. `setup` pushes the offer and holds back
 * the reply to the driver's answer, so a test can look at the screen before and after that reply.
 * Time moves by fake timers, and the assertions read the countdown from the button's label, the
 * answers sent and the active navigation key. The last cases bring in a second offer after the
 * first has ended, to show that the kept model starts afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DriverService } from '../service/DriverService';
import { deferred, recordingService, type RecordedCall as Call } from '../service/testing/harness';
import { advance } from '../testing';
import { RideHost } from './testing/RideHost';

/**
 * The numbers sit just under a rounding step: 1999 m to the customer must read "1 km" and 119 s "1
 * min", both cut down, while 1500 m keeps its fraction as "1.5 Km".
 */
const OFFER = {
  id: 31,
  endereco: 'Rua A, 10',
  distancia: 1500,
  distancia_mot: 1999,
  tempo_final: 119,
  tabelacomissao: { valorMotorista: 12.5 },
  enderecoscomponentes: { origem: { formatted_address: 'Rua A, 10 - Centro' } },
};

/**
 * Rendering comes before the offer, so the panel has its loader installed when the offer arrives.
 * The answer request stays pending until a test resolves `answer`; without that hold the
 * "Aguarde.." state would pass before it could be seen.
 */
async function setup() {
  const answer = deferred<unknown>();
  const { service, calls } = await recordingService((method) =>
    method === 'aceitar-recusar-corrida' ? answer.promise : undefined,
  );
  render(<RideHost service={service} />);
  await act(() => service.candidatoCorrida(OFFER));
  return { service, calls, answer };
}

const buttonText = () => screen.getByTestId('offer-accept').props.accessibilityLabel;
const answers = (calls: Call[]) => calls.filter((c) => c.method === 'aceitar-recusar-corrida').map((c) => c.params);
const active = (service: DriverService) => Object.keys(service.Navigate).find((key) => service.Navigate[key]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('offer screen', () => {
  test('counts down, shows the lines, and "ACEITAR" accepts and waits for the ride', async () => {
    const { service, calls, answer } = await setup();
    expect(screen.getByTestId('screen-candidato')).toBeTruthy();
    for (const text of [
      'Nova Corrida',
      'R$ 12,50',
      'Distância até o cliente: 1 km',
      'Distância: 1.5 Km',
      'Tempo de viagem: 1 min',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(buttonText()).toBe('ACEITAR (25)');
    await advance(3000);
    expect(buttonText()).toBe('ACEITAR (22)');

    fireEvent.press(screen.getByTestId('offer-accept'));
    await advance(0);
    expect(screen.getByText('Corrida Aceita..')).toBeTruthy();
    expect(screen.getByText('Aguarde..')).toBeTruthy();
    expect(screen.queryByTestId('offer-accept')).toBeNull();
    // An accepted offer carries `batido: false`; the expired one below sends the two flags the
    // other way round.
    expect(answers(calls)).toEqual([{ uuid: 'drv-1', id: 31, aceite: true, batido: false }]);

    answer.resolve(undefined);
    await advance(0);
    expect(active(service)).toBe('Main');
    expect(screen.queryByTestId('screen-candidato')).toBeNull();
  });

  test('an unanswered offer is refused as expired and the screen goes back to Main', async () => {
    const { service, calls, answer } = await setup();
    await advance(24000);
    expect(buttonText()).toBe('ACEITAR (1)');
    answer.resolve(undefined);
    // 24000 + 2001 ms puts the clock past the 25 s limit with room for the refresh step. The reply
    // is resolved beforehand, so the refusal completes within this advance.
    await advance(2001);
    expect(answers(calls)).toEqual([{ uuid: 'drv-1', id: 31, aceite: false, batido: true }]);
    expect(active(service)).toBe('Main');
    expect(screen.queryByTestId('screen-candidato')).toBeNull();
  });

  test.each([
    ['ran out', async () => advance(26001)],
    ['was accepted', async () => fireEvent.press(screen.getByTestId('offer-accept'))],
  ])('after an offer that %s, the next one is drawn at its full time from its first frame', async (_name, end) => {
    const { service, answer } = await setup();
    // Three seconds bring the label down to 22 in both cases, so a countdown left over from the
    // first offer could not pass for the full 25 below.
    await advance(3000);
    await end();
    answer.resolve(undefined);
    await advance(0);
    expect(active(service)).toBe('Main');

    // No countdown tick runs between the offer's arrival and this look.
    await act(() => service.candidatoCorrida({ ...OFFER, id: 32 }));
    expect(buttonText()).toBe('ACEITAR (25)');
    // The refresh runs every 500 ms, so a second later than the clock at the latest.
    await advance(1500);
    expect(buttonText()).toBe('ACEITAR (24)');
  });
});

// State pushes into the main screen with every panel mounted: which components each push
// re-renders and how long it takes, for a heartbeat, a new offer and a push where everything
// changed. Writes its figures to BENCH_RENDER_OUT; the budgets are judged by bench/render.ts.
import { act, render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { ServiceProvider } from '../../src/app/ServiceContext';
import { MainMap } from '../../src/main/MainMap';
import { envelopeServer, makeService } from '../../src/service/testing/harness';
import { renderedIn, summary, type Rendered } from './fibers';

// Jest hoists this call above the imports, so MainMap already gets the mock map when it loads. The
// factory loads its module inline because a hoisted factory can't rely on imports that have not
// run yet.
jest.mock('react-native-maps', () => jest.requireActual('../../src/main/testing/mockMaps'));

/**
 * Counts the measured rounds only. It must be at least 1, since result() reads the first measured
 * sample.
 */
const ROUNDS = Number(process.env.BENCH_RENDER_ROUNDS ?? 30);
/**
 * Each scenario runs ROUNDS + WARMUP pushes, 35 by default, and result() drops the first 5.
 */
const WARMUP = 5;
const ROUTE = [
  [-49.27, -25.42],
  [-49.28, -25.43],
  [-49.29, -25.44],
];

type Root = Parameters<typeof renderedIn>[0];
/**
 * devtoolsHook.js looks this global up at each commit and calls it if it is set; that is the only
 * link between React and measure().
 */
const hooks = globalThis as { __BENCH_ON_COMMIT__?: (root: Root) => void };

interface Sample {
  ms: number;
  commits: number;
  rendered: Rendered[];
}

export interface ScenarioResult {
  medianMs: number;
  medianComponents: number;
  commits: number;
  /** The renders of the first measured push, by region then component. */
  regions: Record<string, Record<string, number>>;
  rendered: Rendered[];
}

/**
 * Sorts a copy, so the samples keep their order. For [4, 1, 3, 2] the middle index is 2 and the
 * result is (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Runs one push and collects its commits. The hook is set only for the push, so commits from the
 * flushes, refusals and navigation between rounds are not counted.
 */
async function measure(push: () => Promise<unknown>): Promise<Sample> {
  const rendered: Rendered[] = [];
  let commits = 0;
  // The tree has to be read inside the commit: React reuses fibers and their flags, so a later
  // commit would overwrite what this one rendered. The walk runs within the timed span and is part
  // of ms.
  hooks.__BENCH_ON_COMMIT__ = (root) => {
    commits++;
    rendered.push(...renderedIn(root));
  };
  // hrtime is kept real in the fake timer setup below, whereas Date is faked and stands still
  // during a push.
  const t0 = process.hrtime.bigint();
  // act returns after React has applied the updates and effects the push caused, so the time
  // covers the rendering and not just the service call.
  await act(async () => {
    await push();
  });
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  hooks.__BENCH_ON_COMMIT__ = undefined;
  return { ms, commits, rendered };
}

/**
 * With the default warm-up, measured[0] is the sixth push. The region breakdown comes from that
 * one push, because a median has no component list.
 */
function result(samples: Sample[]): ScenarioResult {
  const measured = samples.slice(WARMUP);
  return {
    medianMs: median(measured.map((s) => s.ms)),
    medianComponents: median(measured.map((s) => s.rendered.length)),
    commits: median(measured.map((s) => s.commits)),
    regions: summary(measured[0].rendered),
    rendered: measured[0].rendered,
  };
}

/**
 * Lets promise chains settle by giving them 30 microtask turns, without moving the fake timers. A
 * chain that needs more turns would spill into the next measurement.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/**
 * n changes the id, address, pick-up latitude and price, so no two rounds push the same offer: n =
 * 2 gives id 90002 and valor 25.5.
 */
function offer(n: number) {
  return {
    id: 90000 + n,
    endereco: `Rua XV de Novembro, ${100 + n}`,
    bairro: 'Centro',
    latitude: -25.43 - n * 0.0001,
    longitude: -49.27,
    distancia: 1.2,
    valor: 23.5 + n,
    tipocorrida: 'Carro Convencional',
    destinos: [{ order: 0, latitude: -25.45, longitude: -49.29, endereco: 'Av. Sete de Setembro, 2775' }],
  };
}

/**
 * The first point uses the same latitude formula as offer(n), so call both with the same n to keep
 * the route starting at the pick-up.
 */
function way(n: number) {
  return [
    { latitude: -25.43 - n * 0.0001, longitude: -49.27, endereco: 'origem' },
    { latitude: -25.45, longitude: -49.29, endereco: 'destino' },
  ];
}

// The three scenarios share one service and one mounted screen, so each starts from the state the
// one before left behind. Changing their order changes what the first pushes of a scenario
// re-render.
test('state pushes into the main screen', async () => {
  // Installed before the service and the screen exist, so that timers they start are fake and
  // can't fire in the middle of a measurement. Microtasks, nextTick and setImmediate stay real
  // because awaited work has to go on.
  jest.useFakeTimers({
    now: new Date('2024-05-06T12:00:00Z'),
    doNotFake: ['performance', 'hrtime', 'queueMicrotask', 'nextTick', 'setImmediate'],
  });
  const server = envelopeServer((call) => {
    if (call.method === 'directions-route-directions-match') return { rotausar: ROUTE };
    return { ok: true };
  });
  const { service } = makeService({ device: { bundleId: 'br.com.tarnix.motorista' }, http: server.handler });
  await service.defaultInfo();
  service.uuid = 'drv-1';
  service.token = 'tok-1';
  service.logado = true;
  service.livre = true;
  service.latitude = -25.4284;
  service.longitude = -49.2733;
  service.central = { liveapitoken: 'live' };
  service.motorista = {
    dados: { nome: 'Carlos Henrique Souza', carro: 'Chevrolet Onix Prata', placa: 'BRA2E19', avaliacao: 4.87 },
  } as typeof service.motorista;
  service.saldo_motorista = 152.4;
  service.saldo_corridas = 3;
  service.saldo_valorliquido = 103.23;
  service.lastsendk = Date.now();
  service.lastping = Date.now();
  // The real geo never runs, so its work adds nothing to the pushes.
  jest.spyOn(service, 'geo').mockResolvedValue(undefined);

  render(
    <ServiceProvider service={service}>
      <MainMap logado starting={false} />
    </ServiceProvider>,
  );
  await flush();
  await act(() => service.navigateControl('Main'));
  await flush();

  // Time moves on between pushes, without running the screen's own timers (its clock tick is a
  // push of its own, not part of these).
  const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

  // (a) heartbeat: only lastsendk changes, to now.
  const heartbeat: Sample[] = [];
  // The clock moves 5 s first; without that, Date.now() would return the same value each round and
  // lastsendk would not change.
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    later(5000);
    service.lastsendk = Date.now();
    heartbeat.push(await measure(() => service.rodaUpdates()));
  }

  // (b) a new offer while the home screen is in front; the driver refuses it between rounds.
  const newOffer: Sample[] = [];
  // Only candidatoCorrida is measured. Refusing the offer and going back to Main happen outside
  // measure(), so each round starts from the home screen with the offer gone.
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    later(5000);
    newOffer.push(await measure(() => service.candidatoCorrida(offer(i), way(i))));
    await act(() => service.aceitarRecusarCorrida(false, false));
    await flush();
    await act(() => service.navigateControl('Main'));
    await flush();
  }

  // (c) everything changes at once.
  const full: Sample[] = [];
  for (let i = 0; i < ROUNDS + WARMUP; i++) {
    // Flips each round, so every boolean set from it differs from the previous push. Numbers and
    // texts change with i, and the objects and arrays are new each time.
    const odd = i % 2 === 1;
    later(5000);
    service.lastsendk = Date.now();
    service.lastping = Date.now();
    service.livre = odd;
    service.sound = !odd;
    service.status_status = `status ${i}`;
    service.status_ff = odd;
    service.status_mensagenscliente = [{ id: i, text: `mensagem ${i}` }];
    service.newChat = odd;
    // The offset of 1000 keeps these offers apart from the new-offer rounds at the default count:
    // i = 0 gives id 91000, while those end at 90034.
    service.corridapendente = offer(1000 + i) as typeof service.corridapendente;
    service.corridapendenteway = way(1000 + i);
    service.corridapendentepway = way(1000 + i);
    service.corridapendentegeojson = { i };
    service.motorista = {
      dados: { nome: `Motorista ${i}`, carro: 'Onix', placa: 'BRA2E19', avaliacao: 4.5 },
    } as typeof service.motorista;
    service.permissoes = odd;
    service.Navigate = { Main: true };
    service.chatmsg = [`resposta ${i}`];
    service.latitude = -25.4284 + i * 0.0001;
    service.longitude = -49.2733 + i * 0.0001;
    service.CancelaReenvio = odd;
    service.saldo_motorista = 150 + i;
    service.saldo_limite = 50 + i;
    service.saldo_corridas = 3 + i;
    service.saldo_valor = 100 + i;
    service.saldo_valorbruto = 110 + i;
    service.saldo_valorliquido = 90 + i;
    service.valorcompra = 10 + i;
    service.errogps = odd;
    service.checkSac = { sac: i } as typeof service.checkSac;
    // All fields are set before this one call, so a single push carries every change.
    full.push(await measure(() => service.rodaUpdates()));
  }

  const out = {
    rounds: ROUNDS,
    heartbeat: result(heartbeat),
    newOffer: result(newOffer),
    full: result(full),
  };
  // Written only after all three scenarios have finished, so a failed run leaves no partial file
  // for the parent to judge.
  writeFileSync(process.env.BENCH_RENDER_OUT ?? 'bench-render.json', JSON.stringify(out, null, 2));
  jest.useRealTimers();
});

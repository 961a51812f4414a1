// The held ride's steps reported to the server, the automatic finish after the last stop, the
// customer-cancellation notice and the road route the map draws.
import type { DriverService } from './DriverService';
import { toNumber } from './format';
import { sendReport } from './outbox';
import { encodePolyline, isLatLng } from './polyline';
import type { DestinationRecord, RideRecord } from './rideTypes';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { convertRoute, heldRide, rideNotification, showScreen } from './rides';
import type { JsonRecord } from './types';
import { isRecord, present, text } from '../lib/values';

/** How long "Cliente Cancelou." stays after the server's answer. */
const CANCEL_NOTICE_MS = 5001;

type StepMark = 'avisoEmFrente' | 'avisoQRL' | 'avisoQRV';

interface ProgressBook {
  /** Reports under way, as "<ride id>:<step>": a report is never sent twice. */
  inFlight: Set<string>;
  /** Number of the latest `directions` call: an older reply never overwrites a newer route. */
  directionsSeq: number;
}
const books = new WeakMap<DriverService, ProgressBook>();

function book(service: DriverService): ProgressBook {
  let entry = books.get(service);
  if (!entry) {
    entry = { inFlight: new Set(), directionsSeq: 0 };
    books.set(service, entry);
  }
  return entry;
}

// Marks the held ride with a new record, so screens that compare references see the change; a
// reply that arrives after the ride was replaced marks nothing.
function markRide(service: DriverService, id: number, change: (ride: RideRecord) => RideRecord): void {
  const ride = heldRide(service);
  if (ride && ride.id === id) service.corrida = change(ride);
}

async function once<T>(service: DriverService, key: string, run: () => Promise<T>): Promise<T | undefined> {
  const inFlight = book(service).inFlight;
  if (inFlight.has(key)) return undefined;
  inFlight.add(key);
  try {
    return await run();
  } finally {
    inFlight.delete(key);
  }
}

function position(service: DriverService): { latitude: number; longitude: number } {
  return { latitude: service.latitude, longitude: service.longitude };
}

async function reportStep(
  service: DriverService,
  mark: StepMark,
  method: 'aviso-em-frente' | 'aviso-qrl' | 'aviso-qrv',
  extra: () => JsonRecord = () => ({}),
): Promise<unknown> {
  const ride = heldRide(service);
  if (!ride) {
    service.Konsolelog(`${mark}: nenhuma corrida`);
    return undefined;
  }
  if (ride[mark] === true) return undefined;
  return once(service, `${ride.id}:${mark}`, async () => {
    const reply = await sendReport(service, method, {
      uuid: service.uuid,
      id: ride.id,
      ...position(service),
      ...extra(),
    });
    // Marked whatever the reply: one without an answer waits in the outbox.
    markRide(service, ride.id, (current) => ({ ...current, [mark]: true }));
    await service.rodaUpdates();
    return reply;
  });
}

export function avisoEmFrente(service: DriverService): Promise<unknown> {
  return reportStep(service, 'avisoEmFrente', 'aviso-em-frente');
}

export function avisoQRL(service: DriverService): Promise<unknown> {
  return reportStep(service, 'avisoQRL', 'aviso-qrl');
}

/** The driven track, encoded latitude first; points that are not coordinates are left out. */
function encodedRoute(service: DriverService): string {
  const points = Array.isArray(service.routes) ? service.routes.filter(isLatLng) : [];
  return encodePolyline(points);
}

export function avisoQRV(service: DriverService): Promise<unknown> {
  return reportStep(service, 'avisoQRV', 'aviso-qrv', () => ({ route: encodedRoute(service) }));
}

function stopIndex(stops: readonly DestinationRecord[], order: number): number {
  const byOrder = stops.findIndex((stop) => isRecord(stop) && toNumber(stop.order) === order);
  return byOrder >= 0 ? byOrder : order < stops.length ? order : -1;
}

function stopDone(stop: DestinationRecord | undefined): boolean {
  return isRecord(stop) && stop.avisoDestino === true && present(stop.dataHoraAviso);
}

export async function avisoDestino(
  service: DriverService,
  order: unknown,
  cancelamento?: boolean,
  motivocancelamento?: string,
  obsrecibo?: string,
  foto?: string,
  documento?: string,
): Promise<unknown> {
  const ride = heldRide(service);
  const stops = ride && Array.isArray(ride.destinos) ? ride.destinos : [];
  const wanted = toNumber(order);
  const index = wanted !== null && Number.isInteger(wanted) && wanted >= 0 ? stopIndex(stops, wanted) : -1;
  if (!ride || wanted === null || index < 0) {
    service.Konsolelog('avisoDestino: parada inexistente', order);
    return undefined;
  }
  if (stopDone(stops[index])) return undefined;
  const reply = await once(service, `${ride.id}:destino:${wanted}`, async () => {
    const answer = await sendReport(service, 'aviso-destino', {
      uuid: service.uuid,
      id: ride.id,
      order: wanted,
      ...position(service),
      cancelamento: cancelamento === true,
      motivocancelamento: text(motivocancelamento),
      documento: text(documento),
      foto: text(foto),
      obsrecibo: text(obsrecibo),
    });
    const dataHoraAviso = new Date().toISOString();
    markRide(service, ride.id, (current) => {
      const list = Array.isArray(current.destinos) ? current.destinos : [];
      const at = stopIndex(list, wanted);
      return {
        ...current,
        avisoDestino: wanted,
        destinos: list.map((stop, i) => (i === at ? { ...stop, avisoDestino: true, dataHoraAviso } : stop)),
      };
    });
    await service.rodaUpdates();
    return answer;
  });
  // A stop whose reply came last (after the driver reported another) still ends the ride.
  const held = heldRide(service);
  if (held) runUnawaitedLogged(service, 'rodaCheckDestinos', () => service.rodaCheckDestinos(held));
  return reply;
}

/** Whether a ride on board has every stop reported and no finish yet. */
function stopsDone(ride: Partial<RideRecord> | null | undefined): boolean {
  if (!ride || !Array.isArray(ride.destinos) || ride.destinos.length === 0) return false;
  if (ride.avisoQRL !== true || present(ride.avisoQRV)) return false;
  return ride.destinos.every(stopDone);
}

/** The finish under way for the ride: the destination check does not start a second one. */
function finishInFlight(service: DriverService, id: number): boolean {
  return book(service).inFlight.has(`${id}:avisoQRV`);
}

type Finish = () => unknown;

/**
 * The destination check to install as `rodaCheckDestinos`: runs `finish` (the ride screen's finish
 * action, which reports `avisoQRV`) when every stop has been reported.
 */
export function createStopsCheck(service: DriverService, finish: Finish = () => service.avisoQRV()) {
  return async (ride: unknown): Promise<void> => {
    if (!isRecord(ride) || !stopsDone(ride as Partial<RideRecord>)) return;
    const id = toNumber(ride.id);
    if (id !== null && finishInFlight(service, id)) return;
    await finish();
  };
}

/**
 * The ride screen's stop report: `avisoDestino`, and when every other stop was already reported,
 * the finish right after it, without waiting for the stop's reply.
 */
export async function sendStopReport(
  service: DriverService,
  order: unknown,
  destinos: readonly DestinationRecord[] | undefined,
  cancelamento: boolean,
  motivocancelamento: string,
  obsrecibo: string,
  foto: string,
  documento: string,
  finish: Finish = () => service.avisoQRV(),
): Promise<void> {
  const stops = Array.isArray(destinos) ? destinos : (heldRide(service)?.destinos ?? []);
  const wanted = toNumber(order);
  const last = stops.filter((stop) => toNumber(stop?.order) !== wanted).every((stop) => present(stop?.dataHoraAviso));
  const report = service.avisoDestino(order, cancelamento, motivocancelamento, obsrecibo, foto, documento);
  if (last) await finish();
  await report;
}

export async function avaliacaoCliente(service: DriverService, rating: unknown, comments: unknown): Promise<unknown> {
  const ride = heldRide(service);
  if (!ride) {
    service.Konsolelog('avaliacaoCliente: nenhuma corrida');
    return undefined;
  }
  return once(service, `${ride.id}:avaliacao`, async () => {
    const reply = await sendReport(service, 'avaliacao-cliente', {
      uuid: service.uuid,
      id: ride.id,
      avaliacao_cliente: rating,
      avaliacao_cliente_comentarios: text(comments),
    });
    // Ended whatever the reply (one without an answer waits in the outbox); a ride handed over
    // meanwhile is not the one that ended.
    if (heldRide(service)?.id === ride.id) {
      service.corridaid = null;
      service.routes = [];
      service.corrida = {};
      service.livre = true;
    }
    await showScreen(service, 'Main');
    return reply;
  });
}

// ---------------------------------------------------------------------------
// Customer cancellation

export async function cancelaCorridaStatus(service: DriverService, record: unknown): Promise<void> {
  if (!isRecord(record)) {
    service.Konsolelog('cancelaCorridaStatus: mensagem sem corrida', record);
    return;
  }
  const request = service.callEndpointWithPayloadToken2('fb-cancelacorrida', {
    uuid: service.uuid,
    firebase_id: service.firebase_id,
    central: service.variaveis.central,
  });
  service.fbcancelacorrida = record;
  await service.rodaUpdates();
  try {
    await request;
  } catch (error) {
    service.Konsolelog('fb-cancelacorrida', error);
  }
  rideNotification(
    service,
    'Corrida Cancelada',
    `Corrida Cancelada ${text(record.endereco)}. Canc#Cod.${text(record.id)}`,
    service.sound === true,
  );
  setTimeout(() => {
    // A later cancellation keeps its own notice for its own time.
    if (service.fbcancelacorrida === record) void limpacancelaCorridaStatus(service);
  }, CANCEL_NOTICE_MS);
}

export async function limpacancelaCorridaStatus(service: DriverService): Promise<void> {
  service.fbcancelacorrida = {};
  await service.rodaUpdates();
}

// ---------------------------------------------------------------------------
// Road route

export type DirectionsResult = [unknown[], unknown[], JsonRecord];

function storeRoutes(service: DriverService, main: [unknown[], unknown[]], second: [unknown[], unknown[]]): void {
  service.corridapendenteway = main[0];
  service.corridapendentepway = main[1];
  service.corridapendenteway2 = second[0];
  service.corridapendentepway2 = second[1];
  service.corridapendentegeojson = {};
}

export async function directions(
  service: DriverService,
  originLat: unknown,
  originLng: unknown,
  destLat: unknown,
  destLng: unknown,
): Promise<DirectionsResult> {
  const seq = ++book(service).directionsSeq;
  const target = toNumber(destLat);
  if (target === null || target === 0) {
    storeRoutes(service, [[], []], [[], []]);
    return [[], [], {}];
  }
  const reply = await service.callEndpointWithPayloadToken2('directions-route-directions-match', {
    method: 'directions-route-directions-match',
    parameters: { originLat, originLng, destLng, destLat },
  });
  const main = convertRoute(isRecord(reply) ? reply.rotausar : undefined);
  const second = convertRoute(isRecord(reply) ? reply.rotausar2 : undefined);
  if (seq === book(service).directionsSeq) storeRoutes(service, main, second);
  return [main[0], main[1], {}];
}

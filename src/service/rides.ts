// The ride offer and the ride handed to the driver: the offer clock with its expiry, the answer,
// the ride messages, the ride sound's limits, and the offer screen's model (its loader, countdown
// refresh and lines), so the screen only draws.
import { RIDE_SOUND_MAX_MS } from '../lib/rideSoundLimit';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import type { DriverService } from './DriverService';
import { addressLines, distanceText, notificationDistance, estimatedTime, tripTime, toNumber } from './format';
import {
  asRideRecord,
  isRide,
  type AddressRecord,
  type RideRecord,
  type RouteMarker,
  type RoutePoint,
} from './rideTypes';
import { outboxReady, pendingReports, type PendingReport } from './outbox';
import type { JsonRecord } from './types';
import { isRecord, present, text } from '../lib/values';

/** Seconds the driver has to answer an offer. */
const OFFER_SECONDS = 25;
/** Delay of the expiry timer after the offer clock starts. */
const OFFER_EXPIRY_MS = 26001;
/** The platform's delivery central. */
const DELIVERY_CENTRAL = 10;

type ScreenKey = Parameters<DriverService['navigateControl']>[0];

/** What the ride modules keep per service besides its fields. */
interface RideBook {
  /** Offers (by record) for which an answer was sent: at most one answer each. */
  answered: WeakSet<object>;
  ringTimer: ReturnType<typeof setTimeout> | undefined;
}
const books = new WeakMap<DriverService, RideBook>();

function book(service: DriverService): RideBook {
  let entry = books.get(service);
  if (!entry) {
    entry = { answered: new WeakSet(), ringTimer: undefined };
    books.set(service, entry);
  }
  return entry;
}

/**
 * Requests a screen and makes sure the screens see the new state even when the key was already
 * active (navigation then pushes nothing).
 */
export async function showScreen(service: DriverService, key: ScreenKey): Promise<void> {
  const before = service.Navigate;
  await service.navigateControl(key);
  if (service.Navigate === before) await service.rodaUpdates();
}

/** The pending offer, or null when the field holds the empty record. */
export function pendingOffer(service: DriverService): RideRecord | null {
  return isRide(service.corridapendente) ? (service.corridapendente as unknown as RideRecord) : null;
}

/** The held ride, or null. */
export function heldRide(service: DriverService): RideRecord | null {
  const id = service.corridaid;
  if (id === null || id === undefined || id === '') return null;
  return isRide(service.corrida) ? (service.corrida as unknown as RideRecord) : null;
}

// ---------------------------------------------------------------------------
// Ride sound

/** Notes that the endless ride sound (re)started: it stops by itself at the latest RIDE_SOUND_MAX_MS later. */
function ringStarted(service: DriverService): void {
  const entry = book(service);
  if (entry.ringTimer !== undefined) clearTimeout(entry.ringTimer);
  entry.ringTimer = setTimeout(() => {
    entry.ringTimer = undefined;
    stopRideSound(service);
  }, RIDE_SOUND_MAX_MS);
}

/** Stops the ride sound now (offer answered or expired, logout, time limit). */
export function stopRideSound(service: DriverService): void {
  const entry = book(service);
  if (entry.ringTimer !== undefined) {
    clearTimeout(entry.ringTimer);
    entry.ringTimer = undefined;
  }
  runUnawaitedLogged(service, 'stopsound', () => service.stopsound?.());
}

/** Plays the ride sound through the root's player. */
function playRideSound(service: DriverService): void {
  if (!service.playsound) return;
  runUnawaitedLogged(service, 'playsound', () => service.playsound?.());
  ringStarted(service);
}

/** Raises the ride notification; with `play` the root starts the ride sound after posting it. */
export function rideNotification(service: DriverService, title: string, body: string, play: boolean): void {
  runUnawaitedLogged(service, 'setNotification', () => service.setNotification(title, body, play));
  if (play) ringStarted(service);
}

// ---------------------------------------------------------------------------
// Route conversions

export type RouteLists = [RoutePoint[], RouteMarker[]];

function pointOf(latitude: number, longitude: number): RoutePoint {
  return { latitude, longitude };
}

/**
 * The offer's `way`: only elements with a member `location` count; each gives its longitude in
 * member 0 and its latitude in member 1. Elements without usable numbers are left out.
 */
function convertWay(way: unknown): RouteLists {
  const line: RoutePoint[] = [];
  const markers: RouteMarker[] = [];
  if (!Array.isArray(way)) return [line, markers];
  way.forEach((element: unknown, index) => {
    if (!isRecord(element) && !Array.isArray(element)) return;
    const member = element as Record<string, unknown>;
    if (!('location' in member)) return;
    const longitude = toNumber(member[0]);
    const latitude = toNumber(member[1]);
    if (longitude === null || latitude === null) return;
    const point = pointOf(latitude, longitude);
    line.push(point);
    markers.push({ coords: point, key: `k_l_l${index}`, bearing: 1 });
  });
  return [line, markers];
}

/** A `directions` route: plain [longitude, latitude] pairs; pairs without usable numbers are left out. */
export function convertRoute(route: unknown): RouteLists {
  const line: RoutePoint[] = [];
  const markers: RouteMarker[] = [];
  if (!Array.isArray(route)) return [line, markers];
  route.forEach((pair: unknown, i) => {
    if (!Array.isArray(pair)) return;
    const longitude = toNumber(pair[0]);
    const latitude = toNumber(pair[1]);
    if (longitude === null || latitude === null) return;
    const point = pointOf(latitude, longitude);
    line.push(point);
    markers.push({ coords: point, key: `k${i}_l${i}_l${i}`, bearing: 1 });
  });
  return [line, markers];
}

// ---------------------------------------------------------------------------
// Offer

function clearExpiry(service: DriverService): void {
  if (service.corridachegoutimer !== undefined && service.corridachegoutimer !== null) {
    clearTimeout(service.corridachegoutimer);
  }
  service.corridachegoutimer = undefined;
}

function dropOffer(service: DriverService): void {
  service.corridapendente = {};
  service.corridapendenteway = [];
  service.corridapendentepway = [];
  service.corridapendentegeojson = {};
  service.corridachegou = null;
  clearExpiry(service);
}

/** "ENTREGA" for a delivery-central offer that is not a "POP" one, else the brand's word. */
export function rideLabel(ride: Partial<RideRecord> | null | undefined, tipocorrida: string): string {
  if (!ride || toNumber(ride.central_id) !== DELIVERY_CENTRAL) return tipocorrida;
  const codes = Array.isArray(ride.codigos) ? ride.codigos : [];
  return codes.includes('POP') || codes.includes('pop') ? tipocorrida : 'ENTREGA';
}

export async function candidatoCorrida(service: DriverService, offer: unknown, way?: unknown): Promise<void> {
  const ride = asRideRecord(offer);
  if (!ride) {
    service.Konsolelog('candidatoCorrida: oferta sem id', offer);
    return;
  }
  const [line, markers] = convertWay(way);
  // The clock runs for an earlier offer that is still unanswered; one whose answer is on its way
  // leaves nothing to take over, so the new offer gets its full time.
  const earlier = service.corridapendente;
  const clockRunning = service.corridachegou !== null && isRide(earlier) && !book(service).answered.has(earlier);
  service.corridapendente = ride;
  service.corridapendenteway = line;
  service.corridapendentepway = markers;
  service.corridapendentegeojson = {};
  runUnawaitedLogged(service, 'candidatoCorridaRecebido', () => candidatoCorridaRecebido(service, ride.id));
  if (!clockRunning) {
    runUnawaitedLogged(service, 'setInvoque', () => service.setInvoque?.(service.variaveis.pacote));
    service.corridachegou = Date.now();
    clearExpiry(service);
    service.corridachegoutimer = setTimeout(() => cancelaTempo(service), OFFER_EXPIRY_MS);
  }
  rideNotification(
    service,
    `Nova ${service.variaveis.tipocorrida}`,
    `${text(ride.endereco)} ${notificationDistance(ride.distancia)}`,
    service.sound === true,
  );
  const wasShown = service.Navigate.CandidatoCorrida === true;
  await showScreen(service, 'CandidatoCorrida');
  // Navigation runs no loader for the screen already in front: a newer offer must still be taken in.
  if (wasShown && service.Navigate.CandidatoCorrida === true) {
    const loader = service.Loads.CandidatoCorrida;
    if (loader) {
      await loader();
      await service.rodaUpdates();
    }
  }
}

export async function fbcandidatoCorrida(service: DriverService, parameters: unknown): Promise<void> {
  const reply = await fetchNamed(service, 'fb-candidato-corrida', parameters);
  if (!reply || !isRecord(reply.corrida)) return;
  await candidatoCorrida(service, reply.corrida, reply.way);
}

export function candidatoCorridaRecebido(service: DriverService, id: unknown): Promise<unknown> {
  return service.callEndpointWithPayloadToken2('candidato-corrida-recebido', { uuid: service.uuid, id });
}

/** Seconds left on the offer clock, with no side effect. */
function remainingTime(service: DriverService): number {
  if (service.corridachegou === null) return OFFER_SECONDS;
  return OFFER_SECONDS - Math.trunc((Date.now() - service.corridachegou) / 1000);
}

export function TempoCorridaCandidato(service: DriverService): number {
  const left = remainingTime(service);
  if (service.corridachegou !== null && left <= 0) cancelaTempo(service);
  return left;
}

export function cancelaTempo(service: DriverService): void {
  clearExpiry(service);
  const offer = pendingOffer(service);
  if (!offer || book(service).answered.has(service.corridapendente)) return;
  runUnawaitedLogged(service, 'cancelaTempo', () => aceitarRecusarCorrida(service, false, true));
}

export async function aceitarRecusarCorrida(service: DriverService, aceite: boolean, batido: boolean): Promise<void> {
  const answered = service.corridapendente;
  const offer = pendingOffer(service);
  const entry = book(service);
  if (!offer || entry.answered.has(answered)) return;
  entry.answered.add(answered);
  stopRideSound(service);
  await service.callEndpointWithPayloadToken2('aceitar-recusar-corrida', {
    uuid: service.uuid,
    id: offer.id,
    aceite: aceite === true,
    batido: batido === true,
  });
  if (service.corridapendente === answered) dropOffer(service);
  runUnawaitedLogged(service, 'cancelNotification', () => service.cancelNotification?.());
  if (!pendingOffer(service)) await showScreen(service, 'Main');
}

// ---------------------------------------------------------------------------
// Ride handed to the driver

const MARKS = ['avisoEmFrente', 'avisoQRL', 'avisoQRV', 'avisoDestino'] as const;

// The same ride handed again keeps the steps already reported, so none is reported twice.
function withMarksOf(previous: RideRecord | null, next: RideRecord): RideRecord {
  if (!previous || previous.id !== next.id) return next;
  const merged: RideRecord = { ...next };
  for (const mark of MARKS) {
    if (previous[mark] !== undefined && merged[mark] === undefined) (merged as JsonRecord)[mark] = previous[mark];
  }
  if (Array.isArray(previous.destinos) && Array.isArray(next.destinos)) {
    merged.destinos = next.destinos.map((stop, i) => {
      const before = previous.destinos?.[i];
      if (!isRecord(stop) || !isRecord(before) || before.dataHoraAviso === undefined) return stop;
      return { ...stop, avisoDestino: before.avisoDestino, dataHoraAviso: before.dataHoraAviso };
    });
  }
  return merged;
}

function holdRide(service: DriverService, ride: RideRecord): void {
  const previous = heldRide(service);
  if (!previous || previous.id !== ride.id) service.routes = [];
  service.corrida = withMarksOf(previous, ride);
  service.corridaid = ride.id;
  service.livre = false;
}

export function chegouCorrida(service: DriverService, record: unknown): void {
  const ride = asRideRecord(record);
  if (!ride) {
    service.Konsolelog('chegouCorrida: corrida sem id', record);
    return;
  }
  holdRide(service, ride);
  runUnawaitedLogged(service, 'avisaCorridaRecebida', () => avisaCorridaRecebida(service, ride.id));
  playRideSound(service);
  runUnawaitedLogged(service, 'chegouCorrida', () => showScreen(service, 'CorridaDados'));
}

export async function fbchegouCorrida(service: DriverService, parameters: unknown): Promise<void> {
  const reply = await fetchNamed(service, 'fb-corrida', parameters);
  if (reply && isRecord(reply.corrida)) chegouCorrida(service, reply.corrida);
}

export function avisaCorridaRecebida(service: DriverService, id: unknown): Promise<unknown> {
  return service.callEndpointWithPayloadToken2('corrida-recebida', { uuid: service.uuid, id });
}

// The steps a re-sent ride has already reached: the server's date-times, and the reports of this
// phone that still wait in the outbox (the server has not heard them yet).
function withStepsReached(ride: RideRecord, waiting: readonly PendingReport[]): RideRecord {
  const sent = new Set(waiting.map((entry) => entry.method));
  const restored: RideRecord = { ...ride };
  if (ride.dataHoraQrv || sent.has('aviso-qrv')) restored.avisoQRV = true;
  if (ride.dataHoraQrl || sent.has('aviso-qrl') || restored.avisoQRV) restored.avisoQRL = true;
  if (ride.dataHoraEmFrente || sent.has('aviso-em-frente') || restored.avisoQRL) restored.avisoEmFrente = true;
  if (!Array.isArray(ride.destinos)) return restored;
  const waitingStops = new Map<number, string>();
  for (const entry of waiting) {
    const order = toNumber(entry.parameters.order);
    if (entry.method === 'aviso-destino' && order !== null) waitingStops.set(order, entry.at);
  }
  let last: number | null = null;
  restored.destinos = ride.destinos.map((stop, i) => {
    if (!isRecord(stop)) return stop;
    const order = toNumber(stop.order) ?? i;
    const at = present(stop.dataHoraAviso) ? stop.dataHoraAviso : waitingStops.get(order);
    if (!present(at)) return stop;
    last = last === null ? order : Math.max(last, order);
    return { ...stop, avisoDestino: true, dataHoraAviso: at };
  });
  // The next stop listed (one at a time) follows the last one reported.
  if (last !== null) restored.avisoDestino = last;
  return restored;
}

export function CorridaEnviada(service: DriverService, record: unknown): void {
  if (heldRide(service)) return;
  const ready = outboxReady(service);
  if (ready) {
    // The stored reports decide the step: wait for their read.
    runUnawaitedLogged(service, 'CorridaEnviada', () => ready.then(() => CorridaEnviada(service, record)));
    return;
  }
  const ride = asRideRecord(record);
  if (!ride) {
    service.Konsolelog('CorridaEnviada: corrida sem id', record);
    return;
  }
  const waiting = pendingReports(service, ride.id);
  // Rated on this phone: the ride is over here, the server just has not heard it yet.
  if (waiting.some((entry) => entry.method === 'avaliacao-cliente')) {
    service.Konsolelog('CorridaEnviada: corrida já finalizada neste aparelho', ride.id);
    return;
  }
  holdRide(service, withStepsReached(ride, waiting));
  playRideSound(service);
  runUnawaitedLogged(service, 'CorridaEnviada', () => showScreen(service, 'CorridaDados'));
}

export async function fbCorridaEnviada(service: DriverService, parameters: unknown): Promise<void> {
  const reply = await fetchNamed(service, 'fb-corrida-enviada', parameters);
  if (reply && isRecord(reply.corrida)) CorridaEnviada(service, reply.corrida);
}

export function SemCorrida(service: DriverService): void {
  service.corridaid = null;
  service.corrida = {};
  service.routes = [];
  service.livre = true;
  runUnawaitedLogged(service, 'SemCorrida', () => showScreen(service, 'Main'));
}

async function fetchNamed(
  service: DriverService,
  method: 'fb-candidato-corrida' | 'fb-corrida' | 'fb-corrida-enviada',
  parameters: unknown,
): Promise<JsonRecord | null> {
  const corridaid = isRecord(parameters) ? parameters.corridaid : undefined;
  if (corridaid === undefined || corridaid === null || corridaid === '') {
    service.Konsolelog(`${method}: mensagem sem corridaid`, parameters);
    return null;
  }
  const reply = await service.callEndpointWithPayloadToken2(method, {
    uuid: service.uuid,
    firebase_id: service.firebase_id,
    corridaid,
  });
  return isRecord(reply) ? reply : null;
}

// ---------------------------------------------------------------------------
// Offer screen model

/** One line of the offer screen. */
export type OfferLine = { kind: 'money'; amount: number } | { kind: 'text'; text: string; bold?: boolean };

export interface OfferView {
  /** "Nova " + label; the header shows it in upper case. */
  title: string;
  label: string;
  /** Set once the offer was answered: label + " Aceita.." and "Aguarde..". */
  answered: { text: string; wait: string } | null;
  lines: OfferLine[];
  /** "ACEITAR (" + seconds left + ")"; null once answered. */
  button: string | null;
}

function destinationAddress(stop: unknown): AddressRecord | undefined {
  if (!isRecord(stop)) return undefined;
  if (isRecord(stop.Address)) return stop.Address as AddressRecord;
  return stop as AddressRecord;
}

function wholeNumber(value: unknown): number | null {
  const n = toNumber(value);
  return n === null ? null : Math.trunc(n);
}

/** Every line of the offer screen for an offer, in order, each only when its field is present. */
export function offerView(
  offer: Partial<RideRecord> | null | undefined,
  tipocorrida: string,
  answered: boolean,
  secondsLeft: number,
): OfferView {
  const label = rideLabel(offer, tipocorrida);
  const view: OfferView = { title: `Nova ${label}`, label, answered: null, lines: [], button: null };
  if (answered) {
    view.answered = { text: `${label} Aceita..`, wait: 'Aguarde..' };
    return view;
  }
  // While the refusal by expiry is in flight the clock runs on past 0.
  view.button = `ACEITAR (${Math.max(0, secondsLeft)})`;
  if (!offer) return view;
  const lines = view.lines;
  const amount = toNumber(offer.tabelacomissao?.valorMotorista);
  if (amount !== null) lines.push({ kind: 'money', amount });
  if (present(offer.distancia_mot) && toNumber(offer.distancia_mot) !== null) {
    lines.push({ kind: 'text', text: `Distância até o cliente: ${distanceText(offer.distancia_mot)}` });
  }
  const route = offer.dados_rota?.distancia;
  if (present(route) && toNumber(route) !== null) {
    lines.push({ kind: 'text', text: `Distância até o destino: ${distanceText(route)}` });
  }
  const origin = offer.enderecoscomponentes?.origem;
  if (isRecord(origin)) {
    lines.push({ kind: 'text', text: 'Origem', bold: true });
    for (const line of addressLines(origin)) lines.push({ kind: 'text', text: line });
  }
  if ((toNumber(offer.distancia) ?? 0) > 0) {
    lines.push({ kind: 'text', text: `Distância: ${notificationDistance(offer.distancia)}` });
  }
  if ((toNumber(offer.duration) ?? 0) > 0) {
    lines.push({ kind: 'text', text: `Tempo Estimado: ${estimatedTime(offer.duration)}` });
  }
  const stop = destinationAddress(offer.enderecoscomponentes?.destino);
  if (stop) {
    lines.push({ kind: 'text', text: 'Destino', bold: true });
    for (const line of addressLines(stop)) lines.push({ kind: 'text', text: line });
  }
  if (present(offer.tempo_final) && toNumber(offer.tempo_final) !== null) {
    lines.push({ kind: 'text', text: `Tempo de viagem: ${tripTime(offer.tempo_final)}` });
  }
  const final = wholeNumber(offer.distancia_final);
  if (present(offer.distancia_final) && final !== null) {
    lines.push({ kind: 'text', text: `Distancia de Viagem: ${distanceText(final)}` });
  }
  return view;
}

interface OfferScreenState {
  /** Id of the offer the screen last handled. */
  id: number | null;
  resposta: boolean;
  minharespota: boolean;
  tempo: number;
}

export interface OfferScreen {
  /** The loader: install as `Loads.CandidatoCorrida`. */
  load(): Promise<void>;
  /** The "ACEITAR" button. */
  accept(): void;
  state(): OfferScreenState;
  /** What to draw now. */
  view(): OfferView;
  /** Stops the countdown refresh (screen unmounted). */
  dispose(): void;
}

/** Refresh period of the countdown. */
const OFFER_REFRESH_MS = 500;

/**
 * The offer screen's state across showings. `onChange` is called whenever what it shows may have
 * changed (the countdown, an answer).
 */
export function createOfferScreen(service: DriverService, onChange: () => void = () => undefined): OfferScreen {
  const state: OfferScreenState = { id: null, resposta: false, minharespota: false, tempo: OFFER_SECONDS };
  let refresh: ReturnType<typeof setInterval> | undefined;

  const stopRefresh = () => {
    if (refresh !== undefined) clearInterval(refresh);
    refresh = undefined;
  };
  const changed = () => {
    try {
      onChange();
    } catch (error) {
      service.Konsolelog('CandidatoCorrida', error);
    }
  };
  const accept = () => {
    state.resposta = true;
    state.minharespota = true;
    stopRefresh();
    changed();
    runUnawaitedLogged(service, 'aceitarRecusarCorrida', () => aceitarRecusarCorrida(service, true, false));
  };

  return {
    async load() {
      const offer = pendingOffer(service);
      const id = offer ? offer.id : null;
      if (id !== state.id) {
        state.resposta = false;
        state.minharespota = false;
        // The first frame of a new offer shows its own time, not what the last one had left.
        state.tempo = remainingTime(service);
      } else if (id !== null && state.minharespota) {
        accept();
      }
      if (refresh === undefined) {
        refresh = setInterval(() => {
          if (service.Navigate.CandidatoCorrida !== true) {
            stopRefresh();
            return;
          }
          state.tempo = service.TempoCorridaCandidato();
          changed();
        }, OFFER_REFRESH_MS);
      }
      state.id = id;
    },
    accept,
    state: () => ({ ...state }),
    view: () => offerView(pendingOffer(service), service.variaveis.tipocorrida, state.resposta, state.tempo),
    dispose: stopRefresh,
  };
}

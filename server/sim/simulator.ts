// Plays the dispatch side for every signed-in driver: offers while he is free, the ride
// after an acceptance, its steps, the bill after the rating, status and ping pushes,
// and the customer's chat. Every timer is unref'd and stopped by stop().
import { addCustomerMessage, customerMessages } from '../methods/chat';
import { addSupportAnswer } from '../methods/sac';
import type { PushHub } from '../core/push';
import type { RealtimeHooks } from '../core/realtime';
import { localIso } from '../core/dates';
import type { ServerStore } from '../core/store';
import { Refusal, type CancelReason, type DriverAccount, type HistoryEntry } from '../core/types';
import { buildRide, decodePolyline, money, seededRng, type RideRecord, type RideValue, type Rng } from './rides';
import { CITIES } from './places';

export interface SimSettings {
  /** Interval of automatic offers to a free driver with a position; 0: none. */
  offerEveryMs: number;
  /** Interval of atualiza-status pushes; 0: none. */
  statusEveryMs: number;
  /** Interval of ping pushes; 0: none. */
  pingEveryMs: number;
  /** Interval of customer chat messages during a ride; 0: none. */
  chatEveryMs: number;
  /** Delay between an acceptance and the ride push. */
  rideDelayMs: number;
  /** Delay between a cancellation (customer's or driver's) and sem-corrida. */
  cancelFollowUpMs: number;
  /** Delay of corrida-enviada after a driver holding a ride signs in again. */
  resendDelayMs: number;
  /** Least time between two sends of the held ride to a phone whose heartbeat reports none. */
  resendEveryMs: number;
  /** A driver without a heartbeat for this long gets no automatic offers. */
  staleAfterMs: number;
  /** An unanswered offer older than this no longer blocks the next one. */
  offerTimeoutMs: number;
}

export const DEFAULT_SIM: SimSettings = {
  offerEveryMs: 20000,
  statusEveryMs: 30000,
  pingEveryMs: 15000,
  chatEveryMs: 45000,
  rideDelayMs: 2000,
  cancelFollowUpMs: 6000,
  resendDelayMs: 1500,
  resendEveryMs: 15000,
  staleAfterMs: 60000,
  offerTimeoutMs: 30000,
};

type RideStatus =
  'ofertada' | 'aceita' | 'recusada' | 'expirada' | 'em-andamento' | 'finalizada' | 'cancelada' | 'reenviada';

export interface SimRide {
  id: number;
  record: RideRecord;
  way: Record<string, unknown>[];
  value: RideValue;
  offeredTo: string;
  driver: string | null;
  status: RideStatus;
  createdAt: number;
  offerAcked: boolean;
  rideAcked: boolean;
  customerMessages: { text: string; at: number }[];
  routePoints: number | null;
  rating: number | null;
  cancelReason: CancelReason | null;
}

interface DriverSim {
  offerTimer: NodeJS.Timeout | null;
  chatTimer: NodeJS.Timeout | null;
  pendingOffer: number | null;
  ff: boolean;
  lastCancel: Record<string, unknown> | null;
  /** When the held ride last went to the phone (handed over or sent again). */
  rideSentAt: number | null;
}

const CUSTOMER_BEFORE_PICKUP = [
  'Olá! Já estou na frente do prédio.',
  'Vai demorar muito?',
  'Estou descendo, só um minuto!',
  'Estou com uma mala grande, tudo bem?',
];
const CUSTOMER_ON_BOARD = [
  'Pode seguir pelo caminho mais rápido.',
  'Pode ligar o ar-condicionado, por favor?',
  'Vou precisar de troco para R$ 50,00.',
  'Obrigado, motorista!',
];

/** How many parts the periodic pushes of one interval are spread over. */
const SPREAD_SLICES = 50;

/** A stable slice for a driver (FNV-1a of the uuid). */
function sliceOf(uuid: string, slices: number): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < uuid.length; i++) h = Math.imul(h ^ uuid.charCodeAt(i), 0x01000193);
  return (h >>> 0) % slices;
}

function unref<T extends NodeJS.Timeout>(t: T): T {
  t.unref?.();
  return t;
}

export class Simulator implements RealtimeHooks {
  settings: SimSettings;
  /** Persisted: a ride under way survives a restart with its step. */
  readonly rides: Map<number, SimRide>;
  private readonly drivers = new Map<string, DriverSim>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private statusTimer: NodeJS.Timeout | null = null;
  private pingTimer: NodeJS.Timeout | null = null;
  private nextRideId: number;
  private stopped = false;
  private dayKey = new Date().toDateString();
  rng: Rng;

  constructor(
    private readonly store: ServerStore,
    private readonly hub: PushHub,
    settings: Partial<SimSettings> = {},
    rng: Rng = Math.random,
  ) {
    this.settings = { ...DEFAULT_SIM, ...settings };
    this.rng = rng;
    this.rides = store.collection<SimRide, number>('ride', true);
    this.nextRideId = 48000 + Math.floor(rng() * 1000) * 10;
    for (const id of this.rides.keys()) this.nextRideId = Math.max(this.nextRideId, id + 1);
    this.restartPeriodic();
    // A ride accepted just before a restart still reaches its driver.
    for (const ride of this.rides.values()) {
      if (ride.status === 'aceita' && ride.driver) this.handOver(ride.driver, ride);
    }
  }

  private push = (uuid: string, record: Record<string, unknown>): void => {
    this.hub.pushRecord(uuid, record);
  };

  /** A one-shot timer that stop() clears. */
  private later(ms: number, fn: () => void): NodeJS.Timeout {
    const t = unref(
      setTimeout(() => {
        this.timers.delete(t);
        if (!this.stopped) fn();
      }, ms),
    );
    this.timers.add(t);
    return t;
  }

  private cancelTimer(t: NodeJS.Timeout | null): null {
    if (t) {
      clearTimeout(t);
      this.timers.delete(t);
    }
    return null;
  }

  update(settings: Partial<SimSettings>): SimSettings {
    for (const [key, value] of Object.entries(settings)) {
      if (
        Object.prototype.hasOwnProperty.call(DEFAULT_SIM, key) &&
        typeof value === 'number' &&
        Number.isFinite(value) &&
        value >= 0
      ) {
        this.settings[key as keyof SimSettings] = Math.round(value);
      }
    }
    this.restartPeriodic();
    for (const [uuid, d] of this.drivers) {
      d.offerTimer = this.cancelTimer(d.offerTimer);
      d.chatTimer = this.cancelTimer(d.chatTimer);
      this.scheduleOffer(uuid);
      this.scheduleChat(uuid);
    }
    return this.settings;
  }

  seed(seed: number): void {
    this.rng = seededRng(seed);
  }

  stop(): void {
    this.stopped = true;
    if (this.statusTimer) clearInterval(this.statusTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.statusTimer = this.pingTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const d of this.drivers.values()) d.offerTimer = d.chatTimer = null;
  }

  private restartPeriodic(): void {
    if (this.statusTimer) clearInterval(this.statusTimer);
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.statusTimer = this.pingTimer = null;
    if (this.stopped) return;
    if (this.settings.statusEveryMs > 0)
      this.statusTimer = this.spread(this.settings.statusEveryMs, (u) => this.pushStatus(u));
    if (this.settings.pingEveryMs > 0) this.pingTimer = this.spread(this.settings.pingEveryMs, (u) => this.pushPing(u));
  }

  /**
   * Runs fn once per interval for every signed-in driver, a slice of them at a time, so that
   * thousands of drivers do not all get their push in the same moment.
   */
  private spread(everyMs: number, fn: (uuid: string) => void): NodeJS.Timeout {
    const slices = Math.max(1, Math.min(SPREAD_SLICES, Math.floor(everyMs / 100)));
    let tick = 0;
    return unref(
      setInterval(() => {
        const slice = tick++ % slices;
        for (const d of this.store.signedIn()) if (sliceOf(d.uuid, slices) === slice) fn(d.uuid);
      }, everyMs / slices),
    );
  }

  private forEachSignedIn(fn: (uuid: string) => void): void {
    for (const d of this.store.signedIn()) fn(d.uuid);
  }

  private state(uuid: string): DriverSim {
    let d = this.drivers.get(uuid);
    if (!d) {
      d = {
        offerTimer: null,
        chatTimer: null,
        pendingOffer: null,
        ff: false,
        lastCancel: null,
        rideSentAt: null,
      };
      this.drivers.set(uuid, d);
    }
    return d;
  }

  private account(uuid: string): DriverAccount {
    const a = this.store.drivers.get(uuid);
    if (!a) throw new Refusal('Motorista não encontrado.');
    return a;
  }

  // ---- session hooks ----

  onLogin(uuid: string): void {
    this.state(uuid);
    // Today's figures and the status reach the phone only by push; send them once at sign-in.
    this.later(this.settings.resendDelayMs, () => {
      if (!this.store.live.get(uuid)?.token) return;
      this.pushBalance(uuid);
      this.pushStatus(uuid);
    });
    const ride = this.currentRide(uuid);
    // A driver who signs in again while holding a ride gets it back.
    if (ride)
      this.later(this.settings.resendDelayMs, () => this.currentRide(uuid) === ride && this.sendRide(uuid, ride));
  }

  onLogout(uuid: string): void {
    const d = this.state(uuid);
    d.offerTimer = this.cancelTimer(d.offerTimer);
    d.chatTimer = this.cancelTimer(d.chatTimer);
    this.expirePending(uuid);
  }

  onHeartbeat(uuid: string): void {
    this.resendIfForgotten(uuid);
    this.scheduleOffer(uuid);
  }

  private sendRide(uuid: string, ride: SimRide): void {
    this.state(uuid).rideSentAt = Date.now();
    this.push(uuid, { method: 'corrida-enviada', parameters: ride.record });
  }

  // A phone that reloaded or restarted mid-ride reports no ride: it gets the held one again, at
  // most once per resendEveryMs while the mismatch lasts (the hand-over itself counts as a send).
  private resendIfForgotten(uuid: string): void {
    const ride = this.currentRide(uuid);
    if (!ride || this.store.live.get(uuid)?.reportedRide !== null) return;
    const sentAt = this.state(uuid).rideSentAt;
    if (sentAt !== null && Date.now() - sentAt < this.settings.resendEveryMs) return;
    this.sendRide(uuid, ride);
  }

  // ---- offers ----

  /** Why the driver gets no automatic offer now, or null when he may. */
  offerBlocker(uuid: string): string | null {
    const live = this.store.live.get(uuid);
    if (!live?.token) return 'sem sessão';
    if (!live.livre) return 'ocupado';
    if (live.latitude === null || live.longitude === null) return 'sem posição';
    if (live.corridaid) return 'em corrida';
    if (!live.lastHeartbeat || Date.now() - live.lastHeartbeat > this.settings.staleAfterMs) return 'sem sinal';
    for (const ride of this.rides.values())
      if (ride.driver === uuid && ride.status === 'aceita') return 'aguardando corrida';
    const pending = this.state(uuid).pendingOffer;
    const ride = pending !== null ? this.rides.get(pending) : undefined;
    if (ride && ride.status === 'ofertada' && Date.now() - ride.createdAt < this.settings.offerTimeoutMs)
      return 'oferta pendente';
    return null;
  }

  private scheduleOffer(uuid: string): void {
    const d = this.state(uuid);
    if (this.stopped || d.offerTimer || this.settings.offerEveryMs <= 0 || this.offerBlocker(uuid)) return;
    d.offerTimer = this.later(this.settings.offerEveryMs, () => {
      d.offerTimer = null;
      if (!this.offerBlocker(uuid)) this.offer(uuid, this.rng() < 0.25 ? 'fb' : 'direct');
      this.scheduleOffer(uuid);
    });
  }

  private sample(uuid: string, opts: { delivery?: boolean; central?: number } = {}) {
    const account = this.account(uuid);
    const live = this.store.live.get(uuid);
    const central = this.store.centrals.get(account.central);
    return buildRide(this.nextRideId++, this.rng, {
      latitude: live?.latitude ?? null,
      longitude: live?.longitude ?? null,
      central: account.central,
      cityName: typeof central?.record.cidade === 'string' ? central.record.cidade : CITIES[0].nome,
      delivery: opts.delivery,
      forceCentral: opts.central,
    });
  }

  private newRide(uuid: string, opts: { delivery?: boolean; central?: number } = {}): SimRide {
    const built = this.sample(uuid, opts);
    const ride: SimRide = {
      id: built.record.id,
      record: built.record,
      way: built.way,
      value: built.value,
      offeredTo: uuid,
      driver: null,
      status: 'ofertada',
      createdAt: Date.now(),
      offerAcked: false,
      rideAcked: false,
      customerMessages: [],
      routePoints: null,
      rating: null,
      cancelReason: null,
    };
    this.rides.set(ride.id, ride);
    this.prune();
    return ride;
  }

  private prune(): void {
    if (this.rides.size <= 500) return;
    for (const [id, ride] of this.rides) {
      if (this.rides.size <= 400) break;
      if (ride.status !== 'em-andamento' && ride.status !== 'aceita') this.rides.delete(id);
    }
  }

  private expirePending(uuid: string): void {
    const d = this.state(uuid);
    const ride = d.pendingOffer !== null ? this.rides.get(d.pendingOffer) : undefined;
    if (ride?.status === 'ofertada') ride.status = 'expirada';
    d.pendingOffer = null;
  }

  /** Pushes a new offer: `direct` carries the ride (candidato-corrida), `fb` names it (fb-candidato-corrida). */
  offer(uuid: string, kind: 'direct' | 'fb' = 'direct', opts: { delivery?: boolean; central?: number } = {}): SimRide {
    this.expirePending(uuid);
    const ride = this.newRide(uuid, opts);
    this.state(uuid).pendingOffer = ride.id;
    if (kind === 'fb') this.push(uuid, { method: 'fb-candidato-corrida', parameters: { corridaid: ride.id } });
    else this.push(uuid, { method: 'candidato-corrida', parameters: ride.record, way: ride.way });
    this.store.event(`oferta ${ride.id} para ${this.account(uuid).nome}${kind === 'fb' ? ' (fb)' : ''}`);
    return ride;
  }

  private offeredRide(uuid: string, id: unknown): SimRide {
    const ride = this.rides.get(Number(id));
    if (!ride || ride.offeredTo !== uuid) throw new Refusal('Corrida não encontrada.');
    return ride;
  }

  private heldRide(uuid: string, id: unknown): SimRide {
    const ride = this.rides.get(Number(id));
    if (!ride || ride.driver !== uuid) throw new Refusal('Corrida não encontrada para este motorista.');
    return ride;
  }

  currentRide(uuid: string): SimRide | null {
    const id = this.store.live.get(uuid)?.corridaid;
    const ride = id ? this.rides.get(Number(id)) : undefined;
    return ride && ride.driver === uuid && ride.status === 'em-andamento' ? ride : null;
  }

  fetchOffer(uuid: string, id: unknown): { corrida: RideRecord; way: unknown[] } {
    const ride = this.offeredRide(uuid, id);
    return { corrida: ride.record, way: ride.way };
  }

  fetchRide(uuid: string, id: unknown): RideRecord {
    return this.heldRide(uuid, id).record;
  }

  ackOffer(uuid: string, id: unknown): void {
    this.offeredRide(uuid, id).offerAcked = true;
  }

  ackRide(uuid: string, id: unknown): void {
    this.heldRide(uuid, id).rideAcked = true;
  }

  answer(uuid: string, id: unknown, aceite: boolean, batido: boolean): { ok: boolean; msg: string } {
    const ride = this.offeredRide(uuid, id);
    const d = this.state(uuid);
    if (d.pendingOffer === ride.id) d.pendingOffer = null;
    if (ride.status !== 'ofertada') {
      // The app may answer the same offer again after a restart.
      if (aceite && ride.driver === uuid && (ride.status === 'aceita' || ride.status === 'em-andamento'))
        return { ok: true, msg: 'Corrida já aceita.' };
      return { ok: false, msg: 'Esta corrida não está mais disponível.' };
    }
    if (!aceite) {
      ride.status = batido ? 'expirada' : 'recusada';
      this.scheduleOffer(uuid);
      return { ok: true, msg: batido ? 'Tempo esgotado.' : 'Corrida recusada.' };
    }
    ride.status = 'aceita';
    ride.driver = uuid;
    this.handOver(uuid, ride);
    this.store.event(`corrida ${ride.id} aceita por ${this.account(uuid).nome}`);
    return { ok: true, msg: 'Corrida aceita. Aguarde a confirmação.' };
  }

  /** The ride push, a little after the acceptance. */
  private handOver(uuid: string, ride: SimRide): void {
    this.later(this.settings.rideDelayMs, () => {
      if (ride.status !== 'aceita') return;
      if (!this.store.live.get(uuid)?.token) {
        ride.status = 'cancelada';
        this.rides.set(ride.id, ride);
        return;
      }
      this.assign(uuid, ride, this.rng() < 0.25 ? 'fb' : 'direct');
    });
  }

  private assign(uuid: string, ride: SimRide, kind: 'direct' | 'fb'): void {
    const previous = this.currentRide(uuid);
    if (previous && previous !== ride) previous.status = 'cancelada';
    // Marks the ride for the next database write (it may come from a timer, not from get()).
    this.rides.set(ride.id, ride);
    ride.status = 'em-andamento';
    ride.driver = uuid;
    const live = this.store.liveOf(uuid);
    live.corridaid = String(ride.id);
    live.livre = false;
    const d = this.state(uuid);
    d.offerTimer = this.cancelTimer(d.offerTimer);
    d.rideSentAt = Date.now();
    if (kind === 'fb') this.push(uuid, { method: 'fb-corrida', parameters: { corridaid: ride.id } });
    else this.push(uuid, { method: 'corrida', parameters: ride.record });
    this.scheduleChat(uuid);
  }

  /** Hands the driver a new ride at once (console). */
  assignNew(uuid: string, kind: 'direct' | 'fb' = 'direct'): SimRide {
    const ride = this.newRide(uuid);
    this.assign(uuid, ride, kind);
    return ride;
  }

  /** corrida-enviada with the held ride; without one, a ride already under way is made up. */
  resend(uuid: string, kind: 'direct' | 'fb' = 'direct'): SimRide {
    let ride = this.currentRide(uuid);
    if (!ride) {
      ride = this.newRide(uuid);
      const start = Date.now() - 4 * 60000;
      ride.record.dataHoraEmFrente = localIso(new Date(start));
      ride.record.dataHoraQrl = localIso(new Date(start + 90000));
      ride.status = 'em-andamento';
      ride.driver = uuid;
      const live = this.store.liveOf(uuid);
      live.corridaid = String(ride.id);
      live.livre = false;
      this.scheduleChat(uuid);
    }
    this.state(uuid).rideSentAt = Date.now();
    if (kind === 'fb') this.push(uuid, { method: 'fb-corrida-enviada', parameters: { corridaid: ride.id } });
    else this.push(uuid, { method: 'corrida-enviada', parameters: ride.record });
    return ride;
  }

  /** Ends the held ride on the server's side and tells the phone (sem-corrida). */
  noRide(uuid: string): void {
    const ride = this.currentRide(uuid);
    if (ride) ride.status = ride.status === 'em-andamento' ? 'cancelada' : ride.status;
    const live = this.store.liveOf(uuid);
    live.corridaid = null;
    const d = this.state(uuid);
    d.chatTimer = this.cancelTimer(d.chatTimer);
    this.push(uuid, { method: 'sem-corrida', parameters: {} });
    this.scheduleOffer(uuid);
  }

  /** The customer cancels: the notice now, sem-corrida a little later. */
  customerCancel(uuid: string): Record<string, unknown> {
    const ride = this.currentRide(uuid);
    // Without a held ride the notice still shows, for a ride that never reached this driver.
    const cancelled = ride
      ? { id: ride.id, endereco: ride.record.endereco }
      : { id: this.nextRideId, endereco: this.sample(uuid).record.endereco };
    this.state(uuid).lastCancel = { ...cancelled, motivo: 'Cancelada pelo cliente', datahora: localIso(new Date()) };
    this.push(uuid, { method: 'fb-cancelacorrida', parameters: cancelled });
    if (ride) {
      ride.status = 'cancelada';
      this.later(this.settings.cancelFollowUpMs, () => {
        if (this.store.live.get(uuid)?.corridaid === String(ride.id)) this.noRide(uuid);
      });
    }
    return cancelled;
  }

  lastCancel(uuid: string): Record<string, unknown> | null {
    return this.state(uuid).lastCancel;
  }

  // ---- ride steps ----

  private stepRide(uuid: string, id: unknown): SimRide {
    const ride = this.heldRide(uuid, id);
    if (ride.status === 'finalizada') throw new Refusal('Corrida já finalizada.');
    if (ride.status !== 'em-andamento') throw new Refusal('Corrida não está em andamento.');
    return ride;
  }

  /**
   * The ride a step report or the rating is about, or null when the ride is already finished: the
   * phone delivers a report again when it never heard the answer, and a repeat changes nothing.
   */
  private reportableRide(uuid: string, id: unknown): SimRide | null {
    const ride = this.heldRide(uuid, id);
    return ride.status === 'finalizada' ? null : this.stepRide(uuid, id);
  }

  emFrente(uuid: string, id: unknown): void {
    const ride = this.reportableRide(uuid, id);
    if (ride) ride.record.dataHoraEmFrente ??= localIso(new Date());
  }

  qrl(uuid: string, id: unknown): void {
    const ride = this.reportableRide(uuid, id);
    if (!ride) return;
    ride.record.dataHoraEmFrente ??= localIso(new Date());
    ride.record.dataHoraQrl ??= localIso(new Date());
  }

  destino(uuid: string, id: unknown, p: Record<string, unknown>): void {
    const ride = this.reportableRide(uuid, id);
    if (!ride) return;
    const destinos = ride.record.destinos;
    const order = Number(p.order);
    const stop = Number.isInteger(order) ? destinos.find((d) => Number(d.order) === order) : undefined;
    if (!stop) throw new Refusal('Destino inexistente nesta corrida.');
    if (stop.dataHoraAviso) return;
    stop.dataHoraAviso = localIso(new Date());
    stop.avisoDestino = true;
    stop.cancelado = p.cancelamento === true;
    if (typeof p.motivocancelamento === 'string' && p.motivocancelamento)
      stop.motivocancelamento = p.motivocancelamento.slice(0, 300);
    if (typeof p.documento === 'string' && p.documento) stop.documentoRecibo = p.documento.slice(0, 60);
    if (typeof p.obsrecibo === 'string' && p.obsrecibo) stop.obsRecibo = p.obsrecibo.slice(0, 300);
    // The photo itself is not kept: only that one came.
    if (typeof p.foto === 'string' && p.foto) stop.fotoRecibo = true;
  }

  qrv(uuid: string, id: unknown, route: unknown): { pontos: number | null } {
    const ride = this.reportableRide(uuid, id);
    if (!ride) return { pontos: this.heldRide(uuid, id).routePoints };
    if (ride.record.dataHoraQrv) return { pontos: ride.routePoints };
    ride.record.dataHoraQrv = localIso(new Date());
    const points =
      typeof route === 'string' ? decodePolyline(route) : route === undefined || route === null ? [] : null;
    ride.routePoints = points ? points.length : null;
    return { pontos: ride.routePoints };
  }

  /** The rating closes the ride: history entries, balance and today's figures, saldo-motorista. */
  /** Answers the entries booked now: none for a ride already rated. */
  rate(uuid: string, id: unknown, rating: unknown): HistoryEntry[] {
    const ride = this.reportableRide(uuid, id);
    if (!ride) return [];
    const account = this.account(uuid);
    const now = new Date();
    ride.record.dataHoraQrv ??= localIso(now);
    const stars = Number(rating);
    ride.rating = Number.isFinite(stars) && stars >= 1 && stars <= 5 ? stars : 5;
    ride.status = 'finalizada';

    this.rollDay(now);
    const { bruto: gross, taxa: fee, liquido: net } = ride.value;
    const r = ride.record;
    const destinos = r.destinos;
    const table = r.tabelacomissao;
    const rideEntry: HistoryEntry = {
      kid: `c${ride.id}`,
      id: ride.id,
      datahoracredito: localIso(now),
      valormotorista: gross,
      descritivo: destinos[0]?.entrega ? 'Entrega finalizada' : 'Corrida finalizada',
      origem: ride.id,
      forma_pagamento_corrida: r.formaPagamentoDescricao,
      forma_pagamento_credito: r.formaPagamentoDescricao,
      dados_corrida: { enderecoscomponentes: { origem: r.enderecoscomponentes.origem } },
      destinos: destinos.map((d) => ({
        autocomplete: { formatted_address: d.autocomplete.formatted_address },
      })),
    };
    if (table) rideEntry.tabelacomissao = { nome: table.nome, tabelas: table.tabelas };
    const feeEntry: HistoryEntry = {
      kid: `t${ride.id}`,
      datahoracredito: localIso(new Date(now.getTime() + 1)),
      valormotorista: -fee,
      descritivo: `Taxa da central - corrida ${ride.id}`,
      forma_pagamento_credito: 'Saldo pré-pago',
    };
    account.historico.push(rideEntry, feeEntry);
    account.saldo = money(account.saldo - fee);
    account.hoje = {
      corridas: account.hoje.corridas + 1,
      valor: money(account.hoje.valor + gross),
      valorbruto: money(account.hoje.valorbruto + gross),
      valorliquido: money(account.hoje.valorliquido + net),
    };
    const live = this.store.liveOf(uuid);
    live.corridaid = null;
    live.livre = true;
    const d = this.state(uuid);
    d.chatTimer = this.cancelTimer(d.chatTimer);
    this.pushBalance(uuid);
    this.store.event(
      `corrida ${ride.id} finalizada por ${account.nome}: R$ ${gross.toFixed(2)} (taxa ${fee.toFixed(2)})`,
    );
    return [rideEntry, feeEntry];
  }

  /** enviarOutro: the driver cancels or sends the ride back; sem-corrida follows. */
  giveUp(uuid: string, id: unknown, kind: unknown): { ok: true; msg: string } {
    const ride = this.stepRide(uuid, id);
    if (ride.record.dataHoraQrl) throw new Refusal('Não é possível cancelar com o cliente a bordo.');
    const central = this.store.centrals.get(this.account(uuid).central);
    const reason = central?.tiposCancelamento?.find((t) => t.id === Number(kind));
    if (!reason) throw new Refusal('Motivo de cancelamento inválido.');
    ride.cancelReason = reason;
    ride.status = reason.reenvio ? 'reenviada' : 'cancelada';
    this.later(Math.min(this.settings.cancelFollowUpMs, 1500), () => {
      if (this.store.live.get(uuid)?.corridaid === String(ride.id)) this.noRide(uuid);
    });
    this.store.event(
      `corrida ${ride.id} ${reason.reenvio ? 'reenviada' : 'cancelada'} pelo motorista: ${reason.descricao}`,
    );
    return { ok: true, msg: reason.reenvio ? 'Corrida reenviada para a central.' : 'Corrida cancelada.' };
  }

  // ---- chat, status, money, pings ----

  private scheduleChat(uuid: string): void {
    const d = this.state(uuid);
    if (this.stopped || d.chatTimer || this.settings.chatEveryMs <= 0 || !this.currentRide(uuid)) return;
    d.chatTimer = this.later(this.settings.chatEveryMs, () => {
      d.chatTimer = null;
      const ride = this.currentRide(uuid);
      if (!ride) return;
      if (this.rng() < 0.6) {
        const onBoard = !!ride.record.dataHoraQrl;
        this.customerMessage(uuid, this.pickText(onBoard ? CUSTOMER_ON_BOARD : CUSTOMER_BEFORE_PICKUP));
      }
      this.scheduleChat(uuid);
    });
  }

  private pickText(list: string[]): string {
    return list[Math.floor(this.rng() * list.length) % list.length];
  }

  /** A customer message for the driver's current ride, stored and announced by the chat family. */
  customerMessage(uuid: string, text: string): boolean {
    const ride = this.currentRide(uuid);
    if (!ride) return false;
    ride.customerMessages.push({ text, at: Date.now() });
    addCustomerMessage(this.store, this.push, uuid, text);
    this.pushStatus(uuid);
    return true;
  }

  /** A support answer (sac-motorista), stored and announced by the support family. */
  supportMessage(uuid: string, text: string): void {
    addSupportAnswer(this.store, this.push, uuid, text);
  }

  toggleFf(uuid: string): boolean {
    const d = this.state(uuid);
    d.ff = !d.ff;
    this.pushStatus(uuid);
    return d.ff;
  }

  statusRecord(uuid: string): Record<string, unknown> {
    const account = this.account(uuid);
    const live = this.store.live.get(uuid);
    const ride = this.currentRide(uuid);
    const status = ride
      ? `Em ${ride.record.codigos && ride.record.codigos.includes('MOT') ? 'entrega' : 'corrida'} #${ride.id}`
      : live?.livre
        ? 'Livre'
        : 'Ocupado';
    return {
      status,
      totalCorridasDia: account.hoje.corridas,
      ff: this.state(uuid).ff,
      mensagenscliente: ride ? customerMessages(this.store, String(ride.id)) : [],
    };
  }

  pushStatus(uuid: string): void {
    this.push(uuid, { method: 'atualiza-status', result: this.statusRecord(uuid) });
  }

  /** Today's figures start again at midnight. */
  private rollDay(now = new Date()): void {
    if (now.toDateString() === this.dayKey) return;
    this.dayKey = now.toDateString();
    for (const a of this.store.drivers.values()) {
      a.hoje = { corridas: 0, valor: 0, valorbruto: 0, valorliquido: 0 };
      this.store.drivers.touch(a.uuid);
    }
  }

  balanceRecord(uuid: string): Record<string, unknown> {
    this.rollDay();
    const a = this.account(uuid);
    return { limite: a.limite, saldo: a.saldo, saldoDados: { ...a.hoje } };
  }

  pushBalance(uuid: string): void {
    this.push(uuid, { method: 'saldo-motorista', parameters: this.balanceRecord(uuid) });
  }

  pushPing(uuid: string): void {
    this.push(uuid, { method: 'ping', parameters: { datahora: localIso(new Date()) } });
  }

  /** For the console: the driver's ride and step. */
  describe(uuid: string): { ride: number | null; step: string | null; pendingOffer: number | null; ff: boolean } {
    const ride = this.currentRide(uuid);
    const d = this.state(uuid);
    let step: string | null = null;
    if (ride) {
      const r = ride.record;
      const destinos = r.destinos;
      const done = destinos.filter((x) => x.avisoDestino).length;
      step = r.dataHoraQrv
        ? 'finalizada (aguardando avaliação)'
        : r.dataHoraQrl
          ? `a bordo (${done}/${destinos.length} destinos)`
          : r.dataHoraEmFrente
            ? 'em frente'
            : 'a caminho';
    }
    const pending =
      d.pendingOffer !== null && this.rides.get(d.pendingOffer)?.status === 'ofertada' ? d.pendingOffer : null;
    return { ride: ride?.id ?? null, step, pendingOffer: pending, ff: d.ff };
  }
}

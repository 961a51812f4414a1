// Simulated ride and delivery records, as the app reads them.
import {
  CITIES,
  COMPLEMENTS,
  DELIVERY_ITEMS,
  FIRST_NAMES,
  LAST_NAMES,
  PICKUP_NOTES,
  distanceMeters,
  nearestCity,
  offsetPoint,
  round6,
  type City,
} from './places';

/**
 * Must return a value from 0 up to but not including 1, like Math.random. The functions below
 * share one generator, so the order and number of calls decide what a seed produces; an added draw
 * changes everything after it.
 */
export type Rng = () => number;
/** One stop of a ride; the step reports add their own fields (dataHoraAviso, avisoDestino...). */
type StopRecord = Record<string, unknown> & { order: number; autocomplete: Record<string, string> };
/** The ride as the app receives it: the fields the simulator reads, among many it only sends. */
export type RideRecord = Record<string, unknown> & {
  id: number;
  codigos: string[];
  destinos: StopRecord[];
  /**
   * The destination is `unknown` because its shape varies: buildRide sends the address directly
   * for even ids and wrapped in `Address` for odd ones.
   */
  enderecoscomponentes: { origem: Record<string, string>; destino: unknown };
  /**
   * Present on about 40% of rides, so readers must cope without it.
   */
  tabelacomissao?: {
    nome: string;
    valorMotorista: number;
    mostrarNoApp: number;
    tabelas: { valorMotorista: number }[];
  };
};

/**
 * Rides from this central are mostly deliveries, and drivers of other centrals get some of its
 * offers too.
 */
const DELIVERY_CENTRAL = 10;
/**
 * The undefined entry is deliberate data: it makes buildRide omit `recibo`, which differs from
 * sending 'Não'.
 */
const RECEIPT_KINDS = ['Não', 'Foto', 'Documento', undefined] as const;

/** A deterministic generator for tests; Math.random otherwise. */
export function seededRng(seed: number): Rng {
  // Forces the seed into an unsigned 32-bit integer, so -1 starts as 4294967295 and fractions are
  // dropped.
  let a = seed >>> 0;
  return () => {
    // Adding an odd constant modulo 2^32 visits every 32-bit state once before the sequence
    // repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain `*` could exceed the exact range of
    // a double and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before dividing by 2^32, so the result stays
    // below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(rng: Rng, list: readonly T[]): T {
  // The remainder guards against a generator that returns exactly 1: with eight entries, index 8
  // becomes 0. An empty list yields undefined.
  return list[Math.floor(rng() * list.length) % list.length];
}

function between(rng: Rng, min: number, max: number): number {
  return min + rng() * (max - min);
}

/** Rounded to centavos. */
export function money(n: number): number {
  return Math.round(n * 100) / 100;
}

interface Place {
  latitude: number;
  longitude: number;
  address: Record<string, string>;
  oneLine: string;
  rua: string;
  numero: string;
  bairro: string;
  cidade: string;
  estado: string;
  cep: string;
  complemento: string;
}

/**
 * Makes three draws: street, number, complement. The coordinates pass through unchanged and do not
 * influence the street.
 */
function place(rng: Rng, city: City, latitude: number, longitude: number): Place {
  const street = pick(rng, city.streets);
  const numero = String(Math.floor(between(rng, 10, 3200)));
  const complemento = pick(rng, COMPLEMENTS);
  const typed = `${street.rua}, ${numero}`;
  // The long form goes into `formatted_address`; `fullAddress` holds only street and number.
  const formatted = `${street.rua}, ${numero} - ${street.bairro}, ${city.nome} - ${city.uf}, ${street.cep}, Brasil`;
  return {
    latitude,
    longitude,
    rua: street.rua,
    numero,
    bairro: street.bairro,
    cidade: city.nome,
    estado: city.uf,
    cep: street.cep,
    complemento,
    oneLine: `${street.rua}, ${numero} - ${street.bairro}, ${city.nome} - ${city.uf}`,
    address: {
      formatted_address: formatted,
      fullAddress: typed,
      shortAddress: `${street.rua}, ${numero}`,
      text: street.rua,
      secondaryText: `${street.bairro}, ${city.nome} - ${city.uf}`,
      rua: street.rua,
      numero,
      bairro: street.bairro,
      cidade: city.nome,
      estado: city.uf,
    },
  };
}

function personName(rng: Rng): string {
  return `${pick(rng, FIRST_NAMES)} ${pick(rng, LAST_NAMES)}`;
}

/**
 * Eleven digits in all: area code, a 9, then eight drawn digits.
 */
function phone(rng: Rng, city: City): string {
  let digits = '';
  for (let i = 0; i < 8; i++) digits += Math.floor(rng() * 10);
  return `${city.ddd}9${digits}`;
}

/**
 * `codes` is a list because one ride may accept several methods, as cash or card does with 10 and
 * 15.
 */
const PAYMENTS = [
  { codes: [10], descricao: 'Dinheiro' },
  { codes: [15], descricao: 'Cartão de Crédito' },
  { codes: [10, 15], descricao: 'Dinheiro ou Cartão' },
  { codes: [112], descricao: 'Voucher' },
  { codes: [100], descricao: 'Faturado (empresa conveniada)' },
];

export interface RideOptions {
  /** Driver's position; the pickup is placed near it. */
  latitude: number | null;
  /**
   * Used only together with the latitude; if either is null, the city's reference point is the
   * base.
   */
  longitude: number | null;
  /** Central of the driver; some offers come from the delivery central instead. */
  central: number;
  /** City used when there is no position (the central's own). */
  cityName?: string;
  delivery?: boolean;
  /**
   * At least 1 when given, because the record reads the first stop's address.
   */
  destinations?: number;
  forceCentral?: number;
}

export interface RideValue {
  bruto: number;
  taxa: number;
  liquido: number;
}

export interface BuiltRide {
  record: RideRecord;
  way: Record<string, unknown>[];
  value: RideValue;
}

/** Route points from a through b with a gentle bend, as [longitude, latitude] pairs. */
export function routeBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
  bend = 1,
): number[][] {
  // One step per 250 m, held between 4 and 24: a 3000 m leg gets 12 steps and thus 13 points.
  const steps = Math.max(
    4,
    Math.min(24, Math.round(distanceMeters(a.latitude, a.longitude, b.latitude, b.longitude) / 250)),
  );
  const points: number[][] = [];
  const dLat = b.latitude - a.latitude;
  const dLng = b.longitude - a.longitude;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    // Zero at both ends, so the route starts at a and finishes at b; the bend peaks halfway at 12%
    // of the leg. A negative `bend` curves to the other side.
    const wobble = Math.sin(t * Math.PI) * 0.12 * bend;
    // The offset swaps the two differences and negates one, which is perpendicular to the leg in
    // degrees. Going 0.01 degrees due north, the midpoint shifts 0.0012 west.
    points.push([round6(a.longitude + dLng * t - dLat * wobble), round6(a.latitude + dLat * t + dLng * wobble)]);
  }
  return points;
}

export function buildRide(id: number, rng: Rng, opts: RideOptions): BuiltRide {
  // Compared with null rather than tested for truth, so a coordinate of 0 counts as a position.
  const hasPosition = opts.latitude !== null && opts.longitude !== null;
  const city = hasPosition
    ? nearestCity(opts.latitude!, opts.longitude!)
    : (CITIES.find((c) => c.nome === opts.cityName) ?? CITIES[0]);
  const base = hasPosition
    ? { latitude: opts.latitude!, longitude: opts.longitude! }
    : { latitude: city.latitude, longitude: city.longitude };

  // The 15% draw happens only when no central is forced and the driver's own is not the delivery
  // one, so options also affect how a seed unfolds.
  const fromDeliveryCentral =
    opts.forceCentral === DELIVERY_CENTRAL ||
    (opts.forceCentral === undefined && (opts.central === DELIVERY_CENTRAL || rng() < 0.15));
  const centralId = opts.forceCentral ?? (fromDeliveryCentral ? DELIVERY_CENTRAL : opts.central);
  const delivery = opts.delivery ?? (centralId === DELIVERY_CENTRAL ? rng() < 0.85 : rng() < 0.2);
  const codigos = delivery ? ['MOT'] : centralId === DELIVERY_CENTRAL ? ['POP'] : ['TAX'];

  const driverToPickup = between(rng, 300, 2500);
  const pickupPoint = offsetPoint(base.latitude, base.longitude, driverToPickup, between(rng, 0, 360));
  const pickup = place(rng, city, pickupPoint.latitude, pickupPoint.longitude);

  // Two separate draws: 55% get one stop, 27% (0.45 × 0.6) two, and 18% three.
  const count = opts.destinations ?? (rng() < 0.55 ? 1 : rng() < 0.6 ? 2 : 3);
  const stops: Place[] = [];
  let from = pickupPoint;
  for (let i = 0; i < count; i++) {
    // Each stop is placed 1.2 to 7 km from the previous one, not from the pickup.
    const p = offsetPoint(from.latitude, from.longitude, between(rng, 1200, 7000), between(rng, 0, 360));
    stops.push(place(rng, city, p.latitude, p.longitude));
    from = p;
  }

  const legs = [pickup, ...stops];
  let tripMeters = 0;
  for (let i = 1; i < legs.length; i++) {
    tripMeters +=
      distanceMeters(legs[i - 1].latitude, legs[i - 1].longitude, legs[i].latitude, legs[i].longitude) * 1.3;
  }
  tripMeters = Math.round(tripMeters);
  // 7.5 m/s plus 90 seconds per stop: 6000 m with one stop takes 800 + 90 = 890 s.
  const tripSeconds = Math.round(tripMeters / 7.5 + count * 90);
  const pickupMeters = Math.round(driverToPickup * 1.3);

  // For that 6000 m, 890 s trip a passenger ride costs 5.50 + 13.20 + 4.45 = 23.15; the fee is
  // then 2.78 and the net 20.37.
  const bruto = money((delivery ? 7 : 5.5) + (tripMeters / 1000) * (delivery ? 1.6 : 2.2) + (tripSeconds / 60) * 0.3);
  const taxa = money(bruto * 0.12);
  const liquido = money(bruto - taxa);
  const payment = pick(rng, PAYMENTS);

  const destinos = stops.map((s, order) => {
    const d: StopRecord = {
      order,
      entrega: delivery,
      latitude: s.latitude,
      longitude: s.longitude,
      fullAddress: s.address.fullAddress,
      autocomplete: s.address,
      bairroDestino: s.bairro,
      cidadeDestino: s.cidade,
      complemento: s.complemento,
    };
    if (delivery) {
      // Taken from the id rather than drawn, so consecutive ids cycle through all four kinds: id 1
      // gives 'Foto' on its first stop, id 3 gives none.
      const kind = RECEIPT_KINDS[(id + order) % RECEIPT_KINDS.length];
      if (kind !== undefined) d.recibo = kind;
      const goods = pick(rng, DELIVERY_ITEMS);
      d.contato = personName(rng);
      if (goods.item) d.item = goods.item;
      if (goods.itens.length) d.itens = goods.itens.map((valor) => ({ valor }));
      // Half of the delivery stops collect money. The others still carry a `valor` of 0 but no
      // `pagamento`.
      const collect = rng() < 0.5 ? money(between(rng, 15, 120)) : 0;
      d.valor = collect;
      if (collect > 0) d.pagamento = pick(rng, ['Dinheiro', 'PIX', 'Cartão na entrega']);
      d.obs = pick(rng, ['', 'Interfone 12', 'Deixar na portaria', 'Ligar ao chegar']);
    } else {
      d.obs = '';
    }
    return d;
  });

  // Fields are evaluated top to bottom and some draw from the generator, so reordering them
  // changes seeded rides. `duration` is in minutes, `tempo_final` in seconds.
  const record: RideRecord = {
    id,
    central_id: centralId,
    codigos,
    endereco: pickup.oneLine,
    numero: pickup.numero,
    bairro: pickup.bairro,
    cidade: pickup.cidade,
    estado: pickup.estado,
    complemento: pickup.complemento,
    observacoes: pick(rng, PICKUP_NOTES),
    latitude: pickup.latitude,
    longitude: pickup.longitude,
    distancia: tripMeters,
    duration: Math.round(tripSeconds / 60),
    distancia_mot: pickupMeters,
    dados_rota: { distancia: tripMeters },
    tempo_final: tripSeconds,
    distancia_final: tripMeters,
    enderecoscomponentes: {
      origem: pickup.address,
      // Some dispatch front-ends nest the destination address one level down.
      destino: id % 2 === 0 ? stops[0].address : { Address: stops[0].address },
    },
    valor_liquido: bruto,
    cliente: personName(rng),
    telefonecontato: phone(rng, city),
    formaPagamentoDescricao: payment.descricao,
    t12_cd_tp_pgto_a: payment.codes,
    destinos,
  };
  if (rng() < 0.4) {
    // Shares are rounded one by one, so their sum can differ by centavos: 20.00 over three stops
    // gives 6.67 each.
    const perStop = stops.map(() => money(liquido / stops.length));
    record.tabelacomissao = {
      nome: delivery
        ? pick(rng, ['Entrega Expressa', 'Moto Entrega'])
        : pick(rng, ['Executivo', 'Corrida Comum', 'Aeroporto']),
      valorMotorista: liquido,
      mostrarNoApp: bruto,
      tabelas: perStop.map((valorMotorista) => ({ valorMotorista })),
    };
  }

  const way: Record<string, unknown>[] = [];
  for (let i = 1; i < legs.length; i++) {
    const points = routeBetween(legs[i - 1], legs[i]);
    // Later legs skip their first point, which repeats the end of the leg before. Each entry
    // offers the pair both as `location` and under keys 0 and 1, longitude first.
    for (const [lng, lat] of i === 1 ? points : points.slice(1)) way.push({ location: [lng, lat], 0: lng, 1: lat });
  }

  return { record, way, value: { bruto, taxa, liquido } };
}

/** Google's encoded polyline, precision 5; null when the text is not one. */
export function decodePolyline(text: string): [number, number][] | null {
  const points: [number, number][] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  // An empty text skips the loop and gives an empty list, not null.
  while (index < text.length) {
    const pair: number[] = [];
    for (let k = 0; k < 2; k++) {
      let result = 0;
      let shift = 0;
      let byte: number;
      do {
        // The text ended in the middle of a value, or after a latitude without its longitude.
        if (index >= text.length) return null;
        byte = text.charCodeAt(index++) - 63;
        if (byte < 0 || byte > 63) return null;
        // Each character carries five bits, lowest group first; 0x20 marks that more follow.
        result |= (byte & 0x1f) << shift;
        shift += 5;
      } while (byte >= 0x20 && shift < 35);
      // Still marked as continuing after seven groups, which is too long for a coordinate.
      if (byte >= 0x20) return null;
      // The lowest bit is the sign: 'A' decodes to 2 and means 1, '@' decodes to 1 and means -1.
      pair.push(result & 1 ? ~(result >> 1) : result >> 1);
    }
    // Values are differences from the previous point. They are summed as integers and divided only
    // for output, so no rounding error builds up.
    lat += pair[0];
    lng += pair[1];
    const point: [number, number] = [lat / 1e5, lng / 1e5];
    // Catches ordinary text that happens to decode but lands off the globe.
    if (Math.abs(point[0]) > 90 || Math.abs(point[1]) > 180) return null;
    points.push(point);
  }
  return points;
}

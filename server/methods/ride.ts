// Offers, the held ride and its step reports, cancel reasons and road routes.
import { coordinateOrNull } from '../core/coordinates';
import { realtimeOf } from '../core/realtime';
import { isRecord, Refusal, type MethodContext, type MethodTable } from '../core/types';
import { routeBetween } from '../sim/rides';
import { Simulator } from '../sim/simulator';

/**
 * Every handler that reaches the simulator passes through here. A realtime service of another
 * class raises a plain Error, not a Refusal, because nothing the driver sends can cause or cure
 * it.
 */
function sim(ctx: MethodContext): Simulator {
  const s = realtimeOf(ctx.store);
  if (!(s instanceof Simulator)) throw new Error('no dispatch simulator on this server');
  return s;
}

/**
 * Relies on the session driver being resolved before the handler runs; without one, the non-null
 * assertion hides a TypeError.
 */
function me(ctx: MethodContext): string {
  return ctx.driver!.uuid;
}

/**
 * Anything outside these three forms is false, including the string '1' and a missing field, so an
 * answer without aceite goes to the simulator as false.
 */
function flag(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/**
 * limit is the largest absolute degree value: 90 for latitudes, 180 for longitudes. One bad value
 * refuses the whole route request.
 */
function coordinate(value: unknown, limit: number): number {
  const n = coordinateOrNull(value, limit);
  if (n === null) throw new Refusal('Coordenadas inválidas.');
  return n;
}

/** Step reports carry the driver's position; it counts as a fix. */
function notePosition(ctx: MethodContext): void {
  const live = ctx.store.live.get(me(ctx));
  const lat = Number(ctx.params.latitude);
  const lng = Number(ctx.params.longitude);
  // A bad position is skipped, not refused, so the step report itself still goes through. Missing
  // fields become NaN and fail the finite check; null or empty ones become 0, so a pair of them is
  // dropped as 0/0. A single zero, such as latitude 0 with longitude -50, is kept.
  if (
    live &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180 &&
    !(lat === 0 && lng === 0)
  ) {
    live.latitude = lat;
    live.longitude = lng;
  }
}

export const rideMethods: MethodTable = {
  'candidato-corrida-recebido': {
    variant: 'T',
    handler(ctx) {
      sim(ctx).ackOffer(me(ctx), ctx.params.id);
      return { ok: true };
    },
  },

  'aceitar-recusar-corrida': {
    variant: 'T',
    handler(ctx) {
      const answer = sim(ctx).answer(me(ctx), ctx.params.id, flag(ctx.params.aceite), flag(ctx.params.batido));
      return answer.ok ? { ok: true, msg: answer.msg } : { ok: false, error: true, msg: answer.msg };
    },
  },

  'fb-candidato-corrida': {
    variant: 'T',
    handler(ctx) {
      const { corrida, way } = sim(ctx).fetchOffer(me(ctx), ctx.params.corridaid);
      return { ok: true, corrida, way };
    },
  },

  'fb-corrida': {
    variant: 'T',
    handler(ctx) {
      return { ok: true, corrida: sim(ctx).fetchRide(me(ctx), ctx.params.corridaid) };
    },
  },

  'fb-corrida-enviada': {
    variant: 'T',
    handler(ctx) {
      return { ok: true, corrida: sim(ctx).fetchRide(me(ctx), ctx.params.corridaid) };
    },
  },

  'corrida-recebida': {
    variant: 'T',
    handler(ctx) {
      sim(ctx).ackRide(me(ctx), ctx.params.id);
      return { ok: true };
    },
  },

  'aviso-em-frente': {
    variant: 'T',
    handler(ctx) {
      // Noted before the step, so the position stays recorded even if the simulator then throws.
      notePosition(ctx);
      sim(ctx).emFrente(me(ctx), ctx.params.id);
      return { ok: true };
    },
  },

  'aviso-qrl': {
    variant: 'T',
    handler(ctx) {
      notePosition(ctx);
      sim(ctx).qrl(me(ctx), ctx.params.id);
      return { ok: true };
    },
  },

  'aviso-destino': {
    variant: 'T',
    handler(ctx) {
      notePosition(ctx);
      sim(ctx).destino(me(ctx), ctx.params.id, ctx.params);
      return { ok: true };
    },
  },

  'aviso-qrv': {
    variant: 'T',
    handler(ctx) {
      notePosition(ctx);
      const { pontos } = sim(ctx).qrv(me(ctx), ctx.params.id, ctx.params.route);
      // Only null means the route could not be read; the ride is finished all the same and the
      // reply stays ok. A result of 0 is still returned as pontos.
      return pontos === null
        ? { ok: true, msg: 'Corrida finalizada; o trajeto enviado não pôde ser lido.' }
        : { ok: true, pontos };
    },
  },

  'avaliacao-cliente': {
    variant: 'T',
    handler(ctx) {
      sim(ctx).rate(me(ctx), ctx.params.id, ctx.params.avaliacao_cliente);
      return { ok: true };
    },
  },

  'fb-cancelacorrida': {
    variant: 'T',
    handler(ctx) {
      const cancelled = sim(ctx).lastCancel(me(ctx));
      return cancelled
        ? { ok: true, corrida: cancelled }
        : { ok: true, corrida: null, msg: 'Nenhuma corrida cancelada.' };
    },
  },

  enviarOutro: {
    variant: 'T',
    handler(ctx) {
      notePosition(ctx);
      // The simulator's result is the whole reply here; no ok field is added around it.
      return sim(ctx).giveUp(me(ctx), ctx.params.id, ctx.params.tipocancelamento);
    },
  },

  'drivers-tipocancelamento': {
    variant: 'T',
    handler(ctx) {
      const central = ctx.store.centrals.get(ctx.driver!.central);
      // Entries are copied so that changing the reply cannot alter the central's own list. An
      // unknown central, or one without the list, gives an empty array.
      return { ok: true, result: (central?.tiposCancelamento ?? []).map((t) => ({ ...t })) };
    },
  },

  'directions-route-directions-match': {
    variant: 'T',
    handler(ctx) {
      // The app wraps the points once more, as { method, parameters }.
      const inner = ctx.params.parameters;
      // Falls back to the outer parameters when the points arrive unwrapped.
      const p = isRecord(inner) ? inner : ctx.params;
      const from = { latitude: coordinate(p.originLat, 90), longitude: coordinate(p.originLng, 180) };
      const to = { latitude: coordinate(p.destLat, 90), longitude: coordinate(p.destLng, 180) };
      return { ok: true, rotausar: routeBetween(from, to, 1), rotausar2: routeBetween(from, to, -1.5) };
    },
  },
};

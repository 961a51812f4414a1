// Sign-in and the records a phone reads before and around a session.
import { realtimeOf } from '../core/realtime';
import { ServerStore } from '../core/store';
import { HashBusy, verifyPasswordAsync } from '../core/password';
import { Backoff } from '../core/throttle';
import { Refusal, type CentralData, type MethodContext, type MethodTable } from '../core/types';
import { text } from '../../src/lib/values';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The central a pre-session request names: its `central` parameter, else the x-central-id header. */
function centralOf(ctx: MethodContext, paramName = 'central'): CentralData {
  const fromParam = Number(text(ctx.params[paramName]));
  const id = text(ctx.params[paramName]) !== '' && Number.isInteger(fromParam) ? fromParam : ctx.central;
  if (Number.isNaN(id)) throw new Refusal('Central não informada.');
  const central = ctx.store.centrals.get(id);
  if (!central) throw new Refusal(`Central ${id} não encontrada.`);
  return central;
}

function concrete(ctx: MethodContext): ServerStore {
  if (!(ctx.store instanceof ServerStore)) throw new Error('session methods need the server store');
  return ctx.store;
}

export const LOGIN_REFUSED = 'E-mail ou senha inválidos.';

const LOCK_RULES = { firstMs: 1000, maxMs: 15 * 60_000, forgetMs: 60 * 60_000 };

/** Wrong passwords lock an e-mail after a few, an address after more (it may be a whole office). */
function loginThrottle(store: ServerStore): { email: Backoff; address: Backoff } {
  return store.memory('login-throttle', () => ({
    email: new Backoff({ free: 5, ...LOCK_RULES }),
    address: new Backoff({ free: 30, ...LOCK_RULES }),
  }));
}

export const sessionMethods: MethodTable = {
  loginmotorista: {
    variant: 'E',
    async handler(ctx) {
      const email = text(ctx.params.email).replace(/\s/g, '').toLowerCase();
      const pin = text(ctx.params.pin).replace(/\s/g, '');
      if (!email || !pin) throw new Refusal('Informe o e-mail e a senha.');
      const headerCentral = ctx.central;
      const paramCentral = Number(text(ctx.params['x-central-id']));
      const central = !Number.isNaN(headerCentral) ? headerCentral : paramCentral;
      if (!Number.isInteger(central)) throw new Refusal('Central não informada.');
      const store = concrete(ctx);
      const throttle = loginThrottle(store);
      const emailKey = `${central}:${email}`;
      const addressKey = ctx.ip ?? '';
      // A locked e-mail or address gets the wrong-password answer, without a check.
      if (!throttle.email.allowed(emailKey) || !throttle.address.allowed(addressKey)) {
        store.event(`login recusado: muitas tentativas (central ${central})`);
        throw new Refusal(LOGIN_REFUSED);
      }
      const found = store.findDriverByEmail(email, central);
      const hash = found?.passwordHash ?? null;
      let ok: boolean;
      try {
        // An unknown e-mail costs the same check, so that the answer's time tells nothing.
        ok = await verifyPasswordAsync(pin, hash);
      } catch (e) {
        if (e instanceof HashBusy) throw new Refusal('Servidor ocupado. Tente novamente em instantes.');
        throw e;
      }
      const driver = found ? store.drivers.get(found.uuid) : undefined;
      if (!driver || !ok || driver.passwordHash !== hash) {
        throttle.email.fail(emailKey);
        throttle.address.fail(addressKey);
        store.event(`login recusado (central ${central})`);
        throw new Refusal(LOGIN_REFUSED);
      }
      throttle.email.succeed(emailKey);
      const reported = text(ctx.params.firebase_id).trim();
      // A device token is a few hundred characters; anything longer is not one.
      const firebaseId = reported && reported.length <= 4096 ? reported : null;
      const token = store.openSession(driver, firebaseId);
      store.event(`login de ${driver.nome} (central ${central})`);
      realtimeOf(store)?.onLogin(driver.uuid);
      return { ok: true, uuid: driver.uuid, token, nome: driver.nome };
    },
  },

  reset: {
    variant: 'E',
    handler(ctx) {
      const email = text(ctx.params.email).trim().toLowerCase();
      const central = centralOf(ctx);
      if (!EMAIL.test(email)) throw new Refusal('E-mail inválido.');
      // Same answer whether or not the address has an account, so the reset cannot be used to probe e-mails.
      ctx.store.event(`pedido de nova senha (central ${central.id})`);
      return { ok: true, msg: 'Se o e-mail estiver cadastrado, enviaremos as instruções para criar uma nova senha.' };
    },
  },

  'dados-central': {
    variant: 'E',
    handler(ctx) {
      const central = centralOf(ctx);
      // The app reads the record two levels down.
      return { ok: true, result: { ok: true, result: { id: central.id, ...central.record } } };
    },
  },

  'ps-key': {
    variant: 'E',
    handler(ctx) {
      centralOf(ctx);
      return { ok: true, public_key: ctx.store.cardKey.publicKey };
    },
  },

  'ps-ative': {
    variant: 'E',
    handler(ctx) {
      const central = centralOf(ctx);
      return { ok: true, ativo: central.cartaoAtivo === true };
    },
  },

  'fb-logout': {
    variant: 'T',
    handler(ctx) {
      const store = concrete(ctx);
      const driver = ctx.driver!;
      if (ctx.token) store.closeSession(ctx.token);
      realtimeOf(store)?.onLogout(driver.uuid);
      store.event(`logout de ${driver.nome}`);
      return { ok: true };
    },
  },

  'dados-motorista': {
    variant: 'T',
    handler(ctx) {
      const d = ctx.driver!;
      const dados: Record<string, unknown> = {
        nome: d.nome,
        carro: d.carro,
        placa: d.placa,
        avaliacao: d.avaliacao,
        codigo: d.codigo,
      };
      if (d.fotobase64) dados.fotobase64 = d.fotobase64;
      return { ok: true, dados };
    },
  },
};

// Who a request speaks for: the session's driver and central, checked against the parameters
// that name them.
import { Refusal, type DriverAccount, type MethodContext } from './types';

/**
 * The session's driver. The core already refuses a `uuid` of another driver;
 * checked again here so a handler never acts on someone else's data.
 */
export function sessionDriver(ctx: MethodContext): DriverAccount {
  const driver = ctx.driver;
  if (!driver) throw new Refusal('Sessão inválida ou expirada. Entre novamente.');
  checkNamedDriver(ctx, driver);
  checkCentralParam(ctx, driver.central);
  return driver;
}

/** For methods that also answer without a session: the driver when there is one. */
export function optionalDriver(ctx: MethodContext): DriverAccount | null {
  if (ctx.driver) checkNamedDriver(ctx, ctx.driver);
  return ctx.driver;
}

function checkNamedDriver(ctx: MethodContext, driver: DriverAccount): void {
  const uuid = ctx.params.uuid;
  if (uuid !== undefined && uuid !== null && uuid !== '' && String(uuid) !== driver.uuid) {
    throw new Refusal('Acesso negado: os dados pedidos não são do motorista desta sessão.');
  }
}

/** A `central` parameter, when sent, must name the given central. */
export function checkCentralParam(ctx: MethodContext, central: number): void {
  const named = ctx.params.central;
  if (named === undefined || named === null || named === '') return;
  if (Number(named) !== central) throw new Refusal('Central informada não confere.');
}

/** The central a request speaks for: the session's, else the x-central-id header. */
export function requestCentral(ctx: MethodContext, driver: DriverAccount | null): number {
  if (driver) return driver.central;
  if (Number.isNaN(ctx.central)) throw new Refusal('Central não informada (cabeçalho x-central-id).');
  return ctx.central;
}

// The driver record (`dados-motorista`).
import type { DriverService } from './DriverService';
import { forced, fresh } from './freshness';
import type { DriverRecord } from './types';

export const DADOS_MOTORISTA_SLOT = 'dadosMotorista';
const DADOS_MOTORISTA_WINDOW_MS = 600000;

function request(service: DriverService): Promise<DriverRecord | undefined> {
  return service.callEndpointWithPayloadToken2('dados-motorista', { uuid: service.uuid }) as Promise<
    DriverRecord | undefined
  >;
}

/** The driver record, or nothing; a call while the previous request is outstanding yields nothing and changes nothing. */
export async function dadosMotorista(service: DriverService): Promise<DriverRecord | undefined> {
  const outcome = await fresh(service, DADOS_MOTORISTA_SLOT, DADOS_MOTORISTA_WINDOW_MS, () => request(service));
  if (!outcome.asked) return undefined;
  service.motorista = outcome.reply;
  await service.rodaUpdates();
  return outcome.reply;
}

/** Fetches the driver record unconditionally. */
export async function dadosMotoristaForce(service: DriverService): Promise<DriverRecord | undefined> {
  const reply = await forced(service, DADOS_MOTORISTA_SLOT, () => request(service));
  service.motorista = reply;
  await service.rodaUpdates();
  return reply;
}

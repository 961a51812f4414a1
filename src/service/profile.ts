// The driver's registration data held by the central (read, saved one field at a time, then
// copied into the driver record) and the profile photo.
import type { DriverService } from './DriverService';
import { DADOS_MOTORISTA_SLOT } from './driver';
import { clearSlot } from './freshness';
import type { DriverRecord, JsonRecord } from './types';
import { isRecord } from '../lib/values';
import { withUnloggedMembers } from './redact';

/** The reply of `info-cadastro`: the driver, his link to the central and his car. */
export interface RegistrationRecord {
  mot_info: JsonRecord;
  ctr_info: JsonRecord;
  car_info: JsonRecord;
}

const REGISTRATION_GROUPS = ['mot_info', 'ctr_info', 'car_info'] as const;
export type RegistrationGroup = (typeof REGISTRATION_GROUPS)[number];

/** A refusal of the reference server, or of any server of the platform: `ok` false or `error` true. */
export function isRefusal(reply: unknown): boolean {
  return isRecord(reply) && (reply.ok === false || reply.error === true);
}

/** The registration record, or nothing when the request failed, was refused or brought no group. */
export async function loadDadosCadastro(service: DriverService): Promise<RegistrationRecord | undefined> {
  const reply = await service.callEndpointWithPayloadToken2('info-cadastro', { uuid: service.uuid });
  if (!isRecord(reply) || isRefusal(reply)) return undefined;
  if (!REGISTRATION_GROUPS.some((group) => isRecord(reply[group]))) return undefined;
  const group = (name: RegistrationGroup): JsonRecord => (isRecord(reply[name]) ? (reply[name] as JsonRecord) : {});
  return { mot_info: group('mot_info'), ctr_info: group('ctr_info'), car_info: group('car_info') };
}

/** Saves one field; `carro` goes along only when a car is given. The reply is returned as it came. */
export function salvaDadosCadastro(
  service: DriverService,
  table: string,
  campo: string,
  valor: unknown,
  carro?: unknown,
): Promise<unknown> {
  const parameters: JsonRecord = { uuid: service.uuid, table, campo, valor };
  if (carro !== undefined && carro !== null) parameters.carro = carro;
  return service.callEndpointWithPayloadToken2('atualiza-cadastro', parameters);
}

/** A save counts only when the server answered and did not refuse. */
export function profileSaved(reply: unknown): boolean {
  return reply !== undefined && reply !== null && !isRefusal(reply);
}

/** The reason a refusal gives (its `msg`), when it gives one. */
export function refusalMessage(reply: unknown): string | undefined {
  if (!isRecord(reply) || typeof reply.msg !== 'string') return undefined;
  const text = reply.msg.trim();
  return text === '' ? undefined : text;
}

/**
 * Asks the server to copy the saved fields into the driver's cached data, then fetches the
 * driver record again, also while an earlier fetch is still out.
 */
export async function atualidaDadosMotorista(service: DriverService): Promise<DriverRecord | undefined> {
  try {
    await service.callEndpointWithPayloadToken2('atualiza-redis-dados', { uuid: service.uuid });
  } finally {
    clearSlot(service, DADOS_MOTORISTA_SLOT);
  }
  return service.dadosMotorista();
}

export const PHOTO_PREFIX = 'data:image/jpeg;base64,';

/**
 * Sends the new profile photo (a JPEG data URI), then fetches the driver record at once so that
 * every screen showing the picture updates. Neither the token nor the photo reaches the log.
 */
export async function PostFoto(service: DriverService, foto: string): Promise<unknown> {
  let reply: unknown;
  try {
    reply = await service.callEndpointWithPayloadToken2(
      'drivers_foto',
      withUnloggedMembers({ uuid: service.uuid, central: service.variaveis.central }, { token: service.token, foto }),
    );
  } finally {
    await service.dadosMotoristaForce();
  }
  return reply;
}

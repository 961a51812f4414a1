// Changing the app password. The password kept from the last sign-in (secure store) is the
// current one the server checks, and it is replaced on success so that the silent re-login
// signs in with the new one. No password ever reaches the log.
import type { DriverService } from './DriverService';
import { withUnloggedMembers } from './redact';
import { normalisePassword } from './session';
import { isRecord } from '../lib/values';

async function keptPassword(service: DriverService): Promise<string> {
  try {
    const kept = await service.db_GetData('mot_senha');
    return typeof kept === 'string' ? kept : '';
  } catch (error) {
    service.Konsolelog('mot_senha', error instanceof Error ? error.name : 'store error');
    return '';
  }
}

/** Whether the typed text is the kept password; never when none is kept. */
export async function senhaConfere(service: DriverService, typed: string): Promise<boolean> {
  const kept = await keptPassword(service);
  return kept !== '' && typed === kept;
}

/**
 * Asks the server to change the password from the kept one to `pinnovo`; stores the new one
 * only when the reply has `ok` true. Without a kept password nothing is sent and nothing is yielded.
 */
export async function mudarsenha(service: DriverService, pinnovo: string): Promise<unknown> {
  const pinaplicativo = await keptPassword(service);
  if (pinaplicativo === '') return undefined;
  // The server gets both passwords as the sign-in sends them, so that a new one with a blank,
  // which no sign-in could match, is refused here instead of locking the driver out.
  const reply = await service.callEndpointWithPayloadToken2(
    'trocar-senha',
    withUnloggedMembers(
      {},
      { uuid: service.uuid, pinaplicativo: normalisePassword(pinaplicativo), pinnovo: normalisePassword(pinnovo) },
    ),
  );
  if (isRecord(reply) && reply.ok === true) {
    try {
      await service.db_SalveData('mot_senha', pinnovo);
    } catch (error) {
      // The server has the new password; the next silent re-login fails and asks for a sign-in.
      service.Konsolelog('mot_senha', error instanceof Error ? error.name : 'store error');
    }
  }
  return reply;
}

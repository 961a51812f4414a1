// Giving a ride up before boarding: the central's reasons (fetched once per run and kept), the
// report of the chosen reason, and the choice between the cancel and the resend screen.
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { toNumber } from './format';
import type { CancelReason } from './rideTypes';
import { heldRide, showScreen } from './rides';
import { isRecord } from '../lib/values';

/** Window in which a second call does not ask again while the first is unanswered. */
const TIPO_CANCELAMENTO_WINDOW_MS = 360000;

function isNonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0;
}

export async function GetTipoCancelamento(service: DriverService): Promise<unknown[]> {
  if (isNonEmptyList(service.TipoCancelamento)) return service.TipoCancelamento;
  const result = await fresh(service, 'GetTipoCancelamento', TIPO_CANCELAMENTO_WINDOW_MS, () =>
    service.callEndpointWithPayloadToken2('drivers-tipocancelamento', {}),
  );
  if (!result.asked) return [];
  // Anything but a non-empty list is asked for again at the next call.
  if (!isNonEmptyList(result.reply)) return [];
  service.TipoCancelamento = result.reply;
  return result.reply;
}

/** Whether a reason is a resend reason; servers that store booleans as numbers send 1. */
function isResend(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The held reasons of one screen, in the list's order; elements without an id are left out. */
export function cancelReasons(list: unknown, reenvio: boolean): CancelReason[] {
  if (!Array.isArray(list)) return [];
  const reasons: CancelReason[] = [];
  for (const element of list) {
    if (!isRecord(element)) continue;
    const id = toNumber(element.id);
    if (id === null) continue;
    const resend = isResend(element.reenvio);
    if (resend !== reenvio) continue;
    reasons.push({
      id,
      descricao: typeof element.descricao === 'string' ? element.descricao : String(element.descricao ?? ''),
      reenvio: resend,
    });
  }
  return reasons;
}

/** Title of the reason screen. */
export function reasonsTitle(service: DriverService, reenvio: boolean): string {
  return reenvio ? `Reenviar ${service.variaveis.tipocorrida}` : 'Cancelar Corrida';
}

export async function cancelaCorrida(service: DriverService, tipocancelamento: unknown): Promise<unknown> {
  const reply = await service.callEndpointWithPayloadToken2('enviarOutro', {
    uuid: service.uuid,
    tipocancelamento,
    id: service.corridaid,
    latitude: service.latitude,
    longitude: service.longitude,
  });
  await service.rodaUpdates();
  return reply;
}

export function setMovCancelamento(service: DriverService, reenvio: boolean): Promise<void> {
  service.CancelaReenvio = reenvio === true;
  return service.navigateControl(service.CancelaReenvio ? 'ReenviarCorrida' : 'CancelarCorrida');
}

/**
 * A reason tapped on either screen: reported, then `Main`, which shows the ride screen again while
 * the ride is held (the server ends it with `sem-corrida`).
 */
export async function chooseReason(service: DriverService, tipocancelamento: unknown): Promise<void> {
  if (heldRide(service)) {
    await service.cancelaCorrida(tipocancelamento);
  } else {
    service.Konsolelog('escolheMotivo: nenhuma corrida');
  }
  await showScreen(service, 'Main');
}

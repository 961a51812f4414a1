// Buying credits: the pending purchase amount, the preset amounts, the bank slip and the
// ways to the central's support for a deposit or PIX receipt.
import type { DriverService } from './DriverService';
import { fresh } from './freshness';
import { toAmount } from './format';
import type { CentralRecord } from './types';
import { isRecord } from '../lib/values';

export type { CentralRecord };

const VALORES_WINDOW_MS = 60000;

/** Asked to learn whether WhatsApp is installed. */
export const WHATSAPP_PROBE = 'whatsapp://send?text=oi';
/** WhatsApp's web send endpoint, opened in the browser when the app is missing. */
const WHATSAPP_WEB_SEND = 'https://api.whatsapp.com/send';

export interface PresetAmount {
  descricao: string;
  valor: number;
}

/** Sets the pending purchase amount (an unreadable amount counts as 0) and pushes the state. */
export async function SetValor(service: DriverService, valor: unknown): Promise<void> {
  service.valorcompra = toAmount(valor) ?? 0;
  await service.rodaUpdates();
}

/** The reply of `drivers_valores` as it came, or nothing. */
export async function GetValores(service: DriverService): Promise<unknown> {
  const answer = await fresh(service, 'GetValores', VALORES_WINDOW_MS, () =>
    service.callEndpointWithPayloadToken2('drivers_valores', { uuid: service.uuid }),
  );
  return answer.asked ? answer.reply : undefined;
}

/** The preset amounts of a `drivers_valores` reply: its records with a label and an amount above 0. */
export function presetsFrom(reply: unknown): PresetAmount[] {
  if (!Array.isArray(reply)) return [];
  const presets: PresetAmount[] = [];
  for (const item of reply) {
    if (!isRecord(item)) continue;
    const valor = toAmount(item.valor);
    const descricao = typeof item.descricao === 'string' ? item.descricao.trim() : '';
    if (descricao !== '' && valor !== null && valor > 0) presets.push({ descricao, valor });
  }
  return presets;
}

/** The support number: the central's WhatsApp when it has one, else the build's default. */
function supportWhatsappNumber(service: DriverService, central?: CentralRecord): string {
  const own = typeof central?.whatsapp === 'string' ? central.whatsapp.trim() : '';
  return own !== '' ? own : service.settings.whatsappDefault;
}

/**
 * Opens a WhatsApp chat with the central's support: in the app when it is installed, otherwise
 * WhatsApp's web page in the browser. When neither opens, nothing happens.
 */
export async function abreWhatsappSuporte(service: DriverService, central?: CentralRecord): Promise<void> {
  const phone = encodeURIComponent(supportWhatsappNumber(service, central));
  const links = service.platform.links;
  try {
    const installed = await links.canOpen(WHATSAPP_PROBE).catch(() => false);
    await links.open(installed ? `whatsapp://send?phone=${phone}` : `${WHATSAPP_WEB_SEND}?phone=${phone}`);
  } catch (error) {
    service.Konsolelog('abreWhatsappSuporte', error);
  }
}

/** Writes the text to the clipboard; false when the platform refused. */
export async function copiaTexto(service: DriverService, text: string): Promise<boolean> {
  try {
    await service.platform.clipboard.setText(text);
    return true;
  } catch (error) {
    service.Konsolelog('copiaTexto', error);
    return false;
  }
}

/** Asks the server to issue a bank slip of the amount and e-mail it; the envelope's result, or nothing. */
export async function GeraBoleto(service: DriverService, valor: number): Promise<unknown> {
  const reply = await service.callEndpointWithPayloadToken2('creditos-boleto', {
    producao: service.variaveis.producao,
    valor,
    uuid: service.uuid,
    central: service.variaveis.central,
  });
  await service.rodaUpdates();
  return reply;
}

/** The slip was sent: the server nests its `ok` one level below the envelope's result. */
export function bankSlipSent(reply: unknown): boolean {
  return isRecord(reply) && isRecord(reply.result) && reply.result.ok === true;
}

// A line the login screen shows once in its green banner when it comes back: the wizard leaves the
// receipt of a submission here, because the login screen is drawn anew after the wizard closes.
import type { DriverService } from '../service/DriverService';

const notices = new WeakMap<DriverService, string>();

export function leaveLoginNotice(service: DriverService, text: string): void {
  notices.set(service, text);
}

/** The waiting line, or "" when there is none. */
export function peekLoginNotice(service: DriverService): string {
  return notices.get(service) ?? '';
}

/** Once shown, the line is gone: the next login screen starts without it. */
export function clearLoginNotice(service: DriverService): void {
  notices.delete(service);
}

/** "Cadastro enviado. Protocolo PC01-00001." or, without a protocol number, "Cadastro enviado." */
export function submissionReceipt(protocolo: string | undefined): string {
  return protocolo ? `Cadastro enviado. Protocolo ${protocolo}.` : 'Cadastro enviado.';
}

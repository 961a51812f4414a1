// The permissions onboarding's steps: for each entry a check (never prompts) and a request
// (the platform's prompt, with the app's explanation dialog on Android), each yielding a status code.
// The web build follows the Android entries: the browser's prompts stand in for the runtime ones.
import { errorText, namedErrorText } from '../lib/errorText';
import type { PermissionName, PermissionRationale, PermissionStatus } from '../platform/types';
import type { DriverService } from './DriverService';
import { ALLOW, CAMERA_DIALOG_TITLE, DENY, GPS_DIALOG_TITLE, NOTIFICATIONS_DIALOG_TITLE } from './location';

export const PERMISSION_ENTRIES = [
  'bateriaIOS',
  'bateria',
  'finelocationIOS',
  'finelocation',
  'coarselocation',
  'cameraIOS',
  'camera',
  'location',
  'notification',
] as const;
export type PermissionEntry = (typeof PERMISSION_ENTRIES)[number];

/**
 * 0 not checked (or an unknown answer), 1 blocked, 2 denied (also right after a request),
 * 3 granted, 4 unavailable, 8 does not apply here, -1 the step failed.
 */
export type PermissionCode = -1 | 0 | 1 | 2 | 3 | 4 | 8;

export interface PermissionStepResult {
  erro: boolean;
  result: PermissionCode;
}

/** Every entry but the notifications, in order: what the screen re-checks after each press. */
export const RECHECKED_ENTRIES: readonly PermissionEntry[] = PERMISSION_ENTRIES.filter((e) => e !== 'notification');

type Dialog = 'gps' | 'camera' | 'notifications' | 'none';
type Rule = { kind: 'fixed'; code: PermissionCode } | { kind: 'permission'; name: PermissionName; dialog: Dialog };

const NOT_HERE: Rule = { kind: 'fixed', code: 8 };
const SETTLED: Rule = { kind: 'fixed', code: 3 };

function ruleOf(entry: PermissionEntry, android: boolean): Rule {
  switch (entry) {
    case 'bateriaIOS':
      return android ? NOT_HERE : SETTLED;
    case 'bateria':
      return android ? SETTLED : NOT_HERE;
    case 'finelocationIOS':
      return android ? NOT_HERE : { kind: 'permission', name: 'location.background', dialog: 'none' };
    case 'finelocation':
      return android ? { kind: 'permission', name: 'location.fine', dialog: 'gps' } : NOT_HERE;
    case 'coarselocation':
      return android ? { kind: 'permission', name: 'location.coarse', dialog: 'gps' } : NOT_HERE;
    case 'cameraIOS':
      return android ? NOT_HERE : { kind: 'permission', name: 'camera', dialog: 'none' };
    case 'camera':
      return android ? { kind: 'permission', name: 'camera', dialog: 'camera' } : NOT_HERE;
    case 'location':
      return android ? { kind: 'permission', name: 'location.background', dialog: 'gps' } : NOT_HERE;
    case 'notification':
      return android ? { kind: 'permission', name: 'notifications', dialog: 'notifications' } : NOT_HERE;
  }
}

function isAndroidLike(service: DriverService): boolean {
  return service.platform.device.os !== 'ios';
}

/** The platform's answer as a status code; "undetermined" may still be asked, like "denied". */
function codeOf(status: PermissionStatus | unknown): PermissionCode {
  switch (status) {
    case 'unavailable':
      return 4;
    case 'denied':
    case 'undetermined':
      return 2;
    case 'granted':
      return 3;
    case 'blocked':
      return 1;
    default:
      return 0;
  }
}

function rationale(service: DriverService, dialog: Dialog): PermissionRationale | undefined {
  const make = (title: string, message: string): PermissionRationale => ({
    title,
    message,
    buttonPositive: ALLOW,
    buttonNegative: DENY,
  });
  switch (dialog) {
    case 'gps':
      return make(GPS_DIALOG_TITLE, service.msgPermissaoGPS);
    case 'camera':
      return make(CAMERA_DIALOG_TITLE, service.msgPermissaoCamera);
    case 'notifications':
      return make(NOTIFICATIONS_DIALOG_TITLE, service.msgPermissaoNotificaoes);
    case 'none':
      return undefined;
  }
}

function failed(service: DriverService, entry: PermissionEntry, error: unknown): PermissionStepResult {
  service.Konsolelog('permissão ' + entry, namedErrorText(error));
  return { erro: true, result: -1 };
}

/** The entry's current status, without prompting. */
export async function checkPermissionEntry(
  service: DriverService,
  entry: PermissionEntry,
): Promise<PermissionStepResult> {
  try {
    const rule = ruleOf(entry, isAndroidLike(service));
    if (rule.kind === 'fixed') return { erro: false, result: rule.code };
    return { erro: false, result: codeOf(await service.platform.permissions.check(rule.name)) };
  } catch (error) {
    return failed(service, entry, error);
  }
}

/**
 * Asks for the entry when it is denied and answers 2 whatever the driver chose (the next check
 * tells); any other status is answered as the check would.
 */
export async function requestPermissionEntry(
  service: DriverService,
  entry: PermissionEntry,
): Promise<PermissionStepResult> {
  try {
    const rule = ruleOf(entry, isAndroidLike(service));
    if (rule.kind === 'fixed') return { erro: false, result: rule.code };
    const permissions = service.platform.permissions;
    const code = codeOf(await permissions.check(rule.name));
    if (code !== 2) return { erro: false, result: code };
    await permissions.request(rule.name, rationale(service, rule.dialog));
    return { erro: false, result: 2 };
  } catch (error) {
    return failed(service, entry, error);
  }
}

/** How many entries are settled (granted, unavailable or not applying). */
export function countSettled(codes: Partial<Record<PermissionEntry, PermissionCode>>): number {
  return PERMISSION_ENTRIES.filter((entry) => (codes[entry] ?? 0) > 2).length;
}

/** Settled entries needed for "OK" to leave the onboarding, and for it to show at all. */
export const OK_LEAVES_AT = 8;
export const OK_SHOWS_ABOVE = 5;

/**
 * "OK": writes the first-launch marker straight into the platform store and leaves the onboarding.
 * A marker that cannot be written only means the onboarding shows again at the next start.
 */
export async function concluirPermissoes(service: DriverService): Promise<void> {
  try {
    await service.markLaunched();
  } catch (error) {
    service.Konsolelog('HAS_LAUNCHED', errorText(error));
  }
  service.starting = false;
  await service.rodaUpdates();
}

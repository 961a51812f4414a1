// Diagnostics: the debug log, the crash report and the crash handler.
import { versionText } from './brand';
import type { DriverService } from './DriverService';
import { redact } from './redact';
import type { CrashRecord, JsonRecord } from './types';

/** The overlay keeps the newest lines only, so a long shift cannot exhaust memory. */
export const LOG_LINE_CAP = 1000;
/** Longer texts (photos in Base64, say) are cut in log lines. */
export const LOG_TEXT_CAP = 2000;

const CRASH_TITLE = 'Ocorreu um Erro';
export const CRASH_MESSAGE =
  'Nossa equipe de desenvolvimento já foi avisada do problema, por favor encerre o app e inicie novamente.';
const CRASH_BUTTON = 'Sair';

function clipText(text: string): string {
  return text.length > LOG_TEXT_CAP ? `${text.slice(0, LOG_TEXT_CAP)}…(+${text.length - LOG_TEXT_CAP})` : text;
}

function clip(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return clipText(value);
  if (typeof value !== 'object' || value === null || depth > 40) return value;
  if (Array.isArray(value)) return value.map((item) => clip(item, depth + 1));
  if (value instanceof Date) return value;
  const result: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) result[key] = clip(member, depth + 1);
  return result;
}

/** What a log call may show of a value: no secrets, no giant texts. */
function forLog(value: unknown): unknown {
  return clip(redact(value));
}

function jsonText(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** A list is its items joined by ";", a record its JSON text, anything else the value itself. */
function valueText(value: unknown): string {
  if (Array.isArray(value)) {
    return value.map((item) => (typeof item === 'object' && item !== null ? jsonText(item) : String(item))).join(';');
  }
  if (typeof value === 'object' && value !== null) return jsonText(value);
  return String(value);
}

export function logLine(value: unknown, now: Date = new Date()): string {
  return `(${now.toString()}) ${valueText(value)}`;
}

export function Konsolelog(service: DriverService, first?: unknown, second?: unknown): void {
  const values = [first, second].filter(Boolean).map(forLog);
  if (values.length === 0) return;
  const now = new Date();
  const lines = values.map((value) => logLine(value, now));
  const overlay = service.RunKonsolelog;
  if (overlay) {
    const kept = service.LogAtitivatedline;
    kept.push(...lines);
    if (kept.length > LOG_LINE_CAP) kept.splice(0, kept.length - LOG_LINE_CAP);
  }
  if (service.isLogAtitivatedInline) {
    try {
      service.platform.log.log(...values);
    } catch {
      // The system log must never break the operation that logs.
    }
  }
  if (overlay) {
    try {
      overlay(lines);
    } catch {
      // Nor may the overlay.
    }
  }
}

/** The error as JSON text; an Error keeps its name, message and stack, which JSON alone drops. */
function errorJson(error: unknown): string {
  if (error instanceof Error) {
    return jsonText(redact({ ...error, name: error.name, message: error.message, stack: error.stack }));
  }
  return jsonText(redact(error === undefined ? null : error));
}

export function buildCrashRecord(service: DriverService, error: unknown, now: Date = new Date()): CrashRecord {
  let app = service.DeviceInfo.getBundleId;
  if (!app) {
    try {
      app = service.platform.device.getBundleId();
    } catch {
      app = '';
    }
  }
  return {
    msg: errorJson(error),
    uuid: '',
    versao: versionText(service.settings.version),
    app,
    dthr: now.toISOString(),
  };
}

export function sendAppCrash(service: DriverService, record: CrashRecord): Promise<JsonRecord> {
  return service.callEndpointWithPayload('/app_crash', record as unknown as JsonRecord);
}

/** Fatal script errors are reported and the driver is asked to restart; anything else: nothing. */
export function crashHandler(service: DriverService, error: unknown, isFatal: boolean): void {
  const record = buildCrashRecord(service, error);
  if (!isFatal) return;
  service.sendAppCrash(record).catch(() => undefined);
  service.platform.alerts.alert(
    CRASH_TITLE,
    CRASH_MESSAGE,
    [{ text: CRASH_BUTTON, onPress: () => service.platform.app.exit() }],
    {
      cancelable: false,
    },
  );
}

export function installCrashHandler(service: DriverService): void {
  service.platform.errors.install((error, isFatal) => service.crashHandler(error, isFatal));
}

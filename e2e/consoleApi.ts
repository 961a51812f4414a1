// The operator console's JSON API (server/console/routes.ts), as the messaging and money tests use it.
import { baseUrl } from './browser';

export interface ConsoleDriver {
  uuid: string;
  nome: string;
  email: string;
  central: number;
  sessao: boolean;
  // How many push sockets the driver's device has open.
  conectado: number;
  saldo: number;
  ride: number | null;
  step: string | null;
  pendingOffer: number | null;
}

interface ConsoleRequest {
  at: number;
  method: string;
  central: number | null;
  /** The driver's name (the console swaps the uuid for it). */
  driver: string | null;
  params: unknown;
  outcome: string;
}

export interface ConsoleState {
  motoristas: ConsoleDriver[];
  requisicoes: ConsoleRequest[];
  eventos: { at: number; line: string }[];
}

function headers(): Record<string, string> {
  const h: Record<string, string> = { 'content-type': 'application/json' };
  // Only set when the server was started with a console token.
  if (process.env.CONSOLE_TOKEN) h['x-console-token'] = process.env.CONSOLE_TOKEN;
  return h;
}

export async function consoleState(): Promise<ConsoleState> {
  const response = await fetch(`${baseUrl()}/console/api/state`, { headers: headers() });
  if (response.status !== 200) throw new Error(`console state answered ${response.status}`);
  return (await response.json()) as ConsoleState;
}

export async function driverByEmail(email: string): Promise<ConsoleDriver> {
  const found = (await consoleState()).motoristas.find((d) => d.email === email);
  if (!found) throw new Error(`the console lists no driver ${email}`);
  return found;
}

/** Sends one push kind by hand, as the console's buttons do; fails when the console refuses it. */
export async function consolePush(uuid: string, kind: string, text?: string): Promise<string> {
  const response = await fetch(`${baseUrl()}/console/api/push`, {
    method: 'POST',
    headers: headers(),
    body: JSON.stringify(text === undefined ? { uuid, kind } : { uuid, kind, text }),
  });
  const answer = (await response.json()) as { ok: boolean; msg: string };
  if (response.status !== 200 || !answer.ok) throw new Error(`console push ${kind} refused: ${answer.msg}`);
  return answer.msg;
}

/** Polls the console state until `pick` returns something; its last answer ends up in the error. */
export async function waitForConsole<T>(
  what: string,
  pick: (state: ConsoleState) => T | null | undefined | false,
  timeoutMs = 15000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = pick(await consoleState());
    if (found) return found;
    if (Date.now() > until) throw new Error(`the console never showed ${what}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Waits until the driver's session is open and his push channel is connected, so pushes reach the page. */
export function waitForConnectedDriver(email: string, timeoutMs = 20000): Promise<ConsoleDriver> {
  return waitForConsole(
    `${email} signed in and connected`,
    (s) => s.motoristas.find((d) => d.email === email && d.sessao && d.conectado),
    timeoutMs,
  );
}

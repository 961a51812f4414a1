import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { brandTable } from '../src/app/brands';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Users' browsers may live elsewhere than Debian's: CHROMIUM_PATH, then PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (run through e2e/jest.config.js)');
  return url;
};

export async function launch(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-dev-shm-usage',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

/**
 * One Chromium for the test file that calls this at its top. Every test's pages are closed after
 * it, so a failed test cannot keep a driver heartbeating into the next one.
 */
export function browserPerFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterEach(async () => {
    await Promise.all(browser?.contexts().map((c) => c.close()) ?? []);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not started yet: call browserPerFile() at the top of the file');
    return browser;
  };
}

/** A phone-sized page with the permissions a driver grants; every context starts with empty storage. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    geolocation: { latitude: -23.5614, longitude: -46.6559 },
    permissions: ['geolocation', 'notifications', 'camera'],
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  return { context, page };
}

/**
 * A phone past its first launch whose outside links (Waze, map tiles) go nowhere: only the test
 * server answers, and the Waze tab that "EMBARQUE" opens is closed at once.
 */
export async function isolatedPhone(
  browser: Browser,
  packageId?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const made = await newPhone(browser);
  const origin = new URL(baseUrl()).origin;
  await made.context.route(
    (url) => url.origin !== origin,
    (route) => route.abort(),
  );
  made.context.on('page', (other) => {
    if (other !== made.page) void other.close().catch(() => undefined);
  });
  await skipFirstLaunch(made.context, packageId);
  return made;
}

/** Marks the brand as launched before, so the page opens on the login screen instead of the onboarding. */
export async function skipFirstLaunch(context: BrowserContext, packageId = 'br.com.tarnix.motorista'): Promise<void> {
  // The marker is named after the selected record's own package id (unknown ids fall back).
  const record = brandTable[packageId] ?? brandTable['br.com.tarnix.motorista'];
  const key = `HAS_LAUNCHED_${record.pacote.replace(/\./g, '_')}`;
  await context.addInitScript((k) => window.localStorage.setItem(k, 'true'), key);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

// ---- Reference server's operator console (server/console/routes.ts) ----

export interface ConsoleDriver {
  uuid: string;
  nome: string;
  email: string;
  central: number;
  sessao: boolean;
  conectado: number;
  latitude: number | null;
  longitude: number | null;
  livre: boolean;
  ultimoSinal: number | null;
  ride: number | null;
  step: string | null;
  pendingOffer: number | null;
  semOferta: string | null;
}

/** One request of the console's list; `driver` is the driver's name, `params` already redacted. */
export interface ConsoleRequest {
  at: number;
  method: string;
  central: number | null;
  driver: string | null;
  params: Record<string, unknown> | null;
  outcome: string;
}

interface ConsoleSnapshot {
  agora: number;
  motoristas: ConsoleDriver[];
  requisicoes: ConsoleRequest[];
}

async function consoleState(): Promise<ConsoleSnapshot> {
  const res = await fetch(`${baseUrl()}/console/api/state`, { headers: { 'cache-control': 'no-store' } });
  if (!res.ok) throw new Error(`console state answered ${res.status}`);
  return (await res.json()) as ConsoleSnapshot;
}

export async function consoleDriver(email: string, central = 1): Promise<ConsoleDriver> {
  const found = (await consoleState()).motoristas.find((d) => d.email === email && d.central === central);
  if (!found) throw new Error(`console lists no driver ${email} of central ${central}`);
  return found;
}

/** Polls the console until the driver's entry satisfies `check`; answers that entry. */
export async function waitForDriver(
  email: string,
  check: (d: ConsoleDriver) => boolean,
  label: string,
  timeout = 20000,
): Promise<ConsoleDriver> {
  const until = Date.now() + timeout;
  let last: ConsoleDriver | undefined;
  while (Date.now() < until) {
    last = await consoleDriver(email);
    if (check(last)) return last;
    await new Promise((r) => setTimeout(r, 250));
  }
  const shown = last
    ? { sessao: last.sessao, livre: last.livre, temPosicao: last.latitude !== null, ride: last.ride, step: last.step }
    : null;
  throw new Error(`console never showed ${label} for ${email}; last: ${JSON.stringify(shown)}`);
}

/** POST /console/api/push with a push kind (offer, ride, no-ride, …) for the driver's uuid. */
export async function consolePush(kind: string, uuid: string, text?: string): Promise<{ ok: boolean; msg: string }> {
  const res = await fetch(`${baseUrl()}/console/api/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(text === undefined ? { uuid, kind } : { uuid, kind, text }),
  });
  const answer = (await res.json()) as { ok: boolean; msg: string };
  if (!res.ok || !answer.ok) throw new Error(`console push ${kind} refused: ${answer.msg}`);
  return answer;
}

function requestKey(r: ConsoleRequest): string {
  return `${r.at}|${r.method}|${r.driver}|${r.outcome}|${JSON.stringify(r.params)}`;
}

/**
 * Keeps every request the console lists while it runs. The console shows only the latest 60 and
 * every signed-in phone of every test file adds a heartbeat each 5 s, so a single look may miss one.
 */
export class RequestWatch {
  private readonly byKey = new Map<string, ConsoleRequest>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private polling: Promise<void> = Promise.resolve();

  constructor(private readonly everyMs = 200) {
    this.schedule(0);
  }

  private schedule(ms: number): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      this.polling = this.poll().finally(() => this.schedule(this.everyMs));
    }, ms);
  }

  /** One look at the console now. */
  async poll(): Promise<void> {
    try {
      for (const r of (await consoleState()).requisicoes) {
        const key = requestKey(r);
        if (!this.byKey.has(key)) this.byKey.set(key, r);
      }
    } catch {
      // The server is shared; a failed look is retried on the next tick.
    }
  }

  /** Every request seen so far, oldest first. */
  seen(filter: (r: ConsoleRequest) => boolean = () => true): ConsoleRequest[] {
    return [...this.byKey.values()].filter(filter).sort((a, b) => a.at - b.at);
  }

  async waitFor(
    method: string,
    predicate: (r: ConsoleRequest) => boolean,
    label: string,
    timeout = 20000,
  ): Promise<ConsoleRequest> {
    const until = Date.now() + timeout;
    while (Date.now() < until) {
      await this.poll();
      const hit = this.seen((r) => r.method === method && predicate(r))[0];
      if (hit) return hit;
      await new Promise((r) => setTimeout(r, 150));
    }
    // Only method names and outcomes: parameters may hold device tokens.
    const recent = this.seen()
      .slice(-15)
      .map((r) => `${r.method} (${r.driver ?? '-'}: ${r.outcome})`);
    throw new Error(`the server never saw ${method}: ${label}; latest: ${recent.join(', ')}`);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    await this.polling;
  }
}

/**
 * The page's push device token (the heartbeat's `firebase_id`) as the console shows it, a short
 * digest: it tells this page's heartbeats from those of other pages signed in as the same driver.
 */
export async function deviceToken(page: Page): Promise<string> {
  await page.waitForFunction(() => !!window.localStorage.getItem('platform.push.token'), undefined, {
    timeout: 15000,
  });
  const token = await page.evaluate(() => window.localStorage.getItem('platform.push.token') ?? '');
  return `[aparelho ${createHash('sha256').update(token).digest('hex').slice(0, 10)}]`;
}

// Cold start of the web build in Chromium with the CPU slowed 4× (about a low-end Android phone)
// and 6×, the HTTP cache empty: when the brand's splash is first drawn (the page's own, drawn
// before the bundle, or else the app's), when the app's root has mounted
// (the bundle downloaded and evaluated, React's first commit), and, after the splash's fixed
// delay, how long from the end of that delay until the login screen (no session) or the main
// screen with its map (a stored session) is interactive. Plus the Android Hermes bundle.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launch, newPhone, signIn, skipFirstLaunch } from '../e2e/browser';
import { buildServer, type DispatchServer } from '../server/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/testing/harness';
import { ROOT } from './lib/child';
import { bytes, figure, median, type Figure } from './lib/figures';

export const SPLASH_BUDGET_MS = 1000;
export const ROOT_BUDGET_MS = 1500;
/** 1×: the machine's own speed, printed so that a loaded machine shows in the figures. */
const RATES = [1, 4, 6] as const;
const BUDGET_RATE = 4;
const RUNS = Number(process.env.BENCH_COLDSTART_RUNS ?? 3);
/** A screen is interactive at the start of the first span this long without a long task. */
const QUIET_MS = 50;
/** How long to watch for long tasks once the screen is there. */
const WATCH_MS = 2500;

type Target = 'login' | 'main';

/** Marks in the page's clock (ms since navigation started). Plain text: the page gets it as written. */
function pageProbe(target: Target): string {
  const ready =
    target === 'login'
      ? `document.querySelector('[data-testid="login-email"]')`
      : `document.querySelector('[data-testid="status-panel"]') && document.querySelector('.leaflet-marker-icon [data-testid="map-arrow"]')`;
  return `(() => {
  const m = { root: 0, appSplash: 0, picture: 0, splashIn: 0, splashDrawn: 0, splashOut: 0, ready: 0, fcp: 0, longTasks: [] };
  window.__cold = m;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) m.longTasks.push([e.startTime, e.startTime + e.duration]);
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'boot-splash' && !m.picture) m.picture = e.renderTime || e.loadTime;
    }).observe({ type: 'element', buffered: true });
  } catch (e) {}
  const check = () => {
    const now = performance.now();
    const root = document.getElementById('root');
    if (!m.root && root && root.childElementCount > 0) m.root = now;
    // The page's own splash (drawn before the bundle) or the app's: the brand's splash either way.
    const appSplash = document.querySelector('[data-testid="splash"]');
    if (!m.appSplash && appSplash) m.appSplash = now;
    const splash = document.getElementById('boot-splash') || appSplash;
    if (!m.splashIn && splash) {
      m.splashIn = now;
      requestAnimationFrame(() => { m.splashDrawn = performance.now(); });
    }
    if (m.splashIn && !m.splashOut && !splash) m.splashOut = now;
    if (m.splashOut && !m.ready && (${ready})) m.ready = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
})();`;
}

interface Marks {
  root: number;
  appSplash: number;
  /** When the page splash's picture was painted (Element Timing). */
  picture: number;
  splashIn: number;
  splashDrawn: number;
  splashOut: number;
  ready: number;
  fcp: number;
  longTasks: [number, number][];
}

interface Run {
  splash: number;
  /** When the app's own splash took over from the page's. */
  appSplash: number;
  /** When the page splash's picture was painted (0: not measured). */
  picture: number;
  root: number;
  fcp: number;
  /** From the end of the splash's delay to the screen interactive. */
  afterSplash: number;
  /** JS the page had loaded by then. */
  jsBytes: number;
}

/** The start of the first quiet span at or after `from`. */
export function interactiveAt(from: number, longTasks: readonly [number, number][]): number {
  let at = from;
  for (const [start, end] of [...longTasks].sort((a, b) => a[0] - b[0])) {
    if (end <= at) continue;
    if (start >= at + QUIET_MS) break;
    at = end;
  }
  return at;
}

async function coldRun(context: BrowserContext, target: Target, rate: number): Promise<Run> {
  const page: Page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.addInitScript({ content: pageProbe(target) });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const marks = () => page.evaluate(() => (window as unknown as { __cold: Marks }).__cold);
    const until = Date.now() + 60_000;
    while (!(await marks()).ready) {
      if (Date.now() > until) throw new Error(`the ${target} screen did not show at ${rate}× within 60 s`);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(WATCH_MS);
    const m = await marks();
    const interactive = interactiveAt(m.ready, m.longTasks);
    const jsBytes = await page.evaluate(
      (by) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= by)
          .reduce((n, e) => n + ((e as PerformanceResourceTiming).encodedBodySize || 0), 0),
      interactive,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      splash: m.splashDrawn,
      appSplash: m.appSplash,
      picture: m.picture,
      root: m.root,
      fcp: m.fcp,
      afterSplash: interactive - m.splashOut,
      jsBytes,
    };
  } finally {
    await page.close();
  }
}

let origin = '';

/** The Hermes bundle's size and whether the tree can load it here. */
function hermesFigure(androidDir: string | null): Figure {
  const hbc = androidDir ? findFile(androidDir, '.hbc') : null;
  const hermesc = join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
  let why = '';
  try {
    execFileSync(hermesc, ['-b', hbc ?? '/dev/null'], { stdio: 'pipe', timeout: 20_000 });
    why = 'hermesc ran the bundle, yet it prints no timing';
  } catch (error) {
    const text = String((error as { stderr?: Buffer }).stderr ?? (error as Error).message)
      .split('\n')[0]
      .trim();
    why = `load time not measured: the tree has only the Hermes compiler, which cannot run a bundle ("${text}"), and no Hermes runtime`;
  }
  return figure(
    'coldstart.hermes',
    `${hbc ? `bundle ${bytes(statSync(hbc).size)}` : 'no Android export'}; ${why}`,
    null,
    null,
  );
}

function findFile(dir: string, suffix: string): string | null {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, suffix);
      if (found) return found;
    } else if (entry.name.endsWith(suffix)) return path;
  }
  return null;
}

export async function run(webDir: string, androidDir: string | null): Promise<Figure[]> {
  let server: DispatchServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await buildServer({ distDir: webDir, sim: { offerEveryMs: 0, chatEveryMs: 0 } });
    origin = new URL(await server.listen(0, '127.0.0.1')).origin;
    browser = await launch();

    // A signed-in phone whose session each main-screen run resumes.
    const signedIn = await newPhone(browser);
    await skipFirstLaunch(signedIn.context);
    await signedIn.context.route(
      (u) => u.origin !== origin,
      (route) => route.abort(),
    );
    await signedIn.page.goto(origin);
    await signedIn.page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 30_000 });
    await signIn(signedIn.page, DEMO_EMAIL, DEMO_PASSWORD);
    await signedIn.page.getByTestId('permissoes-ok').click({ timeout: 20_000 });
    await signedIn.page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 15_000 });
    await signedIn.page.close();

    const results: Record<number, Record<Target, Run[]>> = {};
    for (const rate of RATES) {
      results[rate] = { login: [], main: [] };
      for (let i = 0; i < RUNS; i++) {
        const fresh = await newPhone(browser);
        await fresh.page.close();
        await skipFirstLaunch(fresh.context);
        try {
          results[rate].login.push(await coldRun(fresh.context, 'login', rate));
        } finally {
          await fresh.context.close();
        }
        results[rate].main.push(await coldRun(signedIn.context, 'main', rate));
      }
    }
    await signedIn.context.close();

    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const pictures = (all: Run[]) => {
      const painted = all.map((r) => r.picture).filter((t) => t > 0);
      return painted.length ? ms(painted) : 'not measured';
    };
    const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    const figures: Figure[] = [];
    for (const rate of RATES) {
      const { login, main } = results[rate];
      const all = [...login, ...main];
      const splash = all.map((r) => r.splash);
      const root = all.map((r) => r.root);
      const budgeted = rate === BUDGET_RATE;
      if (rate === 1) {
        figures.push(
          figure(
            'coldstart.1x',
            `CPU not slowed (this machine as it is, to read the others by): splash first drawn at ${ms(splash)}, ` +
              `root mounted at ${ms(root)}, main screen ${ms(main.map((r) => r.afterSplash))} after the splash`,
            null,
            null,
            { splash, root },
          ),
        );
        continue;
      }
      figures.push(
        figure(
          `coldstart.${rate}x.splash`,
          `splash first drawn at ${ms(splash)} (best ${Math.min(...splash).toFixed(0)} ms; runs: ${runs(splash)}; ` +
            `its picture painted at ${pictures(all)}; first contentful paint ${ms(all.map((r) => r.fcp))}; ` +
            `the app's own splash from ${ms(all.map((r) => r.appSplash))}), ` +
            `CPU ${rate}×, cold cache`,
          budgeted ? `≤ ${SPLASH_BUDGET_MS} ms` : null,
          budgeted ? median(splash) <= SPLASH_BUDGET_MS : null,
          { splash },
        ),
        figure(
          `coldstart.${rate}x.root`,
          `root mounted at ${ms(root)} (runs: ${runs(root)}), CPU ${rate}×`,
          budgeted ? `≤ ${ROOT_BUDGET_MS} ms` : null,
          budgeted ? median(root) <= ROOT_BUDGET_MS : null,
          { root },
        ),
        figure(
          `coldstart.${rate}x.login`,
          `login screen interactive ${ms(login.map((r) => r.afterSplash))} after the splash's delay ended ` +
            `(runs: ${runs(login.map((r) => r.afterSplash))}; ${bytes(median(login.map((r) => r.jsBytes)))} of JS loaded), CPU ${rate}×`,
          null,
          null,
          { runs: login },
        ),
        figure(
          `coldstart.${rate}x.main`,
          `stored session: main screen with the map interactive ${ms(main.map((r) => r.afterSplash))} after the splash's delay ended ` +
            `(runs: ${runs(main.map((r) => r.afterSplash))}; ${bytes(median(main.map((r) => r.jsBytes)))} of JS loaded), CPU ${rate}×`,
          null,
          null,
          { runs: main },
        ),
      );
    }
    figures.push(hermesFigure(androidDir));
    return figures;
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  }
}

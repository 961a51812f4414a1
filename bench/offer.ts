// Offer latency in a real browser: from the reference server pushing `candidato-corrida` to the
// web build showing "ACEITAR (25)" (the first frame drawn after it is in the page) and the ride
// sound starting, over 20 offers. Each offer is taken, which stops its sound and brings the home
// screen back; the server holds the ride back, so the next offer finds the same screen, silent.
import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, signIn, skipFirstLaunch } from '../e2e/browser';
import { buildServer, type DispatchServer } from '../server/app';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../server/testing/harness';
import { duration, figure, median, percentile, type Figure } from './lib/figures';
import { errorText } from '../src/lib/errorText';

export const OFFERS = 20;
const WARMUP = 2;
export const BUDGET_MS = 150;
const SLOW_CPU = 4;
const SLOW_OFFERS = 10;
const ACCEPT_TEXT = 'ACEITAR (25)';

/**
 * Marks, in the page's own clock (the machine's), when the button text is in the page, when the
 * next frame after it is drawn and when a sound starts. Plain text: the page must get it as written.
 */
function pageProbe(acceptText: string): string {
  return `(() => {
  const marks = { inDom: 0, drawn: 0, ring: 0, armed: false };
  window.__bench = {
    arm() { marks.inDom = marks.drawn = marks.ring = 0; marks.armed = true; },
    marks() { return { inDom: marks.inDom, drawn: marks.drawn, ring: marks.ring }; },
  };
  const done = () => { if (marks.drawn && marks.ring && window.__benchDone) window.__benchDone(); };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (window.__benchDebug) console.log('[bench] play ' + this.src);
    if (marks.armed && !marks.ring && /corrida/.test(this.currentSrc || this.src)) { marks.ring = Date.now(); done(); }
    return play.call(this);
  };
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function () {
    if (window.__benchDebug) console.log('[bench] pause ' + this.src);
    return pause.call(this);
  };
  const check = () => {
    if (!marks.armed || marks.inDom) return;
    const button = document.querySelector('[data-testid="offer-accept"]');
    if (!button || button.textContent.trim() !== ${JSON.stringify(acceptText)}) return;
    marks.inDom = Date.now();
    requestAnimationFrame(() => { marks.drawn = Date.now(); done(); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;
}

async function waitFor(what: () => boolean | Promise<boolean>, label: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (await what()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${label}`);
}

export async function run(webDir: string): Promise<Figure[]> {
  let server: DispatchServer | null = null;
  let browser: Browser | null = null;
  try {
    server = await buildServer({
      distDir: webDir,
      // Offers only when the bench sends them; an accepted ride is never handed over during the run.
      sim: { offerEveryMs: 0, rideDelayMs: 600_000, chatEveryMs: 0 },
    });
    const app = server;
    const url = await app.listen(0, '127.0.0.1');
    const driver = app.store.findDriverByEmail(DEMO_EMAIL, 1);
    if (!driver) throw new Error('the seed has no demo driver');

    // When the server hands the offer to the push channel.
    const pushRecord = app.hub.pushRecord.bind(app.hub);
    app.hub.pushRecord = (uuid, record) => {
      if (record.method === 'candidato-corrida' && uuid === driver.uuid) offerSent.at = Date.now();
      return pushRecord(uuid, record);
    };

    // The ride sound starts without a tap, as on a phone.
    browser = await launch(['--autoplay-policy=no-user-gesture-required']);
    const { context, page } = await newPhone(browser);
    const origin = new URL(url).origin;
    await context.route(
      (u) => u.origin !== origin,
      (route) => route.abort(),
    );
    await skipFirstLaunch(context);
    await context.addInitScript({ content: pageProbe(ACCEPT_TEXT) });
    await page.exposeFunction('__benchDone', () => void pageDone.count++);

    if (process.env.BENCH_OFFER_DEBUG) page.on('console', (m) => console.error('[page]', m.text().slice(0, 300)));
    if (process.env.BENCH_OFFER_DEBUG) await context.addInitScript({ content: 'window.__benchDebug = true;' });
    await page.goto(url);
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 30000 });
    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByTestId('permissoes-ok').click({ timeout: 20000 });
    await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 15000 });
    // The map loads on demand once the main screen shows; every offer finds it there.
    await page.locator('.leaflet-marker-icon [data-testid="map-arrow"]').waitFor({ state: 'attached', timeout: 20000 });
    const live = () => app.store.live.get(driver.uuid);
    await waitFor(
      () => !!live()?.token && live()!.latitude !== null && !live()!.corridaid,
      'a free driver with a position',
      20000,
    );

    const samples = await offers(page, app, driver.uuid, OFFERS);
    // The same on a CPU four times slower, about a low-end Android phone's: a figure without a budget.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
    const slow = await offers(page, app, driver.uuid, SLOW_OFFERS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();

    const describe = (list: Sample[]) => {
      const shown = list.map((s) => Math.max(s.drawn, s.ring));
      const text =
        `median ${duration(median(shown))} over ${list.length} offers (p90 ${duration(percentile(shown, 90))}; ` +
        `button in the page ${duration(median(list.map((s) => s.inDom)))}, drawn ${duration(median(list.map((s) => s.drawn)))}, ` +
        `ring ${duration(median(list.map((s) => s.ring)))})`;
      return { m: median(shown), text };
    };
    const normal = describe(samples);
    const throttled = describe(slow);
    return [
      figure('offer.browser-latency', normal.text, `≤ ${BUDGET_MS} ms`, normal.m <= BUDGET_MS, { samples }),
      figure('offer.browser-latency-slow-cpu', `${throttled.text}, CPU slowed ${SLOW_CPU}×`, null, null, {
        samples: slow,
      }),
    ];
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  }
}

/** When the server last handed an offer to the push channel; how many offers the page saw through. */
const offerSent = { at: 0 };
const pageDone = { count: 0 };

interface Sample {
  drawn: number;
  inDom: number;
  ring: number;
}

/** `count` offers (after a warm-up), each from the server's push to the screen and the ring. */
async function offers(page: Page, app: DispatchServer, uuid: string, count: number): Promise<Sample[]> {
  const samples: Sample[] = [];
  pageDone.count = 0;
  for (let i = 0; i < count + WARMUP; i++) {
    await page.evaluate(() => (window as unknown as { __bench: { arm(): void } }).__bench.arm());
    offerSent.at = 0;
    const offer = app.sim.offer(uuid, 'direct');
    const t0 = offerSent.at;
    // The page calls back once both marks are set: no polling that would compete with the app.
    await waitFor(() => pageDone.count > i, `offer ${i + 1} on screen with its ring`, 15000).catch(
      async (error: unknown) => {
        const text = await page
          .getByTestId('offer-accept')
          .textContent()
          .catch(() => null);
        throw new Error(`${errorText(error)} (button ${JSON.stringify(text)})`);
      },
    );
    const marks = await page.evaluate(() =>
      (window as unknown as { __bench: { marks(): { inDom: number; drawn: number; ring: number } } }).__bench.marks(),
    );
    if (i >= WARMUP) samples.push({ drawn: marks.drawn - t0, inDom: marks.inDom - t0, ring: marks.ring - t0 });
    await dismiss(page, app, offer.id);
  }
  return samples;
}

/** Takes the offer: its sound stops and the home screen comes back while the ride is on its way. */
async function dismiss(page: Page, app: DispatchServer, offerId: number): Promise<void> {
  await page.getByTestId('offer-accept').click({ timeout: 10000 });
  await waitFor(() => app.sim.rides.get(offerId)?.status === 'aceita', 'the acceptance on the server', 10000);
  await page.getByTestId('screen-candidato').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 15000 });
  // A moment on the home screen, as between two real offers.
  await page.waitForTimeout(300);
}

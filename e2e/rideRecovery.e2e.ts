// A ride survives a reload, and its reports survive a dead zone.
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, browserPerFile, isolatedPhone, RequestWatch, signIn, type ConsoleRequest } from './browser';
import { consolePush, consoleState, type ConsoleDriver } from './consoleApi';

// The Corrivo driver (central 3): no other test file signs him in, so his rides never collide.
const EMAIL = 'demo3@motorista.test';
const PASSWORD = '123456';
const PACKAGE_ID = 'br.com.corrivo.motorista';
// Headless Chromium has no camera: the camera screen takes the receipt photo from a file.
const PHOTO = join(__dirname, '..', 'bench', 'fixtures', 'photo-250x300.jpg');

const browser = browserPerFile();

interface Driver extends ConsoleDriver {
  livre: boolean;
  latitude: number | null;
  hoje: { corridas: number };
}

async function driver(): Promise<Driver> {
  const found = (await consoleState()).motoristas.find((d) => d.email === EMAIL) as Driver | undefined;
  if (!found) throw new Error(`the console lists no driver ${EMAIL}`);
  return found;
}

async function waitForDriver(label: string, check: (d: Driver) => boolean, timeoutMs = 20000): Promise<Driver> {
  const until = Date.now() + timeoutMs;
  let last = await driver();
  while (!check(last)) {
    if (Date.now() > until) {
      const shown = { sessao: last.sessao, livre: last.livre, ride: last.ride, step: last.step };
      throw new Error(`the console never showed ${label}; last: ${JSON.stringify(shown)}`);
    }
    await new Promise((r) => setTimeout(r, 250));
    last = await driver();
  }
  return last;
}

const phone = () => isolatedPhone(browser(), PACKAGE_ID);

/** Signed in, free with a position, and handed a ride by the console; answers the ride's id. */
async function signInWithRide(page: Page): Promise<{ uuid: string; rideId: number }> {
  const before = await driver();
  if (before.ride !== null) await consolePush(before.uuid, 'no-ride');
  await page.goto(`${baseUrl()}/?pacote=${PACKAGE_ID}`);
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  await signIn(page, EMAIL, PASSWORD);
  await page.getByTestId('permissoes-ok').click({ timeout: 20000 });
  await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 15000 });
  const ready = await waitForDriver(
    'a free session with a position and the push channel',
    (d) => d.sessao && d.livre && d.latitude !== null && d.conectado > 0 && d.ride === null,
  );
  await consolePush(ready.uuid, 'ride');
  await page.getByTestId('screen-corrida').waitFor({ state: 'visible', timeout: 15000 });
  const held = await waitForDriver('the ride held', (d) => d.ride !== null);
  return { uuid: ready.uuid, rideId: held.ride as number };
}

const ofThisRide = (rideId: number) => (r: ConsoleRequest) =>
  (r.params as { id?: unknown } | null)?.id === rideId && r.outcome === 'ok';

/**
 * Reports stop `order` (this brand lists only the next one) whichever receipt it asks for, and
 * waits for the server's answer.
 */
async function reportStop(page: Page, watch: RequestWatch, rideId: number, order: number): Promise<void> {
  await page.getByTestId(`destino-${order}`).waitFor({ state: 'visible', timeout: 10000 });
  const confirm = page.getByTestId(`ride-destino-${order}`);
  // The stop listed next opens by itself, except after an earlier stop was expanded by hand.
  await confirm.waitFor({ state: 'visible', timeout: 1500 }).catch(() => undefined);
  if (!(await confirm.isVisible())) await page.getByTestId(`ride-destino-${order}-expandir`).click({ timeout: 10000 });
  await confirm.click({ timeout: 10000 });
  const isThisStop = (r: ConsoleRequest) => ofThisRide(rideId)(r) && (r.params as { order?: unknown }).order === order;

  // A delivery may ask for a document number or a photo of the receipt first.
  const camera = page.locator('[data-testid="document-camera-file"]');
  const panel = page.getByTestId('destination-panel');
  for (const until = Date.now() + 15000; Date.now() < until;) {
    if ((await camera.count()) > 0) {
      await camera.setInputFiles(PHOTO);
      await page.getByTestId('destination-foto').waitFor({ state: 'visible', timeout: 10000 });
      await page.getByTestId('destination-confirm').click();
      break;
    }
    if (await panel.isVisible()) {
      await page.getByTestId('destination-documento').fill(`NF ${order}`);
      await page.getByTestId('destination-confirm').click();
      break;
    }
    await watch.poll();
    if (watch.seen((r) => r.method === 'aviso-destino' && isThisStop(r)).length > 0) break;
    await page.waitForTimeout(100);
  }
  await watch.waitFor('aviso-destino', isThisStop, `the report of stop ${order}`);
}

async function boarded(page: Page, watch: RequestWatch, rideId: number): Promise<void> {
  await page.getByTestId('ride-em-frente').click({ timeout: 10000 });
  await watch.waitFor('aviso-em-frente', ofThisRide(rideId), 'em frente');
  await page.getByTestId('ride-embarque').click({ timeout: 10000 });
  await watch.waitFor('aviso-qrl', ofThisRide(rideId), 'embarque');
}

/** After stop 0: the next stop listed, or (a ride of one stop) the payment summary. */
async function nextAfterFirstStop(page: Page): Promise<'destino-1' | 'ride-pagamento'> {
  const seen = await Promise.race(
    (['destino-1', 'ride-pagamento'] as const).map((id) =>
      page
        .getByTestId(id)
        .waitFor({ state: 'visible', timeout: 15000 })
        .then(() => id),
    ),
  );
  return seen;
}

/**
 * Runs `run` on an isolated phone whose driver holds a ride with the customer on board; afterwards
 * the phone is closed and the server told the driver has no ride, however `run` ended.
 */
async function onBoardedRide(
  run: (ride: {
    context: BrowserContext;
    page: Page;
    watch: RequestWatch;
    held: { uuid: string; rideId: number };
  }) => Promise<void>,
): Promise<void> {
  const { context, page } = await phone();
  const watch = new RequestWatch();
  let uuid = '';
  try {
    const held = await signInWithRide(page);
    uuid = held.uuid;
    await boarded(page, watch, held.rideId);
    await run({ context, page, watch, held });
  } finally {
    await watch.stop();
    await context.close();
    if (uuid) await consolePush(uuid, 'no-ride').catch(() => undefined);
  }
}

describe('a ride on a bad afternoon', () => {
  test('a reload mid-ride brings the ride screen back at the step reached, and the back button stays in the app', async () => {
    await onBoardedRide(async ({ page, watch, held }) => {
      await reportStop(page, watch, held.rideId, 0);
      const step = await nextAfterFirstStop(page);
      if (step === 'ride-pagamento') await watch.waitFor('aviso-qrv', ofThisRide(held.rideId), 'the finish');

      const reloadedAt = Date.now();
      await page.reload();
      await page.getByTestId('screen-corrida').waitFor({ state: 'visible', timeout: 30000 });
      expect(Date.now() - reloadedAt).toBeLessThan(30000);
      // The step reached: the next stop (and not the one reported), or the payment and "FINALIZAR".
      await page.getByTestId(step).waitFor({ state: 'visible', timeout: 5000 });
      if (step === 'destino-1') expect(await page.getByTestId('destino-0').count()).toBe(0);
      else await page.getByTestId('ride-finalizar').waitFor({ state: 'visible', timeout: 5000 });
      expect(await page.getByTestId('ride-em-frente').count()).toBe(0);
      expect(await page.getByTestId('ride-embarque').count()).toBe(0);
      expect((await driver()).ride).toBe(held.rideId);

      // The browser's back button is the app's back key: on the ride screen it does nothing.
      const address = page.url();
      await page.goBack();
      await page.waitForTimeout(500);
      expect(page.url()).toBe(address);
      await page.getByTestId('screen-corrida').waitFor({ state: 'visible', timeout: 2000 });
    });
  });

  test('"FINALIZAR" pressed offline is delivered when the link is back: the ride ends and the fare is booked once', async () => {
    await onBoardedRide(async ({ context, page, watch, held }) => {
      for (let order = 0; (await page.getByTestId('ride-pagamento').count()) === 0; order++) {
        if (order > 5) throw new Error('the payment summary never came');
        await reportStop(page, watch, held.rideId, order);
        await page.waitForTimeout(300);
      }
      await watch.waitFor('aviso-qrv', ofThisRide(held.rideId), 'the finish');
      const before = await driver();

      await context.setOffline(true);
      await page.getByTestId('ride-finalizar').click({ timeout: 10000 });
      // The screen moves on at once: free, on the home screen.
      await page.getByTestId('screen-corrida').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 10000 });
      await page.waitForTimeout(20000);
      const offline = await driver();
      expect({ ride: offline.ride, corridas: offline.hoje.corridas }).toEqual({
        ride: held.rideId,
        corridas: before.hoje.corridas,
      });

      await context.setOffline(false);
      const after = await waitForDriver('the ride finished', (d) => d.ride === null, 30000);
      expect(after.hoje.corridas).toBe(before.hoje.corridas + 1);
      expect(after.saldo).toBeLessThan(before.saldo);
      await watch.waitFor('avaliacao-cliente', ofThisRide(held.rideId), 'the rating');
      // Heartbeats and retries go on: nothing is booked twice, and the ride screen stays away.
      await page.waitForTimeout(8000);
      const later = await driver();
      expect({ corridas: later.hoje.corridas, saldo: later.saldo }).toEqual({
        corridas: after.hoje.corridas,
        saldo: after.saldo,
      });
      expect(await page.getByTestId('screen-corrida').count()).toBe(0);
      expect(watch.seen((r) => r.method === 'avaliacao-cliente' && ofThisRide(held.rideId)(r))).toHaveLength(1);
    });
  });
});

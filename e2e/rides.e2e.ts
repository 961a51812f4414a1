/*
 * Follows one driver through the two ends an offer can have, acceptance and expiry, and checks
 * each both on the page and in the requests the server recorded. The sign-in yields the driver's
 * uuid, the console uses it to push an offer, and the id read from the console's reply then picks
 * out this ride's requests. An accepted offer goes on through pickup, each stop and the payment,
 * while a list of the page's own posts shows the order of sending. Both tests sign in the same
 * driver, so each starts by clearing a ride that is still held.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  baseUrl,
  browserPerFile,
  consoleDriver,
  consolePush,
  deviceToken,
  isolatedPhone,
  RequestWatch,
  signIn,
  waitForDriver,
  type ConsoleRequest,
} from './browser';

// A driver of central 1 that no other test file signs in, so offers and rides never collide.
const EMAIL = 'carla@motorista.test';
const PASSWORD = '123456';
const NAME = 'Carla Mendes Ribeiro';
const HEARTBEAT = 'fb-atualiza-status';
/**
 * Filters both the page's outgoing posts and the server's record, so heartbeats and the offer's
 * answer never enter the exact list comparisons of the first test.
 */
const REPORTS = new Set(['aviso-em-frente', 'aviso-qrl', 'aviso-destino', 'aviso-qrv', 'avaliacao-cliente']);
const PHOTO = join(__dirname, '..', 'bench', 'fixtures', 'photo-250x300.jpg');

const browser = browserPerFile();

const phone = () => isolatedPhone(browser());

/** Signed in, past the first-session notice, free with a position on the server. */
async function signInFree(page: Page): Promise<string> {
  const before = await consoleDriver(EMAIL);
  // A ride left over by an earlier failure would come back at sign-in.
  if (before.ride !== null) await consolePush('no-ride', before.uuid);
  await page.goto(baseUrl());
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  await signIn(page, EMAIL, PASSWORD);
  await page.getByTestId('permissoes-ok').click({ timeout: 20000 });
  await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 15000 });
  // The position is compared with null, so a coordinate of 0 still counts as a position.
  const ready = await waitForDriver(
    EMAIL,
    (d) => d.sessao && d.livre && d.latitude !== null && d.longitude !== null && d.ride === null,
    'a free session with a position',
  );
  return ready.uuid;
}

async function pushOffer(uuid: string): Promise<number> {
  const { msg } = await consolePush('offer', uuid);
  // Takes the first run of digits in the console's message. A message without digits gives NaN,
  // which fails the integer check here instead of surfacing later as a request that never matches.
  const id = Number(/\d+/.exec(msg)?.[0]);
  expect(Number.isInteger(id)).toBe(true);
  return id;
}

/**
 * The pattern covers the whole label: "ACEITAR (17)" gives 17, while null or any other text throws
 * and shows what was read.
 */
function acceptSeconds(text: string | null): number {
  const m = /^ACEITAR \((\d+)\)$/.exec(text ?? '');
  if (!m) throw new Error(`accept button reads ${JSON.stringify(text)}`);
  return Number(m[1]);
}

/** The offer screen is up and its accept button counts down. */
async function seeCountdown(page: Page): Promise<void> {
  await page.getByTestId('screen-candidato').waitFor({ state: 'visible', timeout: 15000 });
  const accept = page.getByTestId('offer-accept');
  const first = acceptSeconds(await accept.textContent());
  expect(first).toBeGreaterThan(0);
  expect(first).toBeLessThanOrEqual(25);
  // A strictly lower number proves that the countdown runs: after a first reading of 18, a label
  // of 17 ends the wait. The pattern is repeated because this function runs inside the page and
  // cannot reach acceptSeconds. A missing button reads as empty text and just keeps the wait
  // going.
  await page.waitForFunction(
    (start) => {
      const m = /^ACEITAR \((\d+)\)$/.exec(document.querySelector('[data-testid="offer-accept"]')?.textContent ?? '');
      return !!m && Number(m[1]) < start;
    },
    first,
    { timeout: 5000 },
  );
}

type StopPath = 'direto' | 'documento' | 'foto';

/** Reports stop `i` whichever receipt it asks for; answers the path taken and the server's request. */
async function reportStop(
  page: Page,
  watch: RequestWatch,
  rideId: number,
  i: number,
): Promise<{ path: StopPath; request: ConsoleRequest }> {
  // The order is part of the match because each stop of a ride is reported with the same method
  // and the same ride id.
  const isThisStop = (r: ConsoleRequest) => r.params?.id === rideId && r.params?.order === i && r.driver === NAME;
  // Only stop 0 is open on entry, and a reported stop folds.
  if (i > 0) await page.getByTestId(`ride-destino-${i}-expandir`).click();
  await page.getByTestId(`ride-destino-${i}`).click();

  const camera = page.locator('[data-testid="document-camera-file"]');
  const panel = page.getByTestId('destination-panel');
  let path: StopPath | null = null;
  // Which receipt a stop wants is known only from what follows the press, so three signs are
  // polled for up to 15 seconds: the camera's file input, the receipt panel, or a report already
  // at the server.
  for (const until = Date.now() + 15000; path === null && Date.now() < until;) {
    if ((await camera.count()) > 0) path = 'foto';
    else if (await panel.isVisible()) path = 'documento';
    else {
      await watch.poll();
      if (watch.seen((r) => r.method === 'aviso-destino' && isThisStop(r)).length > 0) path = 'direto';
      else await page.waitForTimeout(100);
    }
  }
  if (path === null) throw new Error(`stop ${i}: neither a report, the receipt panel nor the camera`);

  // The stop's index goes into both texts, so a receipt sent with the wrong stop fails the
  // comparison: stop 1 must arrive with "NF 48-1".
  const note = `Recebido na portaria ${i}`;
  const documentNumber = `NF 48-${i}`;
  if (path === 'foto') {
    // Headless Chromium has no camera: the file picker of the camera screen takes the photo.
    await camera.setInputFiles(PHOTO);
    await page.getByTestId('destination-foto').waitFor({ state: 'visible', timeout: 10000 });
  }
  if (path !== 'direto') {
    if (path === 'documento') await page.getByTestId('destination-documento').fill(documentNumber);
    await page.getByTestId('destination-observacao').fill(note);
    await page.getByTestId('destination-confirm').click();
  }

  const request = await watch.waitFor('aviso-destino', isThisStop, `the report of stop ${i}`);
  expect(request.outcome).toBe('ok');
  expect(request.params?.cancelamento).toBe(false);
  if (path === 'documento') {
    expect(request.params?.documento).toBe(documentNumber);
    expect(request.params?.obsrecibo).toBe(note);
  }
  if (path === 'foto') {
    // The console shows only the size of the picture.
    expect(request.params?.foto).toMatch(/^\[imagem \d+ KB\]$/);
    expect(request.params?.obsrecibo).toBe(note);
  }
  // The panel must be gone before the next stop, or the polling there would take this one for its
  // own and choose "documento". Where no panel was opened, the wait ends at once.
  await page.getByTestId('destination-panel').waitFor({ state: 'detached', timeout: 5000 });
  return { path, request };
}

describe('rides', () => {
  test('an offer accepted goes through pickup, every stop and the payment, in order on the server, back to free', async () => {
    const { context, page } = await phone();
    const watch = new RequestWatch();
    try {
      const uuid = await signInFree(page);
      const token = await deviceToken(page);
      // The order in which the page sends its reports (the envelope names its method in the clear).
      const sent: string[] = [];
      // Listening starts before the offer is pushed, so no report of this ride can be missed.
      page.on('request', (request) => {
        if (request.method() !== 'POST' || !request.url().endsWith('/cryptodriver')) return;
        try {
          const method = (JSON.parse(request.postData() ?? '{}') as { method?: unknown }).method;
          if (typeof method === 'string' && REPORTS.has(method)) sent.push(method);
        } catch {
          // not an envelope
        }
      });

      const rideId = await pushOffer(uuid);
      await seeCountdown(page);
      await page.getByTestId('offer-accept').click();
      const answer = await watch.waitFor(
        'aceitar-recusar-corrida',
        (r) => r.params?.id === rideId && r.driver === NAME,
        'the acceptance',
      );
      // An acceptance by hand carries batido false; the expiry in the second test carries true.
      expect(answer.params).toMatchObject({ aceite: true, batido: false });
      expect(answer.outcome).toBe('ok');

      // The server hands the accepted ride over by itself a moment later.
      await page.getByTestId('screen-corrida').waitFor({ state: 'visible', timeout: 15000 });
      await waitForDriver(EMAIL, (d) => d.ride === rideId, 'the ride held');
      expect(await page.getByTestId('screen-candidato').count()).toBe(0);

      await page.getByTestId('ride-em-frente').click({ timeout: 10000 });
      await page.getByTestId('ride-embarque').click({ timeout: 10000 });
      await page.getByTestId('destino-0').waitFor({ state: 'visible', timeout: 10000 });
      // Counting does not wait, hence the wait for stop 0 above. The prefix leaves out the
      // "ride-destino-" buttons, whose ids begin differently.
      const stops = await page.locator('[data-testid^="destino-"]').count();
      for (let i = 0; i < stops; i++) await reportStop(page, watch, rideId, i);

      // The last stop finishes the ride without a button: the payment summary and "FINALIZAR" follow.
      await page.getByTestId('ride-pagamento').waitFor({ state: 'visible', timeout: 15000 });
      await page.getByTestId('ride-finalizar').click({ timeout: 10000 });
      await page.getByTestId('screen-corrida').waitFor({ state: 'detached', timeout: 15000 });
      await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 10000 });
      await page.waitForFunction(
        () => document.querySelector('[data-testid="menu-livre"]')?.textContent === 'Livre',
        undefined,
        { timeout: 10000 },
      );
      // Lower bound for the heartbeat checked below, so that one recorded during the ride cannot
      // pass for the one after it.
      const backHome = Date.now();

      await watch.waitFor('avaliacao-cliente', (r) => r.params?.id === rideId && r.driver === NAME, 'the rating');
      expect(sent).toEqual([
        'aviso-em-frente',
        'aviso-qrl',
        ...Array.from({ length: stops }, () => 'aviso-destino'),
        'aviso-qrv',
        'avaliacao-cliente',
      ]);
      // The outcome is part of each entry, so a report that failed or arrived twice breaks the
      // comparison as surely as a missing one.
      const seen = watch
        .seen((r) => r.driver === NAME && r.params?.id === rideId && REPORTS.has(r.method))
        .map(
          (r) =>
            `${r.method === 'aviso-destino' ? `aviso-destino ${String(r.params?.order)}` : r.method}: ${r.outcome}`,
        );
      const expected = [
        'aviso-em-frente',
        'aviso-qrl',
        ...Array.from({ length: stops }, (_, i) => `aviso-destino ${i}`),
        'aviso-qrv',
        'avaliacao-cliente',
      ].map((m) => `${m}: ok`);
      // The finish leaves together with the last stop's report, before its reply (by design), so
      // those two may reach the server in either order; everything else arrives in step order.
      const lastPairUnordered = (list: string[]) => [
        ...list.slice(0, -3),
        ...list.slice(-3, -1).sort(),
        ...list.slice(-1),
      ];
      // With two stops there are six entries: the fourth and fifth, "aviso-destino 1: ok" and
      // "aviso-qrv: ok", are sorted in both lists, and the rating must still come last.
      expect(lastPairUnordered(seen)).toEqual(lastPairUnordered(expected));

      // Free again, and the server hears it from this page.
      const next = await watch.waitFor(
        HEARTBEAT,
        (r) => r.params?.firebase_id === token && r.at > backHome,
        'the heartbeat after the ride',
        15000,
      );
      expect(next.params).toMatchObject({ livre: true, corrida: null });
      await waitForDriver(EMAIL, (d) => d.ride === null && d.livre, 'the driver free without a ride');
    } finally {
      await watch.stop();
      await context.close();
    }
  });

  test('an offer left alone expires after its countdown and the server hears the refusal', async () => {
    const { context, page } = await phone();
    const watch = new RequestWatch();
    try {
      const uuid = await signInFree(page);
      const offerId = await pushOffer(uuid);
      await seeCountdown(page);

      // Nothing is pressed here. The 40 seconds leave room beyond the longest countdown
      // seeCountdown admits, 25.
      await page.getByTestId('screen-candidato').waitFor({ state: 'detached', timeout: 40000 });
      const answer = await watch.waitFor(
        'aceitar-recusar-corrida',
        (r) => r.params?.id === offerId && r.driver === NAME,
        'the expiry',
      );
      expect(answer.params).toMatchObject({ aceite: false, batido: true });
      expect(answer.outcome).toBe('ok');

      await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 10000 });
      expect(await page.getByTestId('screen-corrida').count()).toBe(0);
      // One reading is enough, as the refusal has already been recorded with its outcome.
      const carla = await consoleDriver(EMAIL);
      expect({ ride: carla.ride, pendingOffer: carla.pendingOffer }).toEqual({ ride: null, pendingOffer: null });
    } finally {
      await watch.stop();
      await context.close();
    }
  });
});

import type { Page } from 'playwright-core';
import { baseUrl, browserPerFile, newPhone, signIn, skipFirstLaunch } from './browser';
import { consolePush, consoleState, waitForConnectedDriver, waitForConsole, type ConsoleDriver } from './consoleApi';

// Central 2: no other test file signs this driver in, so his ride and messages are this file's own.
const PACKAGE_ID = 'br.com.rotaazul.taxi';
const EMAIL = 'demo2@motorista.test';
const PASSWORD = '123456';

const browser = browserPerFile();

/** A short word no seeded or simulated text contains, to tell this run's messages apart. */
const tag = () => Math.random().toString(36).slice(2, 8).replace(/\d/g, 'x');

/** Signs the driver in on a fresh phone and returns him once the server can push to the page. */
async function signedIn(page: Page): Promise<ConsoleDriver> {
  await page.goto(`${baseUrl()}/?pacote=${PACKAGE_ID}`);
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  await signIn(page, EMAIL, PASSWORD);
  // A fresh browser has never acknowledged the permissions notice.
  await page.getByTestId('permissoes-ok').click({ timeout: 15000 });
  await page.getByTestId('screen-main').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 15000 });
  return waitForConnectedDriver(EMAIL);
}

const textOf = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

describe('messaging', () => {
  let heldBy: string | null = null;
  afterEach(async () => {
    // A ride left held would come back at the next sign-in of this driver.
    if (heldBy) await consolePush(heldBy, 'no-ride').catch(() => undefined);
    heldBy = null;
  });

  test('a customer message during a ride reaches the chat screen, and the typed reply reaches the server', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context, PACKAGE_ID);
    const driver = await signedIn(page);

    const rideMsg = await consolePush(driver.uuid, 'ride');
    heldBy = driver.uuid;
    const rideId = (
      await waitForConsole('the ride held', (s) => s.motoristas.find((d) => d.uuid === driver.uuid)?.ride)
    ).toString();
    expect(rideMsg).toContain(rideId);
    await page.getByTestId('screen-corrida').waitFor({ state: 'visible', timeout: 15000 });

    const word = tag();
    const fromCustomer = `Estou na portaria do bloco ${word}`;
    await consolePush(driver.uuid, 'customer-chat', fromCustomer);

    // The in-app banner announces it, and the ride screen's chat icon marks it as new.
    await page
      .getByTestId('banner-text')
      .filter({ hasText: fromCustomer })
      .waitFor({ state: 'visible', timeout: 15000 });
    await page
      .locator('[data-testid="ride-chat-cliente"][aria-label="Chat com o cliente, mensagem nova"]')
      .waitFor({ state: 'visible', timeout: 15000 });

    await page.getByTestId('ride-chat-cliente').click();
    await page.getByTestId('screen-chat').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('chat-message-1').filter({ hasText: fromCustomer }).waitFor({ timeout: 15000 });

    const reply = `Chego em dois minutos ${word}`;
    await page.getByTestId('chat-input').fill(reply);
    await page.getByTestId('chat-send').click();
    // The reply is now the newest message, the customer's one above it, and the input is empty again.
    await page.getByTestId('chat-message-1').filter({ hasText: reply }).waitFor({ timeout: 15000 });
    expect(await textOf(page, 'chat-message-2')).toContain(fromCustomer);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)?.value === '',
      undefined,
      { timeout: 5000 },
    );

    // The server took the reply for this very ride, from this driver.
    const sent = await waitForConsole('the reply among the requests', (s) =>
      s.requisicoes.find((r) => {
        const p = r.params as { msg?: unknown; corrida_id?: unknown } | null;
        return r.method === 'drivers_postmsg' && p?.msg === reply;
      }),
    );
    expect(sent).toMatchObject({ driver: driver.nome, outcome: 'ok' });
    expect(String((sent.params as { corrida_id?: unknown }).corrida_id)).toBe(rideId);
    expect((await consoleState()).eventos.map((e) => e.line)).toContain(
      `chat: ${driver.nome} escreveu ao cliente (corrida ${rideId})`,
    );
    await context.close();
  });

  test('a central message shows until "OK"; a second one sent right after it follows at once', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context, PACKAGE_ID);
    const driver = await signedIn(page);

    const word = tag();
    const first = `Atenção: blitz na Avenida Paulista ${word}`;
    const second = `Reunião de motoristas amanhã às 9h ${word}`;
    await consolePush(driver.uuid, 'central-message', first);
    await consolePush(driver.uuid, 'central-message', second);

    const dialog = page.getByTestId('central-message');
    const text = page.getByTestId('central-message-texto');
    await text.filter({ hasText: first }).waitFor({ state: 'visible', timeout: 15000 });
    expect(await textOf(page, 'central-message-header')).toContain('Mensagem da Central');
    // The first stays until the driver confirms it.
    await page.waitForTimeout(1500);
    expect(await textOf(page, 'central-message-texto')).toBe(first);

    await page.getByTestId('central-message-ok').click();
    // Confirming the first brings the queued second without waiting for any later push.
    await text.filter({ hasText: second }).waitFor({ state: 'visible', timeout: 5000 });
    expect(await textOf(page, 'central-message-texto')).toBe(second);

    await page.getByTestId('central-message-ok').click();
    await dialog.waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByTestId('screen-main').waitFor({ state: 'visible', timeout: 15000 });
    // Neither message comes back once both are confirmed.
    await page.waitForTimeout(1500);
    expect(await dialog.isVisible()).toBe(false);
    await context.close();
  });
});

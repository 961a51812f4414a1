import type { Page } from 'playwright-core';
import {
  baseUrl,
  browserPerFile,
  deviceToken,
  newPhone,
  RequestWatch,
  signIn,
  skipFirstLaunch,
  type ConsoleRequest,
} from './browser';

// Nobody else in this file's run signs in as this driver and logs out.
const EMAIL = 'demo@motorista.test';
const PASSWORD = '123456';
const HEARTBEAT = 'fb-atualiza-status';

const browser = browserPerFile();

/** Login, the first-session permissions notice, then the home screen. */
async function signInToMain(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  await signIn(page, EMAIL, PASSWORD);
  await page.getByTestId('permissoes-ok').click({ timeout: 20000 });
  await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 15000 });
}

/** This page's heartbeats only: other test files may sign the same driver in from other pages. */
const fromPage = (token: string) => (r: ConsoleRequest) => r.params?.firebase_id === token && r.outcome === 'ok';

describe('home screen', () => {
  test('signed in, the map shows the arrow, and "Livre" → "Ocupado" reaches the server in the next heartbeat', async () => {
    const { context, page } = await newPhone(browser());
    const watch = new RequestWatch();
    try {
      await skipFirstLaunch(context);
      await signInToMain(page);
      // Leaflet draws the arrow inside its own marker markup, not as a React view.
      await page
        .locator('.leaflet-marker-icon [data-testid="map-arrow"]')
        .waitFor({ state: 'visible', timeout: 15000 });
      expect(await page.getByTestId('screen-permission-notice').count()).toBe(0);

      const token = await deviceToken(page);
      const mine = fromPage(token);
      // A session starts free: the server has heard so before the switch is touched.
      const free = await watch.waitFor(HEARTBEAT, (r) => mine(r) && r.params?.livre === true, 'a free heartbeat');
      expect(free.driver).toBe('Carlos Henrique Souza');

      const toggle = page.getByTestId('menu-livre');
      await expect(toggle.textContent()).resolves.toBe('Livre');
      await toggle.click();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="menu-livre"]')?.textContent === 'Ocupado',
        undefined,
        { timeout: 5000 },
      );
      const switched = Date.now();

      const next = await watch.waitFor(
        HEARTBEAT,
        (r) => mine(r) && r.at > switched,
        'the heartbeat after the switch',
        15000,
      );
      expect(next.params?.livre).toBe(false);
    } finally {
      await watch.stop();
      await context.close();
    }
  });

  test('"Sair": "Não" keeps the session; "SIM, sair" restarts on a pre-filled login and the heartbeat stops', async () => {
    const { context, page } = await newPhone(browser());
    const watch = new RequestWatch();
    try {
      await skipFirstLaunch(context);
      await signInToMain(page);
      const token = await deviceToken(page);
      const mine = fromPage(token);
      await watch.waitFor(HEARTBEAT, mine, 'a heartbeat of the new session');

      const openSair = async () => {
        // The menu folds itself a few seconds after unfolding; a press racing that fold would
        // unfold it again. Let an open menu fold, then unfold it afresh for the whole delay.
        await page.getByTestId('menu-itens').waitFor({ state: 'detached', timeout: 10000 });
        await page.getByTestId('menu-botao').click();
        await page.getByTestId('menu-sair').click({ timeout: 5000 });
        await page.getByTestId('alert-dialog').waitFor({ state: 'visible', timeout: 5000 });
        await expect(page.getByTestId('alert-button-0').textContent()).resolves.toBe('Não');
        await expect(page.getByTestId('alert-button-1').textContent()).resolves.toBe('SIM, sair');
      };

      await openSair();
      await page.getByTestId('alert-button-0').click();
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached', timeout: 5000 });
      const kept = Date.now();
      // Still signed in: the home screen stays and the server keeps hearing this page.
      await watch.waitFor(HEARTBEAT, (r) => mine(r) && r.at > kept, 'a heartbeat after "Não"', 15000);
      await expect(page.getByTestId('screen-main').isVisible()).resolves.toBe(true);
      expect(await page.getByTestId('screen-login').count()).toBe(0);

      const before = Date.now();
      await openSair();
      await page.getByTestId('alert-button-1').click();
      const logout = await watch.waitFor(
        'fb-logout',
        (r) => r.at >= before && r.driver === 'Carlos Henrique Souza' && r.outcome === 'ok',
        'the logout',
      );

      await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 20000 });
      expect(await page.getByTestId('screen-main').count()).toBe(0);
      // The pre-fill comes from the store a moment after the screen shows.
      await page.waitForFunction(
        () => ((document.querySelector('[data-testid="login-email"]') as HTMLInputElement | null)?.value ?? '') !== '',
        undefined,
        { timeout: 10000 },
      );
      await expect(page.getByTestId('login-email').inputValue()).resolves.toBe(EMAIL);
      // Compared, never printed.
      expect((await page.getByTestId('login-password').inputValue()) === PASSWORD).toBe(true);

      // More than two heartbeat periods without a single one from this page.
      await page.waitForTimeout(12000);
      await watch.poll();
      const after = watch.seen((r) => r.method === HEARTBEAT && r.params?.firebase_id === token && r.at > logout.at);
      expect(after.map((r) => `${r.method} ${r.outcome}`)).toEqual([]);
      await expect(page.getByTestId('screen-login').isVisible()).resolves.toBe(true);
    } finally {
      await watch.stop();
      await context.close();
    }
  });
});

/*
 * Checks which screen the app opens on and under which brand. The first test leaves the first
 * launch in place and walks through it, then reloads; the table of cases skips it and loads the
 * page with different queries, comparing the title on the login screen.
 */
import { baseUrl, browserPerFile, newPhone, skipFirstLaunch } from './browser';

const browser = browserPerFile();

describe('start-up', () => {
  test('first launch: splash, the permissions onboarding until "OK", then the login; later launches the login', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(baseUrl());
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('screen-permissions').waitFor({ state: 'visible', timeout: 15000 });
    // The onboarding can be visible while the splash is still leaving, so its removal is awaited
    // before the click.
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15000 });
    // The browser context grants every right, so "OK" turns up and leads to the login.
    await page.getByTestId('permissions-ok').click({ timeout: 15000 });
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('screen-permissions').count()).toBe(0);

    // A reload stays in the same context and keeps its storage, which makes this a later launch.
    await page.reload();
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
    await context.close();
  });

  test.each([
    ['the fallback brand without a package id', '', 'br.com.tarnix.motorista', 'Tarnix Motorista'],
    ['a brand by its first package id', '?pacote=br.com.rotaazul.taxi', 'br.com.rotaazul.taxi', 'Rota Azul Taxista'],
    [
      'the same brand by its second package id',
      '?pacote=br.com.rotaazul.motorista',
      'br.com.rotaazul.motorista',
      'Rota Azul Taxista',
    ],
    [
      'the fallback for an unknown package id',
      '?pacote=br.com.desconhecido',
      'br.com.desconhecido',
      'Tarnix Motorista',
    ],
  ])('%s', async (_label, query, packageId, title) => {
    const { context, page } = await newPhone(browser());
    // The helper gets the package id the page will run under, even where the query is empty, and
    // runs before the page loads.
    await skipFirstLaunch(context, packageId);
    await page.goto(baseUrl() + '/' + query);
    const login = page.getByTestId('screen-login');
    await login.waitFor({ state: 'visible', timeout: 15000 });
    await expect(login.textContent()).resolves.toContain(title);
    await context.close();
  });
});

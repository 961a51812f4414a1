/*
 * Checks signing in end to end: an accepted login has to survive a reload, and a refused one has
 * to leave local storage without session data. Both tests take a new phone and skip the first
 * launch before loading the page, so the login screen is what they meet.
 */
import { baseUrl, browserPerFile, newPhone, signIn, skipFirstLaunch } from './browser';

const browser = browserPerFile();

describe('session', () => {
  test('the demo driver signs in, and stays signed in after a reload', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context);
    await page.goto(baseUrl());
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
    // Spaces and capitals surround the same address the next test types plainly, so the sign-in
    // passes only if they are tolerated.
    await signIn(page, ' Demo@Motorista.test ', '123456');
    await page.getByTestId('screen-main').waitFor({ state: 'visible', timeout: 15000 });

    await page.reload();
    await page.getByTestId('screen-main').waitFor({ state: 'visible', timeout: 15000 });
    // count() does not wait, so it is read after the main screen is up.
    expect(await page.getByTestId('screen-login').count()).toBe(0);
    await context.close();
  });

  test('a wrong password shows the red banner and stores nothing', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context);
    await page.goto(baseUrl());
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
    await signIn(page, 'demo@motorista.test', 'errada1');
    const banner = page.getByTestId('login-banner-error');
    await banner.waitFor({ state: 'visible', timeout: 15000 });
    await expect(banner.textContent()).resolves.toContain('E-mail ou Senha invalidos');
    // Nothing of a session or of the last sign-in may be stored after a refusal.
    const stored = await page.evaluate(() =>
      Object.keys(window.localStorage)
        .filter((k) => /^(uuid|manter_logado|mot_email|secure\.token|secure\.mot_senha)$/.test(k))
        .filter((k) => !/"data":null/.test(window.localStorage.getItem(k) ?? '')),
    );
    // An entry whose text holds "data":null counts as emptied and was filtered out above.
    expect(stored).toEqual([]);
    await context.close();
  });
});

// A bad network as the driver meets it: a server that takes the request and never answers.
import type { Route } from 'playwright-core';
import { baseUrl, browserPerFile, newPhone, signIn, skipFirstLaunch } from './browser';

const browser = browserPerFile();
const PACKAGE_ID = 'br.com.corrivo.motorista';

describe('on a bad network', () => {
  test('a stalled ENTRAR shows the wait, ends as no reply at the deadline, and can be pressed again', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context, PACKAGE_ID);
    // A stand-in that holds every sign-in request without answering, while the rest pass.
    let stall = true;
    const held: Route[] = [];
    await page.route('**/cryptodriver', async (route) => {
      if (stall && (route.request().postData() ?? '').includes('"loginmotorista"')) {
        held.push(route);
        return;
      }
      await route.continue();
    });
    await page.goto(`${baseUrl()}/?pacote=${PACKAGE_ID}`);
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });

    await signIn(page, 'demo3@motorista.test', '123456');
    const button = page.getByTestId('login-submit');
    await page.getByTestId('login-submit-busy').waitFor({ state: 'visible', timeout: 5000 });
    expect(await button.getAttribute('aria-busy')).toBe('true');
    await button.click();
    await page.waitForTimeout(3000);
    expect(held).toHaveLength(1);
    expect(await button.getAttribute('aria-busy')).toBe('true');
    expect(await page.getByTestId('login-banner-error').count()).toBe(0);

    // The request deadline (20 s) ends the wait as "no reply", which reads as a refused sign-in.
    const banner = page.getByTestId('login-banner-error');
    await banner.waitFor({ state: 'visible', timeout: 30000 });
    await expect(banner.textContent()).resolves.toContain('E-mail ou Senha invalidos');
    expect(await button.getAttribute('aria-busy')).not.toBe('true');
    expect(await page.getByTestId('login-submit-busy').count()).toBe(0);

    stall = false;
    await button.click();
    await page.getByTestId('screen-main').waitFor({ state: 'visible', timeout: 15000 });
    expect(held).toHaveLength(1);
    await context.close();
  });
});

import type { Browser } from 'playwright-core';
import { baseUrl, launch, newPhone } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  test('first launch shows the splash, then the permissions onboarding; later launches the login', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(baseUrl());
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    await page.getByTestId('screen-permissions').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15000 });

    await page.reload();
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
    await context.close();
  });
});

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { brandTable } from '../src/app/brands';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

// Users' browsers may live elsewhere than Debian's: CHROMIUM_PATH, then PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set (run through e2e/jest.config.js)');
  return url;
};

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-dev-shm-usage', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A phone-sized page with the permissions a driver grants; every context starts with empty storage. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 820 },
    geolocation: { latitude: -23.5614, longitude: -46.6559 },
    permissions: ['geolocation', 'notifications', 'camera'],
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  return { context, page };
}

/** Marks the brand as launched before, so the page opens on the login screen instead of the onboarding. */
export async function skipFirstLaunch(context: BrowserContext, pacote = 'br.com.tarnix.motorista'): Promise<void> {
  // The marker is named after the selected record's own package id (unknown ids fall back).
  const record = brandTable[pacote] ?? brandTable['br.com.tarnix.motorista'];
  const key = `HAS_LAUNCHED_${record.pacote.replace(/\./g, '_')}`;
  await context.addInitScript((k) => window.localStorage.setItem(k, 'true'), key);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

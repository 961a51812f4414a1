import type { Page } from 'playwright-core';
import { baseUrl, browserPerFile, newPhone, skipFirstLaunch } from './browser';

// Keyboard only: no clicks, no fill; every field is reached with Tab or Enter and typed into.

const browser = browserPerFile();

/** The testID of the focused element, or its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.tagName ?? '';
  });

/** The testIDs that Tab (or Shift+Tab) focuses, one press each. */
async function tabs(page: Page, presses: number, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

/** Whether the elements stand in reading order: top to bottom, and left to right on one line. */
async function inReadingOrder(page: Page, testIDs: string[]): Promise<boolean> {
  const boxes: ({ x: number; y: number; width: number; height: number } | null)[] = [];
  for (const id of testIDs) boxes.push(await page.getByTestId(id).boundingBox());
  return boxes.every((box, i) => {
    const before = i === 0 ? null : boxes[i - 1];
    if (!box || !before) return box !== null;
    const sameLine = Math.abs(box.y - before.y) < Math.min(box.height, before.height) / 2;
    return sameLine ? box.x > before.x : box.y > before.y;
  });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 15000 });
}

describe('keyboard only', () => {
  test('sign-in: Tab reaches the fields and buttons in visual order, Enter moves on and signs in', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context);
    await openLogin(page);
    // Screen readers choose their voice from the page's language.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('pt-BR');

    // Nothing hidden (the map under the login screen) takes the first stop.
    expect(await tabs(page, 1)).toEqual(['login-email']);
    await page.keyboard.type('demo@motorista.test');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('login-password');
    await page.keyboard.type('123456');

    const order = ['login-show-password', 'login-submit', 'login-cadastro', 'login-reset'];
    expect(await tabs(page, order.length)).toEqual(order);
    expect(await inReadingOrder(page, ['login-email', 'login-password', ...order])).toBe(true);

    // Space toggles the focused check box, as a browser's own does.
    const box = page.getByTestId('login-show-password');
    await box.focus();
    await page.keyboard.press(' ');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('true');
    await page.keyboard.press(' ');
    await expect(box.getAttribute('aria-checked')).resolves.toBe('false');
    await expect(page.getByTestId('login-password').getAttribute('type')).resolves.toBe('password');

    expect(await tabs(page, 1, 'Shift+Tab')).toEqual(['login-password']);
    await page.keyboard.press('Enter');
    await page.getByTestId('screen-main').waitFor({ state: 'visible', timeout: 20000 });
    await context.close();
  });

  test('registration, first step: Tab in visual order, the contact row included; Enter and Space press buttons', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context);
    await openLogin(page);

    // Enter on the focused "CADASTRO" opens the wizard, the CPF field focused.
    expect(await tabs(page, 5)).toEqual([
      'login-email',
      'login-password',
      'login-show-password',
      'login-submit',
      'login-cadastro',
    ]);
    await page.keyboard.press('Enter');
    await page.getByTestId('wizard-step-1').waitFor({ state: 'visible', timeout: 15000 });
    await expect(focused(page)).resolves.toBe('wizard-field-cpf');

    // Leaving an invalid CPF brings the contact row in above the footer.
    await page.keyboard.type('11111111111');
    expect(await tabs(page, 1)).toEqual(['wizard-back']);
    await page.getByTestId('wizard-whatsapp').waitFor({ state: 'visible', timeout: 15000 });
    const order = ['wizard-field-cpf', 'wizard-field-cidadeatuacao', 'wizard-whatsapp', 'wizard-back', 'wizard-next'];
    expect(await tabs(page, 3, 'Shift+Tab')).toEqual(order.slice(0, 3).reverse());
    expect(await tabs(page, 4)).toEqual(order.slice(1));
    expect(await inReadingOrder(page, order)).toBe(true);

    // Enter opens the city list and chooses in it; the focus comes back to the field.
    await page.getByTestId('wizard-field-cidadeatuacao').focus();
    await page.keyboard.press('Enter');
    const options = page.getByTestId('wizard-field-cidadeatuacao-options');
    await options.waitFor({ state: 'visible' });
    await page.getByTestId('wizard-field-cidadeatuacao-option-0').focus();
    await page.keyboard.press('Enter');
    await options.waitFor({ state: 'detached' });
    await expect(focused(page)).resolves.toBe('wizard-field-cidadeatuacao');
    await expect(page.getByTestId('wizard-field-cidadeatuacao').getAttribute('aria-label')).resolves.not.toContain(
      ': Escolha a cidade de atuação',
    );

    // Space on the focused "Voltar" leaves the wizard.
    await page.getByTestId('wizard-back').focus();
    await page.keyboard.press(' ');
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
    await context.close();
  });
});

// Steps of the registration wizard as a driver takes them in the browser, shared by its test files.
import type { Page } from 'playwright-core';
import { drawnJpeg } from './fixtures';

export const masked = (cpf: string) => `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
export const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export async function openWizard(page: Page): Promise<void> {
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('login-cadastro').click();
  await page.getByTestId('screen-registration').waitFor({ state: 'visible', timeout: 15000 });
  await page.getByTestId('wizard-step-1').waitFor({ state: 'visible' });
}

export const step = (page: Page, n: number) =>
  page.getByTestId(`wizard-step-${n}`).waitFor({ state: 'visible', timeout: 15000 });

/** Waits for the field's error text to contain `text`. */
export const errorShown = (page: Page, name: string, text: string) =>
  page
    .getByTestId(`wizard-field-${name}-error`)
    .filter({ hasText: text })
    .waitFor({ state: 'visible', timeout: 15000 });

export async function valueOf(page: Page, name: string): Promise<string> {
  return page.getByTestId(`wizard-field-${name}`).inputValue();
}

/** Waits until the input holds `expected` (set by the app, not by typing). */
export async function valueBecomes(page: Page, name: string, expected: string): Promise<void> {
  // Plain property reads only: the function runs in the page as transpiled here.
  await page.waitForFunction(
    (arg) => {
      const input = document.querySelector('[data-testid="' + arg.id + '"]') as HTMLInputElement | null;
      return input !== null && input.value === arg.want;
    },
    { id: `wizard-field-${name}`, want: expected },
    { timeout: 15000 },
  );
}

/** Opens a drop-down and chooses the option shown exactly as `label`. */
export async function pick(page: Page, name: string, label: string): Promise<void> {
  await page.getByTestId(`wizard-field-${name}`).click();
  const options = page.getByTestId(`wizard-field-${name}-options`);
  await options.waitFor({ state: 'visible' });
  await options
    .getByTestId(new RegExp(`^wizard-field-${name}-option-\\d+$`))
    .filter({ hasText: new RegExp(`^${escapeRe(label)}$`) })
    .click();
  await options.waitFor({ state: 'detached' });
}

/** The labels the make/model picker lists right now. */
export async function listedVehicles(page: Page): Promise<string[]> {
  const items = page.getByTestId(/^wizard-field-carro_marca-item-\d+$/);
  await items.first().waitFor({ state: 'visible' });
  return (await items.allTextContents()).map((t) => t.trim());
}

export async function takePhoto(page: Page, field: string, colour: string): Promise<void> {
  await page.getByTestId(`wizard-field-${field}-tirar`).click();
  const camera = page.getByTestId('document-camera');
  await camera.waitFor({ state: 'visible' });
  // Headless Chromium has no video device: the camera's file picker stands in.
  await page
    .locator('[data-testid="document-camera-file"]')
    .setInputFiles({ name: `${field}.jpg`, mimeType: 'image/jpeg', buffer: await drawnJpeg(page, colour) });
  await page.getByTestId(`wizard-photo-${field}`).waitFor({ state: 'visible', timeout: 15000 });
  await camera.waitFor({ state: 'detached' });
  const html = await page.getByTestId(`wizard-photo-${field}`).evaluate((el) => el.outerHTML);
  expect(html).toContain('data:image/jpeg;base64,');
}

import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, browserPerFile, newPhone, signIn, skipFirstLaunch } from './browser';

// A driver of central 4 that no other test file signs in with.
const PACKAGE_ID = 'br.com.ipezal.motorista';
const EMAIL = 'demo4@motorista.test';
const PASSWORD = '123456';
const NEW_PASSWORD = '654321';

const browser = browserPerFile();

async function openPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone(browser());
  await skipFirstLaunch(context, PACKAGE_ID);
  await page.goto(`${baseUrl()}/?pacote=${PACKAGE_ID}`);
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  return { context, page };
}

/** Waits for the home screen, acknowledging the permissions notice a first session shows. */
async function reachHome(page: Page): Promise<void> {
  const notice = page.getByTestId('permissoes-ok');
  const panel = page.getByTestId('status-panel');
  await notice.or(panel).first().waitFor({ state: 'visible', timeout: 20000 });
  if (await notice.isVisible()) {
    await notice.click();
    await notice.waitFor({ state: 'detached', timeout: 15000 });
  }
  await panel.waitFor({ state: 'visible', timeout: 15000 });
}

async function signInHome(page: Page, password: string): Promise<void> {
  await signIn(page, EMAIL, password);
  await reachHome(page);
}

/** Ipezal's status panel starts on its two big buttons; the driver's card is behind the first. */
async function showDriverCard(page: Page): Promise<void> {
  const card = page.getByTestId('status-card');
  const driver = page.getByTestId('status-driver');
  await card.or(driver).first().waitFor({ state: 'visible', timeout: 15000 });
  if (!(await card.isVisible())) await driver.click();
  await card.waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * The menu stays unfolded for a few seconds, also after an entry is chosen, so it may still be
 * open; the entry is pressed right after unfolding it, before it folds itself.
 */
async function openMenuEntry(page: Page, entry: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    if (!(await page.getByTestId('menu-itens').isVisible())) await page.getByTestId('menu-botao').click();
    try {
      await page.getByTestId(`menu-${entry}`).click({ timeout: 3000 });
      return;
    } catch (error) {
      // It folded between the look and the press.
      if (attempt === 2) throw error;
    }
  }
}

async function text(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).textContent()) ?? '').trim();
}

/** Waits until the element's text is exactly `expected` (loaded by the app, not typed). */
async function textBecomes(page: Page, testId: string, expected: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (arg) => {
      const el = document.querySelector('[data-testid="' + arg.id + '"]');
      return el !== null && (el.textContent || '').trim() === arg.want;
    },
    { id: testId, want: expected },
    { timeout },
  );
}

/** Waits for the in-app banner with `hasText` and taps it away: it lies over the screen's header. */
async function closeBanner(page: Page, hasText: string): Promise<void> {
  const banner = page.getByTestId('banner').filter({ hasText });
  await banner.waitFor({ state: 'visible', timeout: 15000 });
  // It also goes by itself; a tap that comes too late is no failure.
  await banner.click({ timeout: 3000 }).catch(() => undefined);
  await banner.waitFor({ state: 'detached', timeout: 15000 });
}

async function openDados(page: Page): Promise<void> {
  await openMenuEntry(page, 'cadastro');
  await page.getByTestId('screen-dados').waitFor({ state: 'visible', timeout: 15000 });
}

/** A landscape JPEG, red on the left half and blue on the right, drawn by the browser itself. */
async function landscapeJpeg(page: Page): Promise<Buffer> {
  const dataUri = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 720;
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
    ctx.fillStyle = '#e00000';
    ctx.fillRect(0, 0, 640, 720);
    ctx.fillStyle = '#0000e0';
    ctx.fillRect(640, 0, 640, 720);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64');
}

interface ShownPhoto {
  src: string;
  width: number;
  height: number;
  left: number[];
  right: number[];
}

/** The status panel's photo as the browser decoded it: its size and a pixel of each half. */
async function shownPhoto(page: Page): Promise<ShownPhoto> {
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="status-photo-image"] img') as HTMLImageElement | null;
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 20000 },
  );
  return page.evaluate(
    () =>
      new Promise<ShownPhoto>((resolve, reject) => {
        const shown = document.querySelector('[data-testid="status-photo-image"] img') as HTMLImageElement;
        const img = new Image();
        img.onerror = () => reject(new Error('the shown photo cannot be decoded'));
        img.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          ctx.drawImage(img, 0, 0);
          const y = Math.floor(img.naturalHeight / 2);
          const pixel = (x: number) => Array.from(ctx.getImageData(x, y, 1, 1).data).slice(0, 3);
          resolve({
            src: shown.src.slice(0, 30),
            width: img.naturalWidth,
            height: img.naturalHeight,
            left: pixel(Math.floor(img.naturalWidth / 8)),
            right: pixel(Math.floor((img.naturalWidth * 7) / 8)),
          });
        };
        img.src = shown.src;
      }),
  );
}

function expectRedBlueLandscape(photo: ShownPhoto): void {
  expect(photo.src.startsWith('data:image/jpeg;base64,')).toBe(true);
  // 1280 × 720 fitted into 250 × 300 keeps its proportions.
  expect(photo.width).toBe(250);
  expect(Math.abs(photo.height - (250 * 720) / 1280)).toBeLessThan(1);
  const [lr, lg, lb] = photo.left;
  const [rr, rg, rb] = photo.right;
  expect(lr > 150 && lg < 80 && lb < 80).toBe(true);
  expect(rb > 150 && rr < 80 && rg < 80).toBe(true);
}

describe('driver profile', () => {
  test('a new name saved in "Dados Cadastrais" shows again after leaving the screen and after a page reload', async () => {
    const { context, page } = await openPhone();
    await signInHome(page, PASSWORD);
    await openDados(page);

    const value = page.getByTestId('dados-row-4-valor');
    await page.waitForFunction(
      () => ((document.querySelector('[data-testid="dados-row-4-valor"]') || {}).textContent || '').trim() !== '',
      undefined,
      { timeout: 15000 },
    );
    const oldName = ((await value.textContent()) ?? '').trim();
    // Blanks and an accent, as a real name has them.
    const newName = oldName === 'Ricardo Gonçalves Barbosa' ? 'Ricardo Gomes Barbosa' : 'Ricardo Gonçalves Barbosa';

    await page.getByTestId('dados-row-4').click();
    const dialog = page.getByTestId('dados-dialog');
    await dialog.waitFor({ state: 'visible' });
    const input = page.getByTestId('dados-dialog-input');
    await expect(input.inputValue()).resolves.toBe(oldName);
    await input.fill(newName);
    await page.getByTestId('dados-dialog-save').click();
    await dialog.waitFor({ state: 'detached', timeout: 15000 });
    await closeBanner(page, 'Nome alterado com sucesso!');
    await textBecomes(page, 'dados-row-4-valor', newName);

    // Leaving copies the saved fields into the driver's record, which the status panel shows.
    await page.getByTestId('dados-header-voltar').click();
    await page.getByTestId('screen-dados').waitFor({ state: 'detached', timeout: 15000 });
    await closeBanner(page, 'Atualizando Informações!');
    await showDriverCard(page);
    await textBecomes(page, 'status-nome', newName);

    await openDados(page);
    await textBecomes(page, 'dados-row-4-valor', newName);
    await page.getByTestId('dados-header-voltar').click();
    await page.getByTestId('screen-dados').waitFor({ state: 'detached', timeout: 15000 });

    // After a reload nothing of the page's memory is left: both come from the server.
    await page.reload();
    await reachHome(page);
    await showDriverCard(page);
    await textBecomes(page, 'status-nome', newName);
    await openDados(page);
    await textBecomes(page, 'dados-row-4-valor', newName);
    await page.getByTestId('dados-row-4').click();
    await dialog.waitFor({ state: 'visible' });
    await expect(input.inputValue()).resolves.toBe(newName);
    await page.getByTestId('dados-dialog-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await context.close();
  });

  test('a landscape photo picked in the camera screen shows, reduced and upright, on the status panel and after a reload', async () => {
    const { context, page } = await openPhone();
    await signInHome(page, PASSWORD);
    await showDriverCard(page);
    await page.getByTestId('status-photo').click();
    await page.getByTestId('screen-foto').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('document-camera-shoot').waitFor({ state: 'visible' });

    // Headless Chromium has no video device: the camera's file picker stands in.
    await page
      .locator('[data-testid="document-camera-file"]')
      .setInputFiles({ name: 'perfil.jpg', mimeType: 'image/jpeg', buffer: await landscapeJpeg(page) });
    await page.getByTestId('screen-foto').waitFor({ state: 'detached', timeout: 15000 });

    await showDriverCard(page);
    expectRedBlueLandscape(await shownPhoto(page));

    // The photo comes back from the server, not from the page's memory.
    await page.reload();
    await reachHome(page);
    await showDriverCard(page);
    expectRedBlueLandscape(await shownPhoto(page));
    await context.close();
  });

  test("the terms of use screen draws the central's blocks: headings, paragraphs without markup and table rows", async () => {
    const { context, page } = await openPhone();
    await signInHome(page, PASSWORD);
    await openMenuEntry(page, 'termos');
    await page.getByTestId('screen-termos').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('termos-bloco-0').waitFor({ state: 'visible', timeout: 15000 });

    await expect(text(page, 'termos-bloco-0')).resolves.toBe('Termos de Uso do Aplicativo do Motorista');
    const paragraph = await text(page, 'termos-bloco-1');
    expect(paragraph).toContain('pela central de atendimento à qual você está vinculado');
    expect(paragraph).not.toMatch(/<\/?b>/);
    await expect(text(page, 'termos-bloco-2')).resolves.toBe('1. Cadastro e acesso');
    // A table row takes its left cell from the label block before it.
    await expect(text(page, 'termos-bloco-9-esquerda')).resolves.toBe('Forma de compra');
    await expect(text(page, 'termos-bloco-9-direita')).resolves.toContain('PIX ou depósito');
    await expect(text(page, 'termos-bloco-12-esquerda')).resolves.toBe('Cobrança');
    await expect(text(page, 'termos-bloco-18')).resolves.toBe('Versão 3.2 destes termos, em vigor desde 01/02/2024.');

    await page.getByTestId('termos-header-voltar').click();
    await page.getByTestId('screen-termos').waitFor({ state: 'detached', timeout: 15000 });
    await context.close();
  });

  // Changes the driver's password on the shared server: the last test of the file.
  test('a changed password signs in after logging out, and the old one is refused', async () => {
    const { context, page } = await openPhone();
    await signInHome(page, PASSWORD);
    await showDriverCard(page);
    await page.getByTestId('status-senha').click();
    await page.getByTestId('screen-senha').waitFor({ state: 'visible', timeout: 15000 });

    // A wrong current password is caught on the phone and nothing is changed.
    await page.getByTestId('senha-atual').fill('111111');
    await page.getByTestId('senha-nova').fill(NEW_PASSWORD);
    await page.getByTestId('senha-confirma').fill(NEW_PASSWORD);
    await page.getByTestId('senha-alterar').click();
    await page
      .getByTestId('senha-atual-error')
      .filter({ hasText: 'Senha Não Confere.' })
      .waitFor({ state: 'visible', timeout: 15000 });
    await expect(page.getByTestId('alert-dialog').isVisible()).resolves.toBe(false);

    await page.getByTestId('senha-atual').fill(PASSWORD);
    await page.getByTestId('senha-alterar').click();
    const alert = page.getByTestId('alert-dialog');
    await alert.waitFor({ state: 'visible', timeout: 15000 });
    await expect(text(page, 'alert-message')).resolves.toBe('Senha alterada com sucesso!');
    await page.getByTestId('alert-button-0').click();
    await alert.waitFor({ state: 'detached' });
    await page.getByTestId('screen-senha').waitFor({ state: 'detached', timeout: 15000 });

    await openMenuEntry(page, 'sair');
    await alert.waitFor({ state: 'visible' });
    await alert.getByRole('button', { name: 'SIM, sair' }).click();
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });

    await signIn(page, EMAIL, PASSWORD);
    const banner = page.getByTestId('login-banner-error');
    await banner.waitFor({ state: 'visible', timeout: 15000 });
    await expect(banner.textContent()).resolves.toContain('E-mail ou Senha invalidos');
    await expect(page.getByTestId('screen-login').isVisible()).resolves.toBe(true);

    await signInHome(page, NEW_PASSWORD);
    await showDriverCard(page);
    await context.close();
  });
});

// The registration wizard on a small phone: nothing scrolls sideways at 320–400 px, the footer
// stays under the finger while a check inserts content, and a refusal by the server keeps the
// driver's whole application on screen with the server's reason.
import type { Page } from 'playwright-core';

import { decryptText, encryptJson } from '../server/core/envelope';
import { baseUrl, browserPerFile, newPhone, skipFirstLaunch } from './browser';
import { randomCpf } from './fixtures';
import { errorShown, openWizard, pick, step, takePhoto, valueBecomes, valueOf } from './wizardSteps';

const REGISTERED_CPFS = new Set(['41753082617', '30614957206']);
const WIDTHS = [320, 360, 400];

const browser = browserPerFile();

async function smallPhone(): Promise<Page> {
  const { context, page } = await newPhone(browser());
  await page.setViewportSize({ width: 360, height: 740 });
  await skipFirstLaunch(context);
  await page.goto(baseUrl());
  await openWizard(page);
  return page;
}

interface Sideways {
  /** How far the page is wider than the window. */
  extra: number;
  /** Elements that reach past either edge of the window. */
  outside: string[];
  /** Elements scrolled sideways (a focus move scrolls a box whose content is too wide). */
  scrolled: string[];
}

// A plain script, so that nothing of this file's transpiling reaches the page.
const MEASURE = `(() => {
  const W = document.documentElement.clientWidth;
  const name = (el) => (el.getAttribute('data-testid') || el.tagName.toLowerCase());
  const outside = [];
  const scrolled = [];
  const all = document.querySelectorAll('[data-testid="screen-registration"] *');
  for (let i = 0; i < all.length; i++) {
    const r = all[i].getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && (r.right > W + 0.5 || r.left < -0.5))
      outside.push(name(all[i]) + ' ' + Math.round(r.left) + '..' + Math.round(r.right));
  }
  const every = document.querySelectorAll('*');
  // An input's own text scrolls under its caret when it is longer than the box; that is no shift.
  for (let i = 0; i < every.length; i++)
    if (every[i].scrollLeft !== 0 && every[i].tagName !== 'INPUT') scrolled.push(name(every[i]) + ' ' + every[i].scrollLeft);
  if (window.scrollX !== 0) scrolled.push('window ' + window.scrollX);
  return { extra: document.documentElement.scrollWidth - W, outside: outside.slice(0, 6), scrolled: scrolled };
})()`;

const settle = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');

/** The step at each width: nothing past the edges, nothing scrolled sideways. */
async function noSideways(page: Page, label: string): Promise<void> {
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 740 });
    await settle(page);
    const seen = (await page.evaluate(MEASURE)) as Sideways;
    expect({ at: `${label} at ${width} px`, ...seen }).toEqual({
      at: `${label} at ${width} px`,
      extra: 0,
      outside: [],
      scrolled: [],
    });
  }
  await page.setViewportSize({ width: 360, height: 740 });
  await settle(page);
}

/** The return key from field to field, as a driver moves on with the keyboard. */
async function returnThrough(page: Page, first: string, presses: number): Promise<void> {
  await page.getByTestId(`wizard-field-${first}`).focus();
  for (let i = 0; i < presses; i++) await page.keyboard.press('Enter');
  await settle(page);
}

const FILL: Record<number, (page: Page, cpf: string) => Promise<void>> = {
  1: async (page, cpf) => {
    await page.getByTestId('wizard-field-cpf').fill(cpf);
  },
  2: async (page) => {
    await page.getByTestId('wizard-field-nome_completo').fill('Zé');
    await page.getByTestId('wizard-field-data_de_nascimento').fill('15031985');
    await page.getByTestId('wizard-field-nome_da_mae').fill('Maria Teste');
    await page.getByTestId('wizard-field-rg').fill('123456789');
    await page.getByTestId('wizard-field-cnh').fill('04512378000');
    await page.getByTestId('wizard-field-cnh_data_de_vencimento').fill('10102030');
  },
  3: async (page) => {
    await page.getByTestId('wizard-field-email').fill(`ze.${Date.now()}@exemplo.com.br`);
    await page.getByTestId('wizard-field-senha').fill('123456');
    await page.getByTestId('wizard-field-senhaconf').fill('123456');
    // Pasted from a contact: the country code goes, nothing is cut before the mask.
    await page.getByTestId('wizard-field-telefone').fill('+55 (41) 99988-7766');
    expect(await valueOf(page, 'telefone')).toBe('(41) 99988-7766');
  },
  4: async (page) => {
    await page.getByTestId('wizard-field-cep').fill('80010000');
    await valueBecomes(page, 'rua', 'Praça Tiradentes');
    await page.getByTestId('wizard-field-numero').fill('1500');
  },
  5: async (page) => {
    await pick(page, 'banco_nome', '104 - Caixa Econômica');
    await page.getByTestId('wizard-field-banco_n_da_agencia').fill('0123');
    await page.getByTestId('wizard-field-banco_n_da_conta').fill('123456789012013');
  },
  6: async (page) => {
    await page.getByTestId('wizard-field-carro_renavam').fill('12345678901');
    await page.getByTestId('wizard-field-carro_placa_do_detran').fill('ABC-1234');
    expect(await valueOf(page, 'carro_placa_do_detran')).toBe('ABC1234');
    await page.getByTestId('wizard-field-carro_marca').click();
    await page.getByTestId('wizard-field-carro_marca-item-0').click();
    await page.getByTestId('wizard-field-carro_marca-picker').waitFor({ state: 'detached' });
  },
};

const PHOTOS: Record<number, string> = { 8: 'foto_cnh', 9: 'foto_crlv', 10: 'foto_motorista', 11: 'foto_comprovante' };

/** The reference server's own envelope, spoken from here: a submission as another phone would send it. */
async function submitElsewhere(cpf: string): Promise<unknown> {
  // The server reads the same variable, with the same development value. Read by a computed
  // name: the app's Babel preset would replace a literal process.env.EXPO_PUBLIC_* read.
  const variable = 'EXPO_PUBLIC_ENVELOPE_PASSPHRASE';
  const passphrase = process.env[variable] || 'dev-envelope';
  const parameters = { central: 1, cpf, nome_completo: 'Outra Pessoa', email: 'outra@exemplo.com.br', senha: '654321' };
  const payload = encryptJson({ method: 'precadastro', parameters }, passphrase);
  const response = await fetch(`${baseUrl()}/cryptodriver`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-central-id': '1' },
    body: JSON.stringify({ method: 'precadastro', payload }),
  });
  const outer = (await response.json()) as { data: string };
  return JSON.parse(decryptText(outer.data, passphrase));
}

/** A file that is no picture: the driver is told, and the camera stays open for another choice. */
async function notAPicture(page: Page): Promise<void> {
  await page.getByTestId('wizard-field-foto_cnh-tirar').click();
  const camera = page.getByTestId('document-camera');
  await camera.waitFor({ state: 'visible' });
  await page
    .locator('[data-testid="document-camera-file"]')
    .setInputFiles({ name: 'cnh.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 nada') });
  await page
    .getByTestId('document-camera-aviso')
    .filter({ hasText: 'Não foi possível ler a foto. Escolha uma imagem.' })
    .waitFor({ state: 'visible', timeout: 15000 });
  expect(await camera.isVisible()).toBe(true);
  await page.getByTestId('document-camera-header-voltar').click();
  await camera.waitFor({ state: 'detached' });
}

describe('registration wizard at 360 px', () => {
  test('no step scrolls sideways at 320–400 px, also when the return key moves the focus', async () => {
    const page = await smallPhone();
    const cpf = randomCpf(REGISTERED_CPFS);
    for (let n = 1; n <= 6; n++) {
      await noSideways(page, `step ${n}, empty`);
      await FILL[n](page, cpf);
      if (n === 2) await returnThrough(page, 'nome_completo', 5);
      if (n === 3) await returnThrough(page, 'email', 3);
      if (n === 5) await returnThrough(page, 'banco_n_da_agencia', 1);
      if (n === 6) await returnThrough(page, 'carro_renavam', 1);
      await noSideways(page, `step ${n}, filled`);
      await page.getByTestId('wizard-next').click();
      await step(page, n + 1);
    }
    await noSideways(page, 'step 7');
    // The check boxes of step 6 are inside the window too (they were pushed off by the shift).
    await page.getByTestId('wizard-back').click();
    await step(page, 6);
    const box = await page.getByTestId('wizard-field-mot_cartao_carro').boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
  }, 120000);

  test('the date labels wrap instead of being cut', async () => {
    const page = await smallPhone();
    await page.getByTestId('wizard-field-cpf').fill(randomCpf(REGISTERED_CPFS));
    await page.getByTestId('wizard-next').click();
    await step(page, 2);
    const label = page.getByTestId('wizard-step-2').getByText('Data de Nascimento (dd/mm/aaaa)', { exact: true });
    const fits = await label.evaluate(
      (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
    );
    expect(fits).toBe(true);
  });

  test('the footer stays under the finger while leaving an incomplete CPF inserts the WhatsApp contact', async () => {
    const page = await smallPhone();
    await page.getByTestId('wizard-field-cpf').fill('5299822');
    const goBack = page.getByTestId('wizard-back');
    const before = await goBack.boundingBox();
    if (!before) throw new Error('"Voltar" is not drawn');
    await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
    // Pressing moves the focus off the CPF, whose check then shows its error and the contact.
    await page.mouse.down();
    await errorShown(page, 'cpf', 'Número inválido.');
    await page.getByTestId('wizard-whatsapp').waitFor({ state: 'visible' });
    await settle(page);
    expect(await goBack.boundingBox()).toEqual(before);
    await page.mouse.up();
    // The press was not lost: the wizard closed.
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 10000 });
  });

  test("a refusal by the server keeps every entry on the last step and shows the server's reason", async () => {
    const page = await smallPhone();
    const cpf = randomCpf(REGISTERED_CPFS);
    for (let n = 1; n <= 11; n++) {
      if (FILL[n]) await FILL[n](page, cpf);
      if (n === 8) await notAPicture(page);
      if (PHOTOS[n]) await takePhoto(page, PHOTOS[n], '#3366aa');
      await page.getByTestId('wizard-next').click();
      await step(page, n + 1);
    }
    // Meanwhile another phone sends an application with this CPF, so the server refuses this one.
    await expect(submitElsewhere(cpf)).resolves.toMatchObject({ ok: true });
    await page.getByTestId('wizard-send').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'visible', timeout: 15000 });
    await expect(page.getByTestId('alert-message').textContent()).resolves.toBe(
      'Já existe um pré-cadastro com este CPF em análise. Aguarde o contato da nossa equipe.',
    );
    await page.getByTestId('alert-button-0').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('wizard-step-12').isVisible()).toBe(true);
    expect(await page.getByTestId('screen-login').count()).toBe(0);

    // Every entry is still there, photos included.
    await page.getByTestId('wizard-back').click();
    await step(page, 11);
    await page.getByTestId('wizard-photo-foto_comprovante').waitFor({ state: 'visible' });
    for (let n = 11; n > 3; n--) {
      await page.getByTestId('wizard-back').click();
      await step(page, n - 1);
    }
    expect(await valueOf(page, 'telefone')).toBe('(41) 99988-7766');
    expect(await valueOf(page, 'email')).toMatch(/^ze\.\d+@exemplo\.com\.br$/);
    await page.getByTestId('wizard-back').click();
    await step(page, 2);
    expect(await valueOf(page, 'nome_completo')).toBe('Zé');
  }, 150000);
});

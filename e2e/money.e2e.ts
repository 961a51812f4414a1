import type { Page } from 'playwright-core';
import { baseUrl, browserPerFile, newPhone, signIn, skipFirstLaunch } from './browser';
import { randomCpf } from './fixtures';
import { consoleState, driverByEmail, waitForConnectedDriver, waitForConsole } from './consoleApi';

// The delivery central sells credits by card (central 3 does not); no other test file signs this
// driver in, so his balance moves only by this file.
const PACKAGE_ID = 'br.com.zunido.entregador';
const EMAIL = 'entrega@motorista.test';
const PASSWORD = '123456';

// The public test card of the gateways; never printed, so assertions on it only say true or false.
const TEST_CARD = '4111111111111111';
const TEST_CVV = '123';

const browser = browserPerFile();

/** "R$ 1.234,50" as the app writes amounts. */
function reais(amount: number): string {
  const [whole, cents] = amount.toFixed(2).split('.');
  return `R$ ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

const textOf = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

async function signedIn(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/?pacote=${PACKAGE_ID}`);
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  await signIn(page, EMAIL, PASSWORD);
  // A fresh browser has never acknowledged the permissions notice.
  await page.getByTestId('permissoes-ok').click({ timeout: 15000 });
  await page.getByTestId('screen-main').waitFor({ state: 'visible', timeout: 15000 });
  await waitForConnectedDriver(EMAIL);
}

async function openFinanceiro(page: Page): Promise<void> {
  await page.getByTestId('menu-botao').click();
  await page.getByTestId('menu-financeiro').click({ timeout: 15000 });
}

/** Waits for the balance box of "Financeiro" to show `expected`. */
async function balanceShows(page: Page, expected: string): Promise<void> {
  await page
    .getByTestId('financeiro-saldo-valor')
    .filter({ hasText: new RegExp(`^${expected.replace(/[.$]/g, '\\$&')}$`) })
    .waitFor({ state: 'visible', timeout: 15000 });
}

describe('money', () => {
  test('R$ 50,00 of credits bought by card raise the balance on "Financeiro" by that much', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context, PACKAGE_ID);
    await signedIn(page);

    // "Financeiro" from the menu; the balance there is the server's.
    await openFinanceiro(page);
    await page.getByTestId('screen-financeiro').waitFor({ state: 'visible', timeout: 15000 });
    const before = (await driverByEmail(EMAIL)).saldo;
    await balanceShows(page, reais(before));

    await page.getByTestId('financeiro-comprar').click({ timeout: 15000 });
    await page.getByTestId('screen-creditos').waitFor({ state: 'visible', timeout: 15000 });
    const valor = page.getByTestId('creditos-valor');
    await valor.waitFor({ state: 'visible', timeout: 15000 });
    // The money field reads its digits as centavos.
    await valor.fill('5000');
    await expect(valor.inputValue()).resolves.toBe('R$ 50,00');
    await page.getByTestId('creditos-cartao').click();

    await page.getByTestId('screen-cartao').waitFor({ state: 'visible', timeout: 15000 });
    expect(await textOf(page, 'cartao-valor')).toContain('R$ 50,00');
    const cpf = randomCpf();
    const expiry = `12/${String((new Date().getFullYear() + 3) % 100).padStart(2, '0')}`;
    await page.getByTestId('cartao-nome').fill('Marcos Vinicius Araujo');
    await page.getByTestId('cartao-cpf').fill(cpf);
    await page.getByTestId('cartao-numero').waitFor({ state: 'visible' });
    await page.getByTestId('cartao-numero').fill(TEST_CARD);
    await page.getByTestId('cartao-cvv').fill(TEST_CVV);
    await page.getByTestId('cartao-validade').fill(expiry);
    await page.getByTestId('cartao-cep').fill('80010000');
    // The server's CEP stand-in fills the address.
    await page
      .getByTestId('cartao-endereco')
      .filter({ hasText: 'Praça Tiradentes' })
      .waitFor({ state: 'visible', timeout: 15000 });
    expect(await textOf(page, 'cartao-endereco')).toContain('Curitiba');
    await page.getByTestId('cartao-residencia').fill('120');
    // The masks show what the driver typed in the usual groups.
    expect(await page.getByTestId('cartao-cpf').inputValue()).toBe(
      `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`,
    );
    expect((await page.getByTestId('cartao-numero').inputValue()) === '4111 1111 1111 1111').toBe(true);

    await page.getByTestId('cartao-comprar').click({ timeout: 15000 });
    // A purchase that went through leads back to "Financeiro" with the new balance.
    await page.getByTestId('screen-financeiro').waitFor({ state: 'visible', timeout: 20000 });
    const after = Math.round((before + 50) * 100) / 100;
    await balanceShows(page, reais(after));
    expect((await driverByEmail(EMAIL)).saldo).toBe(after);

    // The purchase reached the server without the card in the clear.
    const purchase = await waitForConsole('the card purchase among the requests', (s) =>
      s.requisicoes.find((r) => r.method === 'post_drivers_valores' && r.outcome === 'ok'),
    );
    expect((purchase.params as { valor?: unknown }).valor).toBe(50);
    const shown = JSON.stringify(await consoleState());
    expect(shown.includes(TEST_CARD) || shown.includes('4111 1111 1111 1111')).toBe(false);
    await context.close();
  });

  test('"Minhas Corridas" opens the detail of the entry tapped', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context, PACKAGE_ID);
    await signedIn(page);

    await openFinanceiro(page);
    await page.getByTestId('screen-financeiro').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('financeiro-corridas').click();
    await page.getByTestId('screen-corridas').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('corridas-item-0').waitFor({ state: 'visible', timeout: 15000 });

    // The second ride entry of the list, so a detail stuck on the first entry shows.
    const rides = page.getByTestId(/^corridas-item-\d+-corrida$/);
    await rides.nth(1).waitFor({ state: 'visible', timeout: 15000 });
    const rideTestId = (await rides.nth(1).getAttribute('data-testid')) ?? '';
    const index = rideTestId.replace(/^corridas-item-(\d+)-corrida$/, '$1');
    const reference = await textOf(page, rideTestId);
    const rideId = reference.replace(/^Corrida: /, '');
    expect(rideId).toMatch(/^\d+$/);
    const amount = (await textOf(page, `corridas-item-${index}-valor`)).replace(/^R\$: /, '');

    await page.getByTestId(`corridas-item-${index}`).click();
    const detail = page.getByTestId('corridas-detalhe');
    await detail.waitFor({ state: 'visible', timeout: 15000 });
    expect(await textOf(page, 'corridas-detalhe-id')).toBe(`ID da corrida: ${rideId}`);
    expect(await textOf(page, 'corridas-detalhe-valor')).toBe(`Valor: R$ ${amount}`);
    expect(await textOf(page, 'corridas-detalhe-origem')).toMatch(/^Endereço de Origem: \S/);
    expect(await textOf(page, 'corridas-detalhe-destino-1')).toMatch(/^Endereço de Destino \(1\): \S/);

    await page.getByTestId('corridas-detalhe-header-voltar').click();
    await detail.waitFor({ state: 'hidden', timeout: 15000 });
    await page.getByTestId('screen-corridas').waitFor({ state: 'visible' });
    await context.close();
  });
});

/*
 * Walks the whole registration wizard as one driver would, then checks the result from three
 * sides: the login banner, the server's event log and a second attempt with the same CPF. The
 * steps build on one another, so a value entered early, such as the CPF or the name, is used again
 * after sending. Along the way wrong input is tried first at several steps, to show that the
 * wizard stays put until it is corrected.
 */
import { baseUrl, browserPerFile, newPhone, skipFirstLaunch } from './browser';
import { randomCpf } from './fixtures';
import {
  errorShown,
  escapeRe,
  listedVehicles,
  masked,
  openWizard,
  pick,
  step,
  takePhoto,
  valueBecomes,
  valueOf,
} from './wizardSteps';

// CPFs of the demo drivers of central 1 (server/data/account.json).
const REGISTERED_CPFS = new Set(['41753082617', '30614957206']);

const browser = browserPerFile();

/**
 * Reads the server's event lines over HTTP, outside the browser. The token header is sent only
 * when CONSOLE_TOKEN is set, and a status other than 200 fails the calling test here, before the
 * body is parsed.
 */
async function consoleEvents(): Promise<string[]> {
  const headers: Record<string, string> = {};
  if (process.env.CONSOLE_TOKEN) headers['x-console-token'] = process.env.CONSOLE_TOKEN;
  const response = await fetch(`${baseUrl()}/console/api/state`, { headers });
  expect(response.status).toBe(200);
  const state = (await response.json()) as { eventos: { line: string }[] };
  return state.eventos.map((e) => e.line);
}

describe('registration wizard', () => {
  test('every step filled from "CADASTRO" to "Enviar Cadastro" reaches the server as one pre-registration', async () => {
    const { context, page } = await newPhone(browser());
    await skipFirstLaunch(context);
    await page.goto(baseUrl());
    await openWizard(page);

    const cpf = randomCpf(REGISTERED_CPFS);
    // Six base 36 characters with the numerals turned into x: 0.k3f9z2ab gives k3f9z2, then
    // kxfxzx. The tag sets this run's name and e-mail apart, which lets the log line be found by
    // name at the end.
    const tag = Math.random().toString(36).slice(2, 8).replace(/\d/g, 'x');
    const name = `Joana Teste ${tag}`;
    const operationCity = 'São José dos Pinhais';

    // 1: wrong check digits, then a registered CPF, are both refused before a fresh one passes.
    const wrong = cpf.slice(0, 10) + String((Number(cpf[10]) + 1) % 10);
    // Only the last check digit differs from the good CPF: it goes up by one and wraps from 9 to
    // 0, so it can never equal the right digit.
    await page.getByTestId('wizard-field-cpf').fill(wrong);
    expect(await valueOf(page, 'cpf')).toBe(masked(wrong));
    await page.getByTestId('wizard-next').click();
    await errorShown(page, 'cpf', 'Número inválido.');
    await page.getByTestId('wizard-field-cpf').fill('41753082617');
    await page.getByTestId('wizard-next').click();
    await errorShown(page, 'cpf', 'Este CPF já possui cadastro nesta central');
    expect(await page.getByTestId('wizard-step-1').isVisible()).toBe(true);
    await page.getByTestId('wizard-field-cpf').fill(cpf);
    await page.getByTestId('wizard-next').click();
    await step(page, 2);

    // 2: personal data; the dates are masked as typed.
    await page.getByTestId('wizard-field-nome_completo').fill(name);
    await page.getByTestId('wizard-field-data_de_nascimento').fill('15031985');
    expect(await valueOf(page, 'data_de_nascimento')).toBe('15/03/1985');
    await page.getByTestId('wizard-field-nome_da_mae').fill('Maria Teste');
    await page.getByTestId('wizard-field-rg').fill('123456789');
    await page.getByTestId('wizard-field-cnh').fill('04512378000');
    await page.getByTestId('wizard-field-cnh_data_de_vencimento').fill('10102030');
    await page.getByTestId('wizard-next').click();
    await step(page, 3);

    // 3: contact and password; the referral code names its driver; a mismatched confirmation blocks.
    await page.getByTestId('wizard-field-email').fill(`joana.${tag}@exemplo.com.br`);
    await page.getByTestId('wizard-field-codigoindicacao').fill('CARLA2021');
    // fill() leaves the focus in the field; leaving it comes before the wait for the driver's
    // name.
    await page.getByTestId('wizard-field-codigoindicacao').blur();
    await page
      .getByTestId('wizard-indicador')
      .filter({ hasText: 'Indicado por: Carla R.' })
      .waitFor({ state: 'visible', timeout: 15000 });
    expect(await page.getByTestId('wizard-field-senha').getAttribute('type')).toBe('password');
    await page.getByTestId('wizard-field-senha').fill('123456');
    // Same length as the password with the last two digits swapped, so a check of length alone
    // would not catch it.
    await page.getByTestId('wizard-field-senhaconf').fill('123465');
    await page.getByTestId('wizard-field-telefone').fill('41999887766');
    expect(await valueOf(page, 'telefone')).toBe('(41) 99988-7766');
    await page.getByTestId('wizard-next').click();
    await errorShown(page, 'senhaconf', 'Senha não confere.');
    expect(await page.getByTestId('wizard-step-3').isVisible()).toBe(true);
    // Only the confirmation is typed again; the other entries of the step have to have survived
    // the refusal.
    await page.getByTestId('wizard-field-senhaconf').fill('123456');
    await page.getByTestId('wizard-next').click();
    await step(page, 4);

    // 4: the eighth CEP digit looks the address up.
    await page.getByTestId('wizard-field-cep').fill('80010000');
    // This is the one wait for the lookup. The district, city and state below are read at once, so
    // they have to arrive together with the street.
    await valueBecomes(page, 'rua', 'Praça Tiradentes');
    expect(await valueOf(page, 'cep')).toBe('80010-000');
    expect(await valueOf(page, 'bairro')).toBe('Centro');
    expect(await valueOf(page, 'cidade')).toBe('Curitiba');
    await expect(page.getByTestId('wizard-field-uf').textContent()).resolves.toContain('PR');
    await page.getByTestId('wizard-field-numero').fill('1500');
    await page.getByTestId('wizard-field-complemento').fill('Sala 3');
    await page.getByTestId('wizard-next').click();
    await step(page, 5);

    // 5: city of operation, and the bank whose masks shape agency and account.
    await pick(page, 'cidadeatuacao', operationCity);
    const hint = page.getByTestId('wizard-bank-hint');
    // Before a bank is chosen the hint shows a general pattern; choosing 104 has to replace it
    // with an agency without a check digit and an account ending in an operation code.
    await expect(hint.textContent()).resolves.toMatch(/^Ag 0000-0\s+CC 00000000-0$/);
    await pick(page, 'banco_nome', '104 - Caixa Econômica');
    await expect(hint.textContent()).resolves.toMatch(/^Ag 0000\s+CC 00000000000-0 op:000$/);
    await pick(page, 'banco_tipo_da_conta', 'Poupança');
    await page.getByTestId('wizard-field-banco_n_da_agencia').fill('0123');
    await page.getByTestId('wizard-field-banco_n_da_conta').fill('1234567');
    // Moving the focus to the agency makes the account field lose it, which brings up the error
    // without pressing next. Seven digits are too few for the fifteen of this bank's mask.
    await page.getByTestId('wizard-field-banco_n_da_agencia').focus();
    await errorShown(page, 'banco_n_da_conta', 'Verifique número digitado. ex: 11111111111-1 op:111');
    // The fifteen digits split as eleven, one and three: 12345678901, then 2, then 013.
    await page.getByTestId('wizard-field-banco_n_da_conta').fill('123456789012013');
    expect(await valueOf(page, 'banco_n_da_conta')).toBe('12345678901-2 op:013');
    await page.getByTestId('wizard-next').click();
    await step(page, 6);

    // 6: the make/model picker lists only the chosen category's vehicles.
    const picker = page.getByTestId('wizard-field-carro_marca-picker');
    await page.getByTestId('wizard-field-carro_marca').click();
    let listed = await listedVehicles(page);
    expect(listed).toContain('CHEVROLET ONIX');
    expect(listed).not.toContain('HONDA CG 160 FAN');
    // Cancelling leaves the make unchosen, and the picker has to be gone before the category field
    // under it is used.
    await page.getByTestId('wizard-field-carro_marca-cancel').click();
    await picker.waitFor({ state: 'detached' });

    await pick(page, 'carro_categoria', 'Moto');
    await page.getByTestId('wizard-field-carro_marca').click();
    listed = await listedVehicles(page);
    expect(listed).toContain('HONDA CG 160 FAN');
    expect(listed).not.toContain('CHEVROLET ONIX');
    // Waiting for the FAN row to go proves that the filter has been applied before a row is
    // clicked.
    await page.getByTestId('wizard-field-carro_marca-filter').fill('bros');
    await page
      .getByTestId(/^wizard-field-carro_marca-item-\d+$/)
      .filter({ hasText: 'HONDA CG 160 FAN' })
      .waitFor({ state: 'detached' });
    // The number in a row's test id is matched loosely and the row is found by its text, so its
    // position in the filtered list does not matter.
    await page
      .getByTestId(/^wizard-field-carro_marca-item-\d+$/)
      .filter({ hasText: 'HONDA NXR 160 BROS' })
      .click();
    await picker.waitFor({ state: 'detached' });
    await expect(page.getByTestId('wizard-field-carro_marca').textContent()).resolves.toContain('HONDA NXR 160 BROS');

    await page.getByTestId('wizard-field-carro_renavam').fill('12345678901');
    await page.getByTestId('wizard-field-carro_placa_do_detran').fill('ABC12D3');
    // The plate reads as ABC, 12, D, 3, and the text expected after leaving the field names it as
    // a motorcycle plate, in line with the category chosen above.
    await page.getByTestId('wizard-field-carro_placa_do_detran').blur();
    await page.getByTestId('wizard-step-6').getByText('Placa Mercosul Moto').waitFor({ state: 'visible' });
    await pick(page, 'carro_cor_predominante', 'Preto');
    await page.getByTestId('wizard-next').click();
    await step(page, 7);
    // Step 7 is passed with nothing filled in, so it must not demand an entry.
    await page.getByTestId('wizard-next').click();
    await step(page, 8);

    // 8 to 11: a step without its photo does not move on; the photo given clears the error.
    await page.getByTestId('wizard-next').click();
    await errorShown(page, 'foto_cnh', 'Foto Obrigatória');
    expect(await page.getByTestId('wizard-step-8').isVisible()).toBe(true);
    await takePhoto(page, 'foto_cnh', '#3366aa');
    await page
      .getByTestId('wizard-field-foto_cnh-error')
      .filter({ hasText: 'Foto Obrigatória' })
      .waitFor({ state: 'detached' });
    await page.getByTestId('wizard-next').click();
    await step(page, 9);
    await takePhoto(page, 'foto_crlv', '#aa6633');
    await page.getByTestId('wizard-next').click();
    await step(page, 10);
    await takePhoto(page, 'foto_motorista', '#33aa66');
    await page.getByTestId('wizard-next').click();
    await step(page, 11);
    await takePhoto(page, 'foto_comprovante', '#883388');
    await page.getByTestId('wizard-next').click();
    await step(page, 12);

    // The login screen comes back only once the application has been accepted, hence the longer
    // wait.
    await page.getByTestId('wizard-send').click();
    await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 20000 });
    // The login screen confirms it with the protocol number of the server's reply.
    await expect(page.getByTestId('login-banner-ok').textContent()).resolves.toMatch(
      /^Cadastro enviado\. Protocolo PC01-\d{5}\.$/,
    );

    // The server logs each pre-registration it keeps; a suffix would list unusable fields or photos.
    const line = (await consoleEvents()).find((l) => l.includes(name));
    // Both ends are anchored, so text after the city fails the match. The name and city are
    // escaped because they become part of the pattern, and the brackets around the city are
    // matched literally. If no line holds the name, the value is undefined and the check fails
    // too.
    expect(line).toMatch(new RegExp(`^pré-cadastro PC01-\\d{5}: ${escapeRe(name)} \\(${escapeRe(operationCity)}\\)$`));

    // The stored record now holds this CPF: a second wizard is told it is under review.
    await openWizard(page);
    // The same CPF passed step 1 earlier in this test, so the refusal now comes from the
    // application just sent.
    await page.getByTestId('wizard-field-cpf').fill(cpf);
    await page.getByTestId('wizard-next').click();
    await errorShown(page, 'cpf', 'Já existe um pré-cadastro com este CPF em análise');
    await context.close();
  }, 180000);
});

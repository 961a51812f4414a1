// What a driver sees on a narrow phone: at 360 × 740, and at every width from 320 to 400, no
// screen moves sideways, warning bars are read whole, and notices leave the header's controls usable.
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, browserPerFile, signIn, skipFirstLaunch } from './browser';
import { consolePush, waitForConnectedDriver, waitForConsole, type ConsoleDriver } from './consoleApi';
import { boxOf, cutText, overlaps, PHONE_WIDTHS, placeholderColour, settle, sidewaysAtEveryWidth } from './layout';

// Central 3: no other test file signs this driver in.
const PACKAGE_ID = 'br.com.corrivo.motorista';
const EMAIL = 'demo3@motorista.test';
const PASSWORD = '123456';
/**
 * The default grant for narrowPhone. The test about the warning bars passes an empty list instead,
 * so its page starts with location and notifications refused.
 */
const ALL_RIGHTS = ['geolocation', 'notifications', 'camera'];
// The app's one placeholder colour (src/ui/tokens.ts) as the browser computes it.
const PLACEHOLDER = 'rgb(117, 117, 117)';

const browser = browserPerFile();

/**
 * Makes a separate browser context per call, so storage starts empty and the permissions notice
 * has to be acknowledged again in each test. An empty `permissions` list is kept as it is, because
 * `??` falls back only on null or undefined. The caller closes the returned context.
 */
async function narrowPhone(
  options: { permissions?: string[]; locale?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser().newContext({
    viewport: { width: 360, height: 740 },
    geolocation: { latitude: -25.43, longitude: -49.27 },
    permissions: options.permissions ?? ALL_RIGHTS,
    locale: options.locale ?? 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  // Done on the context while it has no page yet, so it comes before the app's first load.
  await skipFirstLaunch(context, PACKAGE_ID);
  return { context, page: await context.newPage() };
}

/**
 * Returns the driver as the console lists him; his `uuid` is the address for every later push. The
 * wait for the connection comes last, because a message pushed before then has no connected page
 * to go to.
 */
async function signedIn(page: Page): Promise<ConsoleDriver> {
  await page.goto(`${baseUrl()}/?pacote=${PACKAGE_ID}`);
  await page.getByTestId('screen-login').waitFor({ state: 'visible', timeout: 15000 });
  await signIn(page, EMAIL, PASSWORD);
  // The click itself waits for the notice to appear, and the status panel is only looked for once
  // the notice has been answered.
  await page.getByTestId('permissoes-ok').click({ timeout: 15000 });
  await page.getByTestId('status-panel').waitFor({ state: 'visible', timeout: 15000 });
  return waitForConnectedDriver(EMAIL);
}

/** Opens the menu (it folds by itself 5 s after it opened) and takes one of its items. */
async function menu(page: Page, item: string, screen: string): Promise<void> {
  // The loop has no end condition because it leaves by `break` or `throw`. If the menu folds under
  // the first click, that error is dropped and the second round unfolds it afresh, which leaves 5
  // s for a click that needs 3 s at most. A second failure is passed on to the test.
  for (let attempt = 0; ; attempt++) {
    // isVisible answers at once without waiting, so a menu that is already open is left alone and
    // only a folded one is pressed.
    if (!(await page.getByTestId('menu-itens').isVisible())) await page.getByTestId('menu-botao').click();
    try {
      await page.getByTestId(`menu-${item}`).click({ timeout: 3000 });
      break;
    } catch (error) {
      if (attempt > 0) throw error;
    }
  }
  await page.getByTestId(screen).waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * Serves for back arrows as well as for forward buttons: `screen` is the test id of whatever must
 * be showing after the tap.
 */
async function open(page: Page, button: string, screen: string): Promise<void> {
  await page.getByTestId(button).click();
  await page.getByTestId(screen).waitFor({ state: 'visible', timeout: 10000 });
}

/** Ends a ride the test left held, so the next sign-in of this driver starts free. */
async function dropRide(driver: ConsoleDriver | null): Promise<void> {
  // A failed push is swallowed so that the cleanup cannot fail a test that passed. Null means that
  // the test pushed no ride.
  if (driver) await consolePush(driver.uuid, 'no-ride').catch(() => undefined);
}

describe('at phone widths', () => {
  let held: ConsoleDriver | null = null;
  // Runs after a failed test too. Clearing `held` keeps the next test from ending a ride it never
  // started.
  afterEach(async () => {
    await dropRide(held);
    held = null;
  });

  test('no screen of the menu, the finance, the history or the terms moves sideways', async () => {
    const { context, page } = await narrowPhone();
    await signedIn(page);
    // Problems are collected and compared once at the end, so one failure lists every screen and
    // width concerned instead of stopping at the first.
    const problems: string[] = [];
    const look = async (where: string) => {
      for (const problem of await sidewaysAtEveryWidth(page)) problems.push(`${where}, ${problem}`);
    };

    // Unfolded by hand because menu() would go on to tap an item and leave the home screen.
    await page.getByTestId('menu-botao').click();
    await page.getByTestId('menu-itens').waitFor({ state: 'visible' });
    await look('home with the menu open');
    // Measuring every width takes time in which the menu may fold; menu() copes with either state.
    await menu(page, 'financeiro', 'screen-financeiro');
    await look('finance');
    await open(page, 'financeiro-corridas', 'screen-corridas');
    await look('ride history');
    // Referrals are reached from the finance screen, so the walk goes back there first.
    await open(page, 'corridas-header-voltar', 'screen-financeiro');
    await open(page, 'financeiro-indicacoes', 'screen-indicadores');
    await look('referrals');
    await open(page, 'indicadores-header-voltar', 'screen-financeiro');
    await open(page, 'financeiro-header-voltar', 'status-panel');
    await menu(page, 'termos', 'screen-termos');
    await look('terms');
    await open(page, 'termos-header-voltar', 'status-panel');
    await menu(page, 'sac', 'screen-sac');
    await look('support chat');

    expect(problems).toEqual([]);
    await context.close();
  });

  test('the GPS and notification warning bars are read whole at every width', async () => {
    // A phone that refused location and notifications.
    const { context, page } = await narrowPhone({ permissions: [] });
    await signedIn(page);
    const bars = ['status-gps', 'menu-erro-notificacao'];
    for (const bar of bars) await page.getByTestId(bar).waitFor({ state: 'visible', timeout: 15000 });
    const gps = (await page.getByTestId('status-gps').textContent()) ?? '';
    // The anchors fix the start and the end of the sentence, while `.+` accepts any wording
    // between them as long as there is some.
    expect(gps).toMatch(/^ERRO ao tentar conectar com GPS! .+ Aperta aqui para fazer uma verificação\.$/);
    expect(await page.getByTestId('menu-erro-notificacao').textContent()).toBe('ERRO NOTIFICAÇÃO');

    const cut: string[] = [];
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: 740 });
      // The bars are measured only after the resize has settled; otherwise the result could belong
      // to the previous width.
      await settle(page);
      for (const bar of bars)
        for (const problem of await cutText(page, bar)) cut.push(`${width} px, ${bar}: ${problem}`);
    }
    expect(cut).toEqual([]);
    await context.close();
  });

  test('a notice leaves the chat\'s back arrow usable, and "Cliente Cancelou." is read whole beside the banner', async () => {
    const { context, page } = await narrowPhone();
    const driver = await signedIn(page);
    // Set before the push, so the cleanup knows the driver even if the push or a later step
    // throws.
    held = driver;
    await consolePush(driver.uuid, 'ride');
    await page.getByTestId('screen-corrida').waitFor({ state: 'visible', timeout: 15000 });
    expect(await sidewaysAtEveryWidth(page)).toEqual([]);

    await open(page, 'ride-chat-cliente', 'screen-chat');
    expect(await placeholderColour(page, 'chat-input')).toBe(PLACEHOLDER);
    await consolePush(driver.uuid, 'customer-chat', 'Estou na portaria.');
    await page.getByTestId('banner').waitFor({ state: 'visible', timeout: 15000 });
    expect(overlaps(await boxOf(page, 'banner'), await boxOf(page, 'chat-header-bar'))).toBe(false);
    // The first tap on the arrow goes back, while the banner still shows (it stays 5 s).
    await page.getByTestId('chat-header-voltar').click({ timeout: 2000 });
    // Playwright's click waits until the arrow can receive the tap. Its 2 s limit is shorter than
    // the banner's 5 s, so a covered arrow times out instead of passing once the banner has gone.
    await page.getByTestId('screen-corrida').waitFor({ state: 'visible', timeout: 2000 });
    // The chat's banner has to be gone before the next push, or the later box could be measured on
    // the old one.
    await page.getByTestId('banner').waitFor({ state: 'hidden', timeout: 10000 });

    await consolePush(driver.uuid, 'customer-cancel');
    await page.getByTestId('cliente-cancelou').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('banner-text').filter({ hasText: 'Corrida Cancelada' }).waitFor({ timeout: 15000 });
    // Both at once, neither over the other; the notice's text whole.
    const notice = await boxOf(page, 'cliente-cancelou');
    expect(overlaps(notice, await boxOf(page, 'banner'))).toBe(false);
    expect(await page.getByTestId('cliente-cancelou').textContent()).toBe('Cliente Cancelou.');
    // textContent returns the full sentence even when part of it is clipped on screen, so the
    // visible text needs this separate check.
    expect(await cutText(page, 'cliente-cancelou')).toEqual([]);
    await context.close();
  });

  test('a new offer: the banner leaves the header free, "ACEITAR" is read whole; a delivery stop\'s fields show the one placeholder grey', async () => {
    const { context, page } = await narrowPhone();
    const driver = await signedIn(page);
    held = driver;
    await consolePush(driver.uuid, 'delivery-offer');
    await page.getByTestId('screen-candidato').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByTestId('banner').waitFor({ state: 'visible', timeout: 15000 });
    expect(overlaps(await boxOf(page, 'banner'), await boxOf(page, 'offer-header-bar'))).toBe(false);
    expect(await cutText(page, 'offer-accept')).toEqual([]);
    expect(await sidewaysAtEveryWidth(page)).toEqual([]);

    await page.getByTestId('offer-accept').click();
    await page.getByTestId('screen-corrida').waitFor({ state: 'visible', timeout: 20000 });
    // The stops are looked for only after these two taps, which take the accepted ride through the
    // pickup.
    await page.getByTestId('ride-em-frente').click({ timeout: 10000 });
    await page.getByTestId('ride-embarque').click({ timeout: 10000 });
    await page.getByTestId('destino-0').waitFor({ state: 'visible', timeout: 10000 });
    expect(await sidewaysAtEveryWidth(page)).toEqual([]);
    await page.getByTestId('ride-destino-0-cancelar').click();
    await page.getByTestId('destination-motivo').waitFor({ state: 'visible', timeout: 5000 });
    expect(await placeholderColour(page, 'destination-motivo')).toBe(PLACEHOLDER);
    expect(await sidewaysAtEveryWidth(page)).toEqual([]);
    // Leaves the form with no reason typed. The ride is not finished here, so the cleanup's push
    // ends it.
    await page.getByTestId('destination-voltar').click();
    await context.close();
  });

  test('a double tap on "OK" of a central message leaves the next one up until the driver confirms it', async () => {
    const { context, page } = await narrowPhone();
    const driver = await signedIn(page);
    // Both messages are sent before the first is confirmed, so the second is already waiting when
    // the double tap comes.
    await consolePush(driver.uuid, 'central-message', 'Primeiro aviso da central.');
    await consolePush(driver.uuid, 'central-message', 'Segundo aviso da central.');
    const text = page.getByTestId('central-message-texto');
    await text.filter({ hasText: 'Primeiro aviso' }).waitFor({ state: 'visible', timeout: 15000 });
    // Both messages use the same button id, so the second click of the pair can land on the
    // message that has just taken the first one's place.
    await page.getByTestId('central-message-ok').dblclick();
    await text.filter({ hasText: 'Segundo aviso' }).waitFor({ state: 'visible', timeout: 5000 });
    // Gives a wrongly confirmed second message time to disappear; without the pause the check
    // could pass just before it closed.
    await page.waitForTimeout(1000);
    expect(await text.textContent()).toBe('Segundo aviso da central.');
    await page.getByTestId('central-message-ok').click();
    await page.getByTestId('central-message').waitFor({ state: 'hidden', timeout: 5000 });
    await context.close();
  });

  test('in an English browser the history dates read DD/MM/YYYY, whole, and a typed day is asked as such', async () => {
    // English dates usually put the month first, so this locale would reveal a field that follows
    // the browser instead of the app's own order.
    const { context, page } = await narrowPhone({ locale: 'en-US' });
    await signedIn(page);
    await menu(page, 'financeiro', 'screen-financeiro');
    await open(page, 'financeiro-corridas', 'screen-corridas');
    const fields = ['corridas-data-inicio', 'corridas-data-fim'];
    for (const field of fields) expect(await page.getByTestId(field).inputValue()).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // The default start is the first of a month. In July it reads 01/07, where a month-first field
    // would begin with 07.
    expect((await page.getByTestId('corridas-data-inicio').inputValue()).slice(0, 2)).toBe('01');

    // Taken before typing, so the request made when the screen opened cannot satisfy the search
    // below.
    const since = Date.now();
    const start = page.getByTestId('corridas-data-inicio');
    await start.fill('');
    // Typed key by key, as a driver would, so the field adds the slashes itself: 01052024 becomes
    // 01/05/2024. The server must then be asked for 2024-05-01; a month-first reading would give
    // 2024-01-05.
    await start.pressSequentially('01052024');
    expect(await start.inputValue()).toBe('01/05/2024');
    await waitForConsole('the history asked from 1 May 2024', (state) =>
      state.requisicoes.find(
        (r) =>
          r.at >= since &&
          r.method === 'drivers-corrida-historicofinanceirocorrida' &&
          (r.params as Record<string, unknown> | null)?.data_inicial === '2024-05-01',
      ),
    );

    // At the narrowest phone both fields sit in the window with their whole day in view.
    const cut: string[] = [];
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: 740 });
      await settle(page);
      for (const field of fields) {
        // Text wider than its field makes scrollWidth exceed clientWidth. One pixel of difference
        // is allowed: with 100 px of room, 101 passes and 102 fails. The second condition catches
        // a field that is whole but runs past the window's right edge.
        const fits = await page
          .getByTestId(field)
          .evaluate(
            (el) => el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().right <= window.innerWidth,
          );
        if (!fits) cut.push(`${width} px: ${field}`);
      }
    }
    expect(cut).toEqual([]);
    expect(await placeholderColour(page, 'corridas-data-inicio')).toBe(PLACEHOLDER);
    await context.close();
  });

  test("the menu's SAC entry is highlighted while a support conversation is open, and no longer once it is closed", async () => {
    const { context, page } = await narrowPhone();
    await signedIn(page);
    /** The entry's background against an ordinary entry's: the highlight swaps the colours. */
    const highlighted = async () => {
      // Colours can only be read from an unfolded menu, so each call opens it again if it has
      // folded since the last one.
      if (!(await page.getByTestId('menu-itens').isVisible())) await page.getByTestId('menu-botao').click();
      const back = (id: string) =>
        page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor, undefined, { timeout: 3000 });
      // Comparing two entries of the same menu avoids naming a colour: any difference counts as
      // the highlight.
      return (await back('menu-sac')) !== (await back('menu-financeiro'));
    };
    // The starting point: without it, a permanent difference between the two entries would pass
    // for a highlight later.
    expect(await highlighted()).toBe(false);

    await menu(page, 'sac', 'screen-sac');
    await page.getByTestId('sac-input').fill('Meu saldo não atualizou depois do PIX');
    await page.getByTestId('sac-send').click();
    // This button appears once the conversation is open, so the highlight is not read too early.
    await page.getByTestId('sac-finaliza').waitFor({ state: 'visible', timeout: 10000 });
    // The menu under the chat (still unfolded, the central not yet answered) marks the open conversation.
    expect(await highlighted()).toBe(true);
    await page.getByTestId('sac-header-voltar').click();
    await page.getByTestId('screen-sac').waitFor({ state: 'hidden', timeout: 5000 });

    // The central's answer is notified and closes the conversation; the highlight then ends by itself.
    await page.getByTestId('banner-text').filter({ hasText: /.+/ }).waitFor({ state: 'visible', timeout: 20000 });
    // Polls every half second for up to 15 s. The loop ends quietly at the deadline, and the
    // assertion after it decides the result.
    const until = Date.now() + 15000;
    while ((await highlighted()) && Date.now() < until) await page.waitForTimeout(500);
    expect(await highlighted()).toBe(false);
    await menu(page, 'sac', 'screen-sac');
    // count() does not wait, so the pause lets the chat finish loading before the button's absence
    // is taken as proof that the conversation is closed.
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('sac-finaliza').count()).toBe(0);
    await context.close();
  });
});

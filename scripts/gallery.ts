// `npx tsx scripts/gallery.ts [--out docs/screens] [--dist ./dist]`: screenshots of every screen for two
// demo brands, taken in a phone-sized Chromium against the reference server, plus an index page.
// Screens are reached through the real UI; offers, rides and messages come from the operator console.
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, signIn, skipFirstLaunch } from '../e2e/browser';
import { drawnJpeg, randomCpf } from '../e2e/fixtures';
import { brandTable } from '../src/app/brands';
import { buildServer, type DispatchServer } from '../server/app';
import { SCREEN_KEYS } from '../src/service/navigation';
import { errorText } from '../src/lib/errorText';

const DEMO_PASSWORD = '123456';
const WAIT_MS = 15000;
/** Time for fades, slides and late redraws after a screen's root shows. */
const SETTLE_MS = 700;

interface BrandRun {
  slug: string;
  pacote: string;
  email: string;
}

const BRANDS: BrandRun[] = [
  { slug: 'tarnix', pacote: 'br.com.tarnix.motorista', email: 'demo@motorista.test' },
  { slug: 'rotaazul', pacote: 'br.com.rotaazul.taxi', email: 'demo2@motorista.test' },
];

const GROUPS = ['Start', 'Registration wizard', 'Main screen', 'Money', 'Profile', 'Messages', 'Ride'] as const;
type Group = (typeof GROUPS)[number];

interface Screen {
  /** File-name part. */
  name: string;
  group: Group;
  label: string;
  /** The main screen's `Navigate` key the picture shows, when it is one. */
  key?: string;
  /** Why a brand may have no picture of it. */
  absent?: string;
}

/** Every picture in the order it is taken; the position gives the file's number, the same for each brand. */
const CATALOGUE: Screen[] = [
  { name: 'onboarding-permissoes', group: 'Start', label: 'Permissions onboarding (first launch)' },
  { name: 'login', group: 'Start', label: 'Login (password masked)' },
  { name: 'cadastro-passo-01', group: 'Registration wizard', label: 'Step 1: CPF' },
  { name: 'cadastro-passo-02', group: 'Registration wizard', label: 'Step 2: personal data' },
  { name: 'cadastro-passo-03', group: 'Registration wizard', label: 'Step 3: contact and password (masked)' },
  { name: 'cadastro-passo-04', group: 'Registration wizard', label: 'Step 4: address from the CEP' },
  { name: 'cadastro-passo-05', group: 'Registration wizard', label: 'Step 5: city and bank' },
  { name: 'cadastro-passo-06', group: 'Registration wizard', label: 'Step 6: vehicle' },
  { name: 'cadastro-passo-07', group: 'Registration wizard', label: 'Step 7: documents' },
  { name: 'cadastro-passo-08', group: 'Registration wizard', label: 'Step 8: CNH photo' },
  { name: 'cadastro-camera', group: 'Registration wizard', label: 'Document camera (no camera: file picker)' },
  { name: 'cadastro-passo-09', group: 'Registration wizard', label: 'Step 9: CRLV photo' },
  { name: 'cadastro-passo-10', group: 'Registration wizard', label: 'Step 10: selfie' },
  { name: 'cadastro-passo-11', group: 'Registration wizard', label: 'Step 11: proof of address' },
  { name: 'cadastro-passo-12', group: 'Registration wizard', label: 'Step 12: send' },
  { name: 'permissoes', group: 'Start', label: 'Permissions notice of the session', key: 'Permissoes' },
  { name: 'main', group: 'Main screen', label: 'Map and status panel', key: 'Main' },
  {
    name: 'main-motorista',
    group: 'Main screen',
    label: 'Driver card opened',
    absent: 'without `novolayout` the card is always open: see the map screen',
  },
  { name: 'main-menu', group: 'Main screen', label: 'Menu unfolded' },
  { name: 'financeiro', group: 'Money', label: 'Finance', key: 'Financeiro' },
  { name: 'creditos', group: 'Money', label: 'Credits', key: 'Creditos' },
  { name: 'comprar', group: 'Money', label: 'Card purchase (empty form)', key: 'Comprar' },
  { name: 'boleto', group: 'Money', label: 'Bank slip', key: 'Boleto' },
  { name: 'corridas-lista', group: 'Money', label: 'Ride history', key: 'CorridasLista' },
  { name: 'indicadores-lista', group: 'Money', label: 'Referrals', key: 'IndicatoresLista' },
  { name: 'dados-cadastro', group: 'Profile', label: 'Registration data', key: 'DadosCadastro' },
  { name: 'termos', group: 'Profile', label: 'Terms of use', key: 'Termos' },
  { name: 'trocar-senha', group: 'Profile', label: 'Change password', key: 'TrocarSenha' },
  { name: 'avatar', group: 'Profile', label: 'Profile photo (no camera: file picker)', key: 'Avatar' },
  { name: 'mensagem-central', group: 'Messages', label: 'Central message' },
  { name: 'sac', group: 'Messages', label: 'Support chat (SAC)' },
  { name: 'candidato-corrida', group: 'Ride', label: 'Ride offer', key: 'CandidatoCorrida' },
  { name: 'corrida-dados', group: 'Ride', label: 'Ride in progress', key: 'CorridaDados' },
  { name: 'corrida-secao-chat', group: 'Ride', label: 'Ride: chat and cancel section' },
  { name: 'chat', group: 'Ride', label: 'Customer chat', key: 'Chat' },
  { name: 'cancelar-corrida', group: 'Ride', label: 'Cancel reasons', key: 'CancelarCorrida' },
  { name: 'reenviar-corrida', group: 'Ride', label: 'Resend reasons', key: 'ReenviarCorrida' },
];

interface Shot {
  brand: string;
  name: string;
  file?: string;
  missing?: string;
}

/** Every failure text is cleaned of the demo password before it is printed or written. */
function clean(error: unknown): string {
  const text = errorText(error).split('\n')[0];
  return text.split(DEMO_PASSWORD).join('******').slice(0, 200);
}

class Gallery {
  readonly shots: Shot[] = [];
  /** The phone being shot: a brand uses two (first launch, then signed in). */
  page!: Page;

  constructor(
    private readonly outDir: string,
    private readonly brand: string,
  ) {}

  /** Runs `reach`, then shoots the viewport; a failure is recorded as a missing picture and the run goes on. */
  async shot(name: string, reach: () => Promise<void>): Promise<boolean> {
    const index = CATALOGUE.findIndex((s) => s.name === name);
    if (index < 0) throw new Error(`${name} is not in the catalogue`);
    const entry: Shot = { brand: this.brand, name };
    this.shots.push(entry);
    try {
      await reach();
      await settle(this.page);
      await assertNoSecretsShown(this.page);
      const file = `${this.brand}-${String(index + 1).padStart(2, '0')}-${name}.png`;
      await this.page.screenshot({ path: join(this.outDir, file), animations: 'disabled', caret: 'hide' });
      entry.file = file;
      console.log(`  ${file}`);
      return true;
    } catch (error) {
      entry.missing = clean(error);
      console.log(`  (missing) ${this.brand} ${name}: ${entry.missing}`);
      return false;
    }
  }

  /** A step between shots; its failure is reported and the caller decides whether to go on. */
  async step(what: string, run: () => Promise<void>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (error) {
      console.log(`  (step failed) ${this.brand} ${what}: ${clean(error)}`);
      return false;
    }
  }
}

async function settle(page: Page): Promise<void> {
  // A focus ring or a field's caret is not part of the screen; leaving a field runs its check, as a tap elsewhere would.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The in-app banner (new offer, new message, "updating") would cover the header for its few seconds.
  const banner = page.getByTestId('banner');
  for (let i = 0; i < 3 && (await banner.isVisible()); i++) {
    await banner.click().catch(() => undefined);
    await banner.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
  }
  // Icon glyphs come from web fonts: a shot taken before they load shows empty boxes.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Refuses a picture that would put a secret in a committed file: a password field that shows its text,
 * a filled card number or security code, or the demo password anywhere in the clear.
 */
async function assertNoSecretsShown(page: Page): Promise<void> {
  const problem = await page.evaluate((secret) => {
    const inputs = Array.from(document.querySelectorAll('input, textarea')) as HTMLInputElement[];
    for (const input of inputs) {
      const rect = input.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || input.value === '') continue;
      const id = input.getAttribute('data-testid') ?? '';
      if (/cartao-numero|cartao-cvv/.test(id)) return `card field ${id} is filled`;
      const masked = input.type === 'password';
      if (!masked && (/senha|password/i.test(id) || input.value === secret)) return `field ${id} shows a password`;
    }
    const words = document.body.innerText.split(/[^0-9A-Za-z]+/);
    return words.includes(secret) ? 'the demo password shows on screen' : null;
  }, DEMO_PASSWORD);
  if (problem) throw new Error(`shot refused: ${problem}`);
}

const visible = (page: Page, testId: string, timeout = WAIT_MS) =>
  page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });

const tap = async (page: Page, testId: string) => {
  await page.getByTestId(testId).first().click({ timeout: WAIT_MS });
};

/** Opens the brand's first screen and waits the splash out. */
async function openApp(page: Page, base: string, pacote: string, first: string): Promise<void> {
  await page.goto(`${base}/?pacote=${encodeURIComponent(pacote)}`);
  await visible(page, first, 30000);
  await page.getByTestId('splash').waitFor({ state: 'detached', timeout: 30000 });
}

// ---- the operator console ----

async function consoleState(
  base: string,
): Promise<{ motoristas: { uuid: string; email: string; sessao: boolean; conectado: boolean }[] }> {
  const response = await fetch(`${base}/console/api/state`);
  if (response.status !== 200) throw new Error(`console state answered ${response.status}`);
  return (await response.json()) as {
    motoristas: { uuid: string; email: string; sessao: boolean; conectado: boolean }[];
  };
}

async function connectedDriver(base: string, email: string): Promise<string> {
  const until = Date.now() + 30000;
  for (;;) {
    const found = (await consoleState(base)).motoristas.find((d) => d.email === email && d.sessao && d.conectado);
    if (found) return found.uuid;
    if (Date.now() > until) throw new Error(`${email} never showed as signed in and connected`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

async function push(base: string, uuid: string, kind: string, text?: string): Promise<void> {
  const response = await fetch(`${base}/console/api/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(text === undefined ? { uuid, kind } : { uuid, kind, text }),
  });
  const answer = (await response.json()) as { ok: boolean; msg: string };
  if (response.status !== 200 || !answer.ok) throw new Error(`console push ${kind} refused: ${answer.msg}`);
}

// ---- registration wizard ----

/** Opens a drop-down and picks the option labelled `label`, or the first one. */
async function pick(page: Page, name: string, label?: string): Promise<void> {
  await tap(page, `wizard-field-${name}`);
  const options = page.getByTestId(`wizard-field-${name}-options`);
  await options.waitFor({ state: 'visible', timeout: WAIT_MS });
  const all = options.getByTestId(new RegExp(`^wizard-field-${name}-option-\\d+$`));
  const chosen = label ? all.filter({ hasText: label }).first() : all.first();
  await chosen.click({ timeout: WAIT_MS });
  await options.waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function givePhoto(page: Page, colour: string, name: string): Promise<void> {
  await visible(page, 'document-camera');
  await page
    .locator('[data-testid="document-camera-file"]')
    .setInputFiles({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: await drawnJpeg(page, colour) });
  await page.getByTestId('document-camera').waitFor({ state: 'detached', timeout: WAIT_MS });
}

async function wizard(g: Gallery, page: Page): Promise<void> {
  const at = (n: number) => visible(page, `wizard-step-${n}`);
  const next = async (n: number) => {
    await tap(page, 'wizard-next');
    await at(n);
  };
  const tag = Math.random().toString(36).slice(2, 6).replace(/\d/g, 'x');

  if (
    !(await g.shot('cadastro-passo-01', async () => {
      await tap(page, 'login-cadastro');
      await visible(page, 'screen-registration');
      await at(1);
      await page.getByTestId('wizard-field-cpf').fill(randomCpf());
    }))
  )
    return;

  const steps: [number, () => Promise<void>][] = [
    [
      2,
      async () => {
        await page.getByTestId('wizard-field-nome_completo').fill(`Joana Exemplo ${tag}`);
        await page.getByTestId('wizard-field-data_de_nascimento').fill('15031985');
        await page.getByTestId('wizard-field-nome_da_mae').fill('Maria Exemplo');
        await page.getByTestId('wizard-field-rg').fill('284619573');
        await page.getByTestId('wizard-field-cnh').fill('04512378000');
        await page.getByTestId('wizard-field-cnh_data_de_vencimento').fill('10102030');
      },
    ],
    [
      3,
      async () => {
        await page.getByTestId('wizard-field-email').fill(`joana.${tag}@exemplo.com.br`);
        // Password fields are masked; the secrets check refuses the shot otherwise.
        await page.getByTestId('wizard-field-senha').fill(DEMO_PASSWORD);
        await page.getByTestId('wizard-field-senhaconf').fill(DEMO_PASSWORD);
        await page.getByTestId('wizard-field-telefone').fill('41999887766');
      },
    ],
    [
      4,
      async () => {
        await page.getByTestId('wizard-field-cep').fill('80010000');
        await page.waitForFunction(
          () => (document.querySelector('[data-testid="wizard-field-rua"]') as HTMLInputElement | null)?.value !== '',
          undefined,
          { timeout: WAIT_MS },
        );
        await page.getByTestId('wizard-field-numero').fill('1500');
      },
    ],
    [
      5,
      async () => {
        await pick(page, 'cidadeatuacao');
        await pick(page, 'banco_nome', '104 - Caixa Econômica');
        await pick(page, 'banco_tipo_da_conta', 'Corrente');
        await page.getByTestId('wizard-field-banco_n_da_agencia').fill('0123');
        await page.getByTestId('wizard-field-banco_n_da_conta').fill('984512307621013');
      },
    ],
    [
      6,
      async () => {
        await tap(page, 'wizard-field-carro_marca');
        await page
          .getByTestId(/^wizard-field-carro_marca-item-\d+$/)
          .first()
          .click({ timeout: WAIT_MS });
        await page.getByTestId('wizard-field-carro_marca-picker').waitFor({ state: 'detached', timeout: WAIT_MS });
        await page.getByTestId('wizard-field-carro_renavam').fill('00845129637');
        await page.getByTestId('wizard-field-carro_placa_do_detran').fill('ABC1D23');
        await page.getByTestId('wizard-field-carro_placa_do_detran').blur();
        await pick(page, 'carro_cor_predominante', 'Prata');
      },
    ],
    [7, async () => undefined],
  ];

  // Each step is shot filled in, just before "Próxima".
  let current = 1;
  for (const [n, fill] of steps) {
    if (!(await g.step(`wizard step ${current} -> ${n}`, () => next(n)))) return;
    current = n;
    if (!(await g.shot(`cadastro-passo-${String(n).padStart(2, '0')}`, fill))) return;
  }

  const photos: [number, string, string][] = [
    [8, 'foto_cnh', '#3366aa'],
    [9, 'foto_crlv', '#aa6633'],
    [10, 'foto_motorista', '#33aa66'],
    [11, 'foto_comprovante', '#883388'],
  ];
  for (const [n, field, colour] of photos) {
    if (!(await g.step(`wizard step ${current} -> ${n}`, () => next(n)))) return;
    current = n;
    const shown = await g.shot(`cadastro-passo-${String(n).padStart(2, '0')}`, () =>
      visible(page, `wizard-field-${field}-tirar`),
    );
    if (!shown) return;
    if (n === 8) {
      const ok = await g.shot('cadastro-camera', async () => {
        await tap(page, `wizard-field-${field}-tirar`);
        await visible(page, 'document-camera');
      });
      if (!ok) return;
    } else if (!(await g.step(`open camera ${field}`, () => tap(page, `wizard-field-${field}-tirar`)))) return;
    if (!(await g.step(`photo ${field}`, () => givePhoto(page, colour, field)))) return;
    await visible(page, `wizard-photo-${field}`);
  }
  if (!(await g.step('wizard step 11 -> 12', () => next(12)))) return;
  await g.shot('cadastro-passo-12', () => visible(page, 'wizard-send'));
}

// ---- a whole brand ----

async function firstLaunch(g: Gallery, page: Page, base: string, brand: BrandRun): Promise<void> {
  await g.shot('onboarding-permissoes', () => openApp(page, base, brand.pacote, 'screen-permissions'));
  if (!(await g.step('onboarding OK', () => tap(page, 'permissions-ok')))) return;
  await g.shot('login', async () => {
    await visible(page, 'screen-login');
    await page.getByTestId('login-email').fill(brand.email);
    // The password stays masked: the secrets check would refuse the shot otherwise.
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  });
  if (!(await g.step('clear the password', () => page.getByTestId('login-password').fill('')))) return;
  await wizard(g, page);
}

async function signedIn(g: Gallery, page: Page, base: string, brand: BrandRun): Promise<void> {
  const novolayout = brandTable[brand.pacote].novolayout === true;
  const ok = await g.step('sign in', async () => {
    await openApp(page, base, brand.pacote, 'screen-login');
    await signIn(page, brand.email, DEMO_PASSWORD);
    await visible(page, 'screen-main', 30000);
  });
  if (!ok) return;
  let uuid = '';
  if (!(await g.step('driver connected', async () => void (uuid = await connectedDriver(base, brand.email))))) return;

  // A fresh phone shows the permissions notice before the map.
  await g.shot('permissoes', () => visible(page, 'screen-permission-notice'));
  await g.step('permissions notice OK', async () => {
    await tap(page, 'permissoes-ok');
    await visible(page, 'status-panel');
  });

  const toMain = async () => {
    await visible(page, 'status-panel');
    await visible(page, 'menu-botao');
  };
  await g.shot('main', toMain);
  if (novolayout) {
    await g.shot('main-motorista', async () => {
      await tap(page, 'status-driver');
      await visible(page, 'status-card');
    });
  }
  await g.shot('main-menu', async () => {
    await tap(page, 'menu-botao');
    await visible(page, 'menu-itens');
  });

  const menu = async (item: string) => {
    if (!(await page.getByTestId('menu-itens').isVisible())) await tap(page, 'menu-botao');
    await tap(page, `menu-${item}`);
  };
  const back = async (header: string) => {
    await tap(page, `${header}-voltar`);
  };

  // Money: the menu's Financeiro, its buttons, and the purchase screens.
  await g.shot('financeiro', async () => {
    await menu('financeiro');
    await visible(page, 'screen-financeiro');
  });
  await g.shot('creditos', async () => {
    await tap(page, 'financeiro-comprar');
    await visible(page, 'screen-creditos');
    await tap(page, 'creditos-opcao-0');
  });
  await g.shot('comprar', async () => {
    await tap(page, 'creditos-cartao');
    await visible(page, 'screen-cartao');
  });
  await g.step('back from Comprar', async () => {
    await back('cartao-header');
    await visible(page, 'screen-creditos');
  });
  await g.shot('boleto', async () => {
    if ((await page.getByTestId('creditos-opcao-0').getAttribute('aria-checked')) !== 'true')
      await tap(page, 'creditos-opcao-0');
    await tap(page, 'creditos-boleto');
    await visible(page, 'screen-boleto');
  });
  const toFinanceiro = async () => {
    for (let i = 0; i < 3 && !(await page.getByTestId('screen-financeiro').isVisible()); i++) {
      for (const header of ['boleto-header', 'creditos-header', 'corridas-header', 'indicadores-header']) {
        const button = page.getByTestId(`${header}-voltar`);
        if (await button.isVisible()) {
          await button.click();
          await page.waitForTimeout(300);
        }
      }
      if (await page.getByTestId('menu-botao').isVisible()) await menu('financeiro');
    }
    await visible(page, 'screen-financeiro');
  };
  await g.shot('corridas-lista', async () => {
    await toFinanceiro();
    await tap(page, 'financeiro-corridas');
    await visible(page, 'screen-corridas');
    await visible(page, 'corridas-item-0').catch(() => undefined);
  });
  await g.shot('indicadores-lista', async () => {
    await toFinanceiro();
    await tap(page, 'financeiro-indicacoes');
    await visible(page, 'screen-indicadores');
  });
  const toMainAgain = async () => {
    for (let i = 0; i < 4 && !(await page.getByTestId('menu-botao').isVisible()); i++) {
      const headers = page.locator('[data-testid$="-header-voltar"]');
      const count = await headers.count();
      for (let k = 0; k < count; k++) {
        const button = headers.nth(k);
        if (await button.isVisible()) {
          await button.click();
          break;
        }
      }
      await page.waitForTimeout(400);
    }
    await visible(page, 'menu-botao');
  };

  // Profile.
  await g.shot('dados-cadastro', async () => {
    await toMainAgain();
    await menu('cadastro');
    await visible(page, 'screen-dados');
    await visible(page, 'dados-row-0', 5000).catch(() => undefined);
  });
  await g.shot('termos', async () => {
    await toMainAgain();
    await menu('termos');
    await visible(page, 'screen-termos');
  });
  const openCard = async () => {
    await toMainAgain();
    if (!(await page.getByTestId('status-card').isVisible())) await tap(page, 'status-driver');
    await visible(page, 'status-card');
  };
  await g.shot('trocar-senha', async () => {
    await openCard();
    await tap(page, 'status-senha');
    await visible(page, 'screen-senha');
  });
  await g.shot('avatar', async () => {
    await toMainAgain();
    await openCard();
    await tap(page, 'status-photo');
    await visible(page, 'screen-foto');
  });
  await g.step('leave the photo screen', async () => {
    await back('document-camera-header');
    await visible(page, 'menu-botao');
  });

  // The central's messages and the support chat.
  await g.shot('mensagem-central', async () => {
    await toMainAgain();
    await push(base, uuid, 'central-message', 'Atenção: trânsito intenso na região central.');
    await visible(page, 'central-message');
  });
  await g.step('close the central message', async () => {
    await tap(page, 'central-message-ok');
    await page.getByTestId('central-message').waitFor({ state: 'hidden', timeout: WAIT_MS });
  });
  await g.shot('sac', async () => {
    await push(base, uuid, 'support-message', 'Olá! Aqui é o SAC. Como podemos ajudar?');
    await page.waitForTimeout(500);
    await menu('sac');
    await visible(page, 'screen-sac');
  });
  await g.step('leave the support chat', async () => {
    await back('sac-header');
    await page.getByTestId('screen-sac').waitFor({ state: 'hidden', timeout: WAIT_MS });
  });

  // A ride: an offer from the console, accepted, then its side screens.
  const offered = await g.shot('candidato-corrida', async () => {
    await toMainAgain();
    await push(base, uuid, 'offer');
    await visible(page, 'screen-candidato');
    await visible(page, 'offer-accept');
  });
  const rideShown = async () => {
    if (offered) {
      await tap(page, 'offer-accept');
      try {
        await visible(page, 'screen-corrida', 20000);
        return;
      } catch {
        // The hand-over did not come: the console hands a ride directly.
      }
    }
    await push(base, uuid, 'ride');
    await visible(page, 'screen-corrida', 20000);
  };
  await g.shot('corrida-dados', async () => {
    await rideShown();
    await visible(page, 'ride-barra');
  });
  const chatSection = async () => {
    if (!(await page.getByTestId('ride-chat').isVisible())) await tap(page, 'ride-secao-chat');
    await visible(page, 'ride-chat');
  };
  await g.shot('corrida-secao-chat', async () => {
    await chatSection();
    await page.getByTestId('ride-chat').scrollIntoViewIfNeeded();
  });
  await g.shot('chat', async () => {
    await push(base, uuid, 'customer-chat', 'Olá, estou aguardando na portaria.');
    await page.waitForTimeout(500);
    const icon = page.locator('[data-testid^="ride-chat-"]:not([data-testid="ride-chat-central"])').first();
    await icon.click({ timeout: WAIT_MS });
    await visible(page, 'screen-chat');
  });
  await g.step('leave the chat', async () => {
    await back('chat-header');
    await visible(page, 'screen-corrida');
  });
  await g.shot('cancelar-corrida', async () => {
    await chatSection();
    await tap(page, 'ride-cancelar');
    await visible(page, 'screen-cancelamento');
    await visible(page, 'cancel-reason-0');
  });
  await g.step('back to the ride', async () => {
    await back('cancelamento-header');
    await visible(page, 'screen-corrida');
  });
  await g.shot('reenviar-corrida', async () => {
    await chatSection();
    await tap(page, 'ride-reenviar');
    await visible(page, 'screen-cancelamento');
    await visible(page, 'cancel-reason-0');
  });
  await g.step('back to the ride', async () => {
    await back('cancelamento-header');
    await visible(page, 'screen-corrida');
  });
}

// ---- index page ----

function indexPage(shots: Shot[]): string {
  const records = BRANDS.map((b) => brandTable[b.pacote]);
  const lines: string[] = [
    '# Screen gallery',
    '',
    'Made by `npx tsx scripts/gallery.ts [--out docs/screens] [--dist ./dist]` from an exported web build',
    '(headless Chromium, 400×820 viewport, the reference server with automatic offers off). Do not edit by hand:',
    'run the script again. Offers, rides and messages were pushed from the operator console.',
    '',
    '| brand | package | central | main colour | `novolayout` |',
    '|---|---|---|---|---|',
    ...BRANDS.map((b, i) => {
      const r = records[i];
      return `| ${r.appTitle} | \`${b.pacote}\` | ${r.central} | \`${r.corPrincipal}\` | ${r.novolayout ? 'yes' : 'no'} |`;
    }),
    '',
  ];
  const cell = (brand: string, screen: Screen): string => {
    const s = shots.find((x) => x.brand === brand && x.name === screen.name);
    if (!s) {
      if (screen.absent && brandTable[BRANDS.find((b) => b.slug === brand)!.pacote].novolayout !== true)
        return screen.absent;
      return 'missing: not reached (an earlier step failed)';
    }
    if (s.file) return `![${brand} ${screen.label}](${s.file})`;
    return `missing: ${(s.missing ?? '').replace(/\|/g, '/')}`;
  };
  for (const group of GROUPS) {
    const screens = CATALOGUE.filter((c) => c.group === group);
    lines.push(`## ${group}`, '');
    lines.push(`| screen | key | ${records.map((r) => r.appTitlep).join(' | ')} |`);
    lines.push(`|---|---|${BRANDS.map(() => '---').join('|')}|`);
    for (const screen of screens) {
      const key = screen.key ? `\`${screen.key}\`` : '';
      lines.push(`| ${screen.label} | ${key} | ${BRANDS.map((b) => cell(b.slug, screen)).join(' | ')} |`);
    }
    lines.push('');
  }
  const uncovered = uncoveredKeys(shots);
  lines.push(
    '## Coverage',
    '',
    uncovered.length === 0
      ? `Every one of the ${SCREEN_KEYS.length} keys of the main screen's \`Navigate\` map has a picture for each brand.`
      : `Keys of \`Navigate\` without a picture for every brand: ${uncovered.map((k) => `\`${k}\``).join(', ')}.`,
    '',
  );
  return lines.join('\n');
}

/** `Navigate` keys that some brand lacks a picture of. */
function uncoveredKeys(shots: Shot[]): string[] {
  return SCREEN_KEYS.filter((key) =>
    BRANDS.some(
      (b) =>
        !CATALOGUE.some((c) => c.key === key && shots.some((s) => s.brand === b.slug && s.name === c.name && s.file)),
    ),
  );
}

// ---- main ----

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: 'docs/screens' }, dist: { type: 'string', default: 'dist' } },
  });
  const outDir = resolve(values.out!);
  const distDir = resolve(values.dist!);
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(
      `no web build at ${distDir} (export one: npx expo export -p web --output-dir ${relative(process.cwd(), distDir) || '.'})`,
    );
  }
  mkdirSync(outDir, { recursive: true });
  // Old pictures of renamed screens must not linger next to the new ones; other files are left alone.
  const ours = new RegExp(`^(${BRANDS.map((b) => b.slug).join('|')})-\\d{2}-[a-z0-9-]+\\.png$`);
  for (const file of readdirSync(outDir)) if (ours.test(file)) rmSync(join(outDir, file));

  let server: DispatchServer | undefined;
  let browser: Browser | undefined;
  const shots: Shot[] = [];
  try {
    server = await buildServer({ distDir, sim: { offerEveryMs: 0 } });
    const base = await server.listen(0, '127.0.0.1');
    console.log(`server ${base}, pictures in ${relative(process.cwd(), outDir) || '.'}`);
    browser = await launch();
    for (const brand of BRANDS) {
      console.log(brand.slug);
      const g = new Gallery(outDir, brand.slug);
      // A first launch for the onboarding, login and wizard; a second phone for the signed-in screens.
      const first = await newPhone(browser);
      g.page = first.page;
      try {
        await firstLaunch(g, first.page, base, brand);
      } catch (error) {
        console.log(`  (stopped) ${brand.slug} first launch: ${clean(error)}`);
      } finally {
        await first.context.close();
      }
      const second = await newPhone(browser);
      await skipFirstLaunch(second.context, brand.pacote);
      g.page = second.page;
      try {
        await signedIn(g, second.page, base, brand);
      } catch (error) {
        console.log(`  (stopped) ${brand.slug} signed in: ${clean(error)}`);
      } finally {
        await second.context.close();
      }
      shots.push(...g.shots);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  }
  writeFileSync(join(outDir, 'README.md'), indexPage(shots));
  const missing = shots.filter((s) => !s.file);
  console.log(`${shots.length - missing.length} pictures, ${missing.length} missing`);
  for (const s of missing) console.log(`  missing: ${s.brand} ${s.name}: ${s.missing}`);
  const uncovered = uncoveredKeys(shots);
  if (uncovered.length > 0) console.log(`Navigate keys without a picture: ${uncovered.join(', ')}`);
  if (missing.length > 0 || uncovered.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(clean(error));
  process.exit(1);
});

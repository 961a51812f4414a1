// `npx tsx scripts/gallery.ts [--out docs/screens] [--dist ./dist]`: screenshots of every screen for two
// demo brands, taken in a phone-sized Chromium against the reference server, plus an index page.
// Screens are reached through the real UI; offers, rides and messages come from the operator console.
import { mkdirSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, Page } from 'playwright-core';

import { launch, newPhone, signIn, skipFirstLaunch } from '../e2e/browser';
import { brandTable } from '../src/app/brands';
import { buildServer, type DispatchServer } from '../server/app';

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

interface Shot {
  brand: string;
  group: string;
  /** Short file-name part. */
  name: string;
  label: string;
  /** The main screen's `Navigate` key the picture shows, when it is one. */
  key?: string;
  file?: string;
  missing?: string;
}

const GROUPS = ['Início', 'Cadastro', 'Tela principal', 'Corrida', 'Financeiro', 'Perfil', 'Mensagens'] as const;
type Group = (typeof GROUPS)[number];

/** Every failure text is cleaned of the demo password before it is printed or written. */
function clean(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).split('\n')[0];
  return text.split(DEMO_PASSWORD).join('******').slice(0, 200);
}

class Gallery {
  readonly shots: Shot[] = [];
  private count = 0;
  /** The phone being shot; one brand's numbering runs on across its phones. */
  page!: Page;

  constructor(
    private readonly outDir: string,
    private readonly brand: string,
  ) {}

  private nextFile(name: string): string {
    this.count += 1;
    return `${this.brand}-${String(this.count).padStart(2, '0')}-${name}.png`;
  }

  /** Runs `reach`, then shoots the viewport; a failure is recorded as a missing picture and the run goes on. */
  async shot(group: Group, name: string, label: string, reach: () => Promise<void>, key?: string): Promise<boolean> {
    const entry: Shot = { brand: this.brand, group, name, label, key };
    this.shots.push(entry);
    try {
      await reach();
      await settle(this.page);
      await assertNoSecretsShown(this.page);
      const file = this.nextFile(name);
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
  // Icon glyphs come from web fonts: a shot taken before they load shows empty boxes.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Refuses a picture in which a password field shows its text or a card number or security code is filled:
 * such a shot would put the secret in a committed file.
 */
async function assertNoSecretsShown(page: Page): Promise<void> {
  const problem = await page.evaluate(() => {
    const inputs = Array.from(document.querySelectorAll('input')) as HTMLInputElement[];
    for (const input of inputs) {
      const rect = input.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || input.value === '') continue;
      const id = input.getAttribute('data-testid') ?? '';
      const secretField = /senha|password/i.test(id) || /cartao-numero|cartao-cvv/.test(id);
      if (/cartao-numero|cartao-cvv/.test(id)) return `card field ${id} is filled`;
      if (secretField && input.type !== 'password') return `password field ${id} shows its text`;
    }
    return null;
  });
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

async function consoleState(base: string): Promise<{ motoristas: { uuid: string; email: string; sessao: boolean; conectado: boolean }[] }> {
  const response = await fetch(`${base}/console/api/state`);
  if (response.status !== 200) throw new Error(`console state answered ${response.status}`);
  return (await response.json()) as { motoristas: { uuid: string; email: string; sessao: boolean; conectado: boolean }[] };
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

function cpfDigit(digits: number[]): number {
  const len = digits.length;
  let sum = 0;
  for (let i = 0; i < len; i++) sum += digits[i] * (len + 1 - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** A CPF valid by its check digits; random, so no demo driver holds it. */
function freshCpf(): string {
  for (;;) {
    const base = Array.from({ length: 9 }, () => Math.floor(Math.random() * 10));
    if (base.every((d) => d === base[0])) continue;
    const first = cpfDigit(base);
    return [...base, first, cpfDigit([...base, first])].join('');
  }
}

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

/** A small JPEG drawn by the browser, standing in for the camera headless Chromium lacks. */
async function jpeg(page: Page, colour: string): Promise<Buffer> {
  const dataUri = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 400;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 320, 400);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(40, 60, 240, 120);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  return Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64');
}

async function givePhoto(page: Page, colour: string, name: string): Promise<void> {
  await visible(page, 'document-camera');
  await page
    .locator('[data-testid="document-camera-file"]')
    .setInputFiles({ name: `${name}.jpg`, mimeType: 'image/jpeg', buffer: await jpeg(page, colour) });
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
    !(await g.shot('Cadastro', 'cadastro-passo-01', 'Cadastro 1 — CPF', async () => {
      await tap(page, 'login-cadastro');
      await visible(page, 'screen-registration');
      await at(1);
      await page.getByTestId('wizard-field-cpf').fill(freshCpf());
    }))
  )
    return;

  const steps: [number, string, () => Promise<void>][] = [
    [
      2,
      'Cadastro 2 — dados pessoais',
      async () => {
        await page.getByTestId('wizard-field-nome_completo').fill(`Joana Exemplo ${tag}`);
        await page.getByTestId('wizard-field-data_de_nascimento').fill('15031985');
        await page.getByTestId('wizard-field-nome_da_mae').fill('Maria Exemplo');
        await page.getByTestId('wizard-field-rg').fill('123456789');
        await page.getByTestId('wizard-field-cnh').fill('04512378000');
        await page.getByTestId('wizard-field-cnh_data_de_vencimento').fill('10102030');
      },
    ],
    [
      3,
      'Cadastro 3 — contato e senha',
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
      'Cadastro 4 — endereço',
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
      'Cadastro 5 — cidade e banco',
      async () => {
        await pick(page, 'cidadeatuacao');
        await pick(page, 'banco_nome', '104 - Caixa Econômica');
        await pick(page, 'banco_tipo_da_conta', 'Corrente');
        await page.getByTestId('wizard-field-banco_n_da_agencia').fill('0123');
        await page.getByTestId('wizard-field-banco_n_da_conta').fill('123456789012013');
      },
    ],
    [
      6,
      'Cadastro 6 — veículo',
      async () => {
        await tap(page, 'wizard-field-carro_marca');
        await page.getByTestId(/^wizard-field-carro_marca-item-\d+$/).first().click({ timeout: WAIT_MS });
        await page.getByTestId('wizard-field-carro_marca-picker').waitFor({ state: 'detached', timeout: WAIT_MS });
        await page.getByTestId('wizard-field-carro_renavam').fill('12345678901');
        await page.getByTestId('wizard-field-carro_placa_do_detran').fill('ABC1D23');
        await page.getByTestId('wizard-field-carro_placa_do_detran').blur();
        await pick(page, 'carro_cor_predominante', 'Prata');
      },
    ],
    [7, 'Cadastro 7 — documentos', async () => undefined],
  ];

  // Each step is shot filled in, just before "Próxima".
  let current = 1;
  for (const [n, label, fill] of steps) {
    if (!(await g.step(`wizard step ${current} -> ${n}`, () => next(n)))) return;
    current = n;
    if (!(await g.shot('Cadastro', `cadastro-passo-${String(n).padStart(2, '0')}`, label, fill))) return;
  }

  const photos: [number, string, string, string][] = [
    [8, 'foto_cnh', 'Cadastro 8 — foto da CNH', '#3366aa'],
    [9, 'foto_crlv', 'Cadastro 9 — foto do CRLV', '#aa6633'],
    [10, 'foto_motorista', 'Cadastro 10 — selfie', '#33aa66'],
    [11, 'foto_comprovante', 'Cadastro 11 — comprovante de residência', '#883388'],
  ];
  for (const [n, field, label, colour] of photos) {
    if (!(await g.step(`wizard step ${current} -> ${n}`, () => next(n)))) return;
    current = n;
    const shown = await g.shot('Cadastro', `cadastro-passo-${String(n).padStart(2, '0')}`, label, () => visible(page, `wizard-field-${field}-tirar`));
    if (!shown) return;
    if (n === 8) {
      const ok = await g.shot('Cadastro', 'cadastro-camera', 'Câmera de documentos (sem câmera: arquivo)', async () => {
        await tap(page, `wizard-field-${field}-tirar`);
        await visible(page, 'document-camera');
      });
      if (!ok) return;
    } else if (!(await g.step(`open camera ${field}`, () => tap(page, `wizard-field-${field}-tirar`)))) return;
    if (!(await g.step(`photo ${field}`, () => givePhoto(page, colour, field)))) return;
    await visible(page, `wizard-photo-${field}`);
  }
  if (!(await g.step('wizard step 11 -> 12', () => next(12)))) return;
  await g.shot('Cadastro', 'cadastro-passo-12', 'Cadastro 12 — enviar', () => visible(page, 'wizard-send'));
}

// ---- a whole brand ----

async function firstLaunch(g: Gallery, page: Page, base: string, brand: BrandRun): Promise<void> {
  await g.shot('Início', 'onboarding-permissoes', 'Permissões (primeira abertura)', () =>
    openApp(page, base, brand.pacote, 'screen-permissions'),
  );
  if (!(await g.step('onboarding OK', () => tap(page, 'permissions-ok')))) return;
  await g.shot('Início', 'login', 'Login', async () => {
    await visible(page, 'screen-login');
    await page.getByTestId('login-email').fill(brand.email);
    // The password stays masked: the secrets check would refuse the shot otherwise.
    await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  });
  await page.getByTestId('login-password').fill('');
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
  const uuid = await connectedDriver(base, brand.email);

  // A fresh phone shows the permissions notice before the map.
  await g.shot('Início', 'permissoes', 'Permissões (aviso da sessão)', () => visible(page, 'screen-permission-notice'), 'Permissoes');
  await g.step('permissions notice OK', async () => {
    await tap(page, 'permissoes-ok');
    await visible(page, 'status-panel');
  });

  const toMain = async () => {
    await visible(page, 'status-panel');
    await visible(page, 'menu-botao');
  };
  await g.shot('Tela principal', 'main', 'Mapa e painel de status', toMain, 'Main');
  if (novolayout) {
    await g.shot('Tela principal', 'main-motorista', 'Dados do motorista', async () => {
      await tap(page, 'status-driver');
      await visible(page, 'status-card');
    });
  }
  await g.shot('Tela principal', 'main-menu', 'Menu aberto', async () => {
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
  await g.shot('Financeiro', 'financeiro', 'Financeiro', async () => {
    await menu('financeiro');
    await visible(page, 'screen-financeiro');
  }, 'Financeiro');
  await g.shot('Financeiro', 'creditos', 'Créditos', async () => {
    await tap(page, 'financeiro-comprar');
    await visible(page, 'screen-creditos');
    await tap(page, 'creditos-opcao-0');
  }, 'Creditos');
  await g.shot('Financeiro', 'comprar', 'Comprar com cartão (formulário vazio)', async () => {
    await tap(page, 'creditos-cartao');
    await visible(page, 'screen-cartao');
  }, 'Comprar');
  await g.step('back from Comprar', async () => {
    await back('cartao-header');
    await visible(page, 'screen-creditos');
  });
  await g.shot('Financeiro', 'boleto', 'Boleto', async () => {
    if ((await page.getByTestId('creditos-opcao-0').getAttribute('aria-checked')) !== 'true') await tap(page, 'creditos-opcao-0');
    await tap(page, 'creditos-boleto');
    await visible(page, 'screen-boleto');
  }, 'Boleto');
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
  await g.shot('Financeiro', 'corridas-lista', 'Minhas corridas', async () => {
    await toFinanceiro();
    await tap(page, 'financeiro-corridas');
    await visible(page, 'screen-corridas');
    await visible(page, 'corridas-item-0').catch(() => undefined);
  }, 'CorridasLista');
  await g.shot('Financeiro', 'indicadores-lista', 'Indicações', async () => {
    await toFinanceiro();
    await tap(page, 'financeiro-indicacoes');
    await visible(page, 'screen-indicadores');
  }, 'IndicatoresLista');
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
  await g.shot('Perfil', 'dados-cadastro', 'Dados cadastrais', async () => {
    await toMainAgain();
    await menu('cadastro');
    await visible(page, 'screen-dados');
    await visible(page, 'dados-row-0', 5000).catch(() => undefined);
  }, 'DadosCadastro');
  await g.shot('Perfil', 'termos', 'Termos de uso', async () => {
    await toMainAgain();
    await menu('termos');
    await visible(page, 'screen-termos');
  }, 'Termos');
  const openCard = async () => {
    await toMainAgain();
    if (!(await page.getByTestId('status-card').isVisible())) await tap(page, 'status-driver');
    await visible(page, 'status-card');
  };
  await g.shot('Perfil', 'trocar-senha', 'Trocar senha', async () => {
    await openCard();
    await tap(page, 'status-senha');
    await visible(page, 'screen-senha');
  }, 'TrocarSenha');
  await g.shot('Perfil', 'avatar', 'Foto do perfil (sem câmera: arquivo)', async () => {
    await toMainAgain();
    await openCard();
    await tap(page, 'status-photo');
    await visible(page, 'screen-foto');
  }, 'Avatar');
  await g.step('leave the photo screen', async () => {
    await back('document-camera-header');
    await visible(page, 'menu-botao');
  });

  // The central's messages and the support chat.
  await g.shot('Mensagens', 'mensagem-central', 'Mensagem da central', async () => {
    await toMainAgain();
    await push(base, uuid, 'central-message', 'Atenção: trânsito intenso na região central.');
    await visible(page, 'central-message');
  });
  await g.step('close the central message', async () => {
    await tap(page, 'central-message-ok');
    await page.getByTestId('central-message').waitFor({ state: 'hidden', timeout: WAIT_MS });
  });
  await g.shot('Mensagens', 'sac', 'SAC (chat com a central)', async () => {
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
  const offered = await g.shot('Corrida', 'candidato-corrida', 'Oferta de corrida', async () => {
    await toMainAgain();
    await push(base, uuid, 'offer');
    await visible(page, 'screen-candidato');
    await visible(page, 'offer-accept');
  }, 'CandidatoCorrida');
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
  await g.shot('Corrida', 'corrida-dados', 'Corrida em andamento', async () => {
    await rideShown();
    await visible(page, 'ride-barra');
  }, 'CorridaDados');
  const chatSection = async () => {
    if (!(await page.getByTestId('ride-chat').isVisible())) await tap(page, 'ride-secao-chat');
    await visible(page, 'ride-chat');
  };
  await g.shot('Corrida', 'corrida-secao-chat', 'Corrida: chat e cancelamento', async () => {
    await chatSection();
    await page.getByTestId('ride-chat').scrollIntoViewIfNeeded();
  });
  await g.shot('Corrida', 'chat', 'Chat com o cliente', async () => {
    await push(base, uuid, 'customer-chat', 'Olá, estou aguardando na portaria.');
    await page.waitForTimeout(500);
    const icon = page.locator('[data-testid^="ride-chat-"]:not([data-testid="ride-chat-central"])').first();
    await icon.click({ timeout: WAIT_MS });
    await visible(page, 'screen-chat');
  }, 'Chat');
  await g.step('leave the chat', async () => {
    await back('chat-header');
    await visible(page, 'screen-corrida');
  });
  await g.shot('Corrida', 'cancelar-corrida', 'Motivos de cancelamento', async () => {
    await chatSection();
    await tap(page, 'ride-cancelar');
    await visible(page, 'screen-cancelamento');
    await visible(page, 'cancel-reason-0');
  }, 'CancelarCorrida');
  await g.step('back to the ride', async () => {
    await back('cancelamento-header');
    await visible(page, 'screen-corrida');
  });
  await g.shot('Corrida', 'reenviar-corrida', 'Motivos de reenvio', async () => {
    await chatSection();
    await tap(page, 'ride-reenviar');
    await visible(page, 'screen-cancelamento');
    await visible(page, 'cancel-reason-0');
  }, 'ReenviarCorrida');
  await g.step('back to the ride', async () => {
    await back('cancelamento-header');
    await visible(page, 'screen-corrida');
  });
}

// ---- index page ----

function indexPage(shots: Shot[], outDir: string, cwd: string): string {
  const titles = new Map(BRANDS.map((b) => [b.slug, brandTable[b.pacote]]));
  const lines: string[] = [
    '# Telas do app do motorista',
    '',
    `Gerado por \`npx tsx scripts/gallery.ts\` (Chromium 400×820, servidor de referência, ${new Date().toISOString().slice(0, 10)}).`,
    'Marcas: ' +
      BRANDS.map((b) => {
        const r = titles.get(b.slug)!;
        return `**${r.appTitle}** (\`${b.pacote}\`, cor ${r.corPrincipal}, novolayout ${r.novolayout ? 'sim' : 'não'})`;
      }).join(' e ') +
      '.',
    '',
  ];
  const names = [...new Set(shots.map((s) => `${s.group}\u0000${s.name}`))];
  for (const group of GROUPS) {
    const inGroup = names.filter((n) => n.startsWith(`${group}\u0000`)).map((n) => n.split('\u0000')[1]);
    if (inGroup.length === 0) continue;
    lines.push(`## ${group}`, '');
    lines.push(`| tela | chave | ${BRANDS.map((b) => titles.get(b.slug)!.appTitlep).join(' | ')} |`);
    lines.push(`|---|---|${BRANDS.map(() => '---').join('|')}|`);
    for (const name of inGroup) {
      const row = shots.filter((s) => s.name === name && s.group === group);
      const label = row[0].label;
      const key = row[0].key ? `\`${row[0].key}\`` : '';
      const cells = BRANDS.map((b) => {
        const s = row.find((r) => r.brand === b.slug);
        if (!s) return '—';
        if (s.file) return `![${b.slug} ${label}](${s.file})`;
        return `não capturada: ${(s.missing ?? '').replace(/\|/g, '/')}`;
      });
      lines.push(`| ${label} | ${key} | ${cells.join(' | ')} |`);
    }
    lines.push('');
  }
  void outDir;
  void cwd;
  return lines.join('\n');
}

// ---- main ----

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: 'docs/screens' }, dist: { type: 'string', default: 'dist' } },
  });
  const outDir = resolve(values.out!);
  const distDir = resolve(values.dist!);
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`no web build at ${distDir} (export one: npx expo export -p web --output-dir ${relative(process.cwd(), distDir) || '.'})`);
  }
  mkdirSync(outDir, { recursive: true });
  // Old pictures of renamed screens must not linger next to the new ones.
  for (const file of readdirSync(outDir)) if (file.endsWith('.png')) rmSync(join(outDir, file));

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
      } finally {
        await first.context.close();
      }
      const second = await newPhone(browser);
      await skipFirstLaunch(second.context, brand.pacote);
      g.page = second.page;
      try {
        await signedIn(g, second.page, base, brand);
      } finally {
        await second.context.close();
      }
      shots.push(...g.shots);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  }
  writeFileSync(join(outDir, 'README.md'), indexPage(shots, outDir, process.cwd()));
  const missing = shots.filter((s) => !s.file);
  console.log(`${shots.length - missing.length} pictures, ${missing.length} missing`);
  for (const s of missing) console.log(`  missing: ${s.brand} ${s.name}: ${s.missing}`);
}

main().catch((error: unknown) => {
  console.error(clean(error));
  process.exit(1);
});

// Profile family: registration record, field saves, photo, password, terms of use.
// Also home of the small helpers the account families share (session guard,
// parameter readers, central-zone dates, demo seed access).
import seedJson from '../data/account.json';
import { hashPasswordAsync, verifyPasswordAsync } from '../core/password';
import { Refusal, type DriverAccount, type MethodContext, type MethodTable, type ServerStoreApi } from '../core/types';

// ---------------------------------------------------------------------------
// Shared helpers of the account families

export type Json = Record<string, unknown>;

export interface MakeModelRecord extends Json {
  id: number;
  descricao: string;
  tipo: number;
  t17_cd_marca: number;
  t17_desc_carro: string;
  t18_desc_modelo: string;
}

interface TermsBlock {
  tipo: number;
  txt: string;
}

export interface Registration {
  mot_info: Json;
  ctr_info: Json;
  car_info: Json;
}

export interface AccountSeed {
  centrais: Record<
    string,
    { cidades: string[]; respostasRapidas: string[]; valores: { descricao: string; valor: number }[] }
  >;
  marcasModelos: MakeModelRecord[];
  marcasModelosOutro: MakeModelRecord[];
  termos: Record<string, TermsBlock[]>;
  respostasSac: { palavras: string[]; texto: string }[];
  respostaSacPadrao: string;
  motoristas: Record<string, DriverSeed>;
}

export interface DriverSeed {
  cadastro?: Registration;
  indicacoes?: Json[];
  sac?: Json[];
}

export const accountSeed = seedJson as unknown as AccountSeed;

/** Seed data of a driver, by e-mail (stable across restarts, unlike tokens). */
export function driverSeed(driver: DriverAccount): DriverSeed {
  return accountSeed.motoristas[driver.email.toLowerCase()] ?? {};
}

export function centralSeed(central: number): AccountSeed['centrais'][string] {
  return accountSeed.centrais[String(central)] ?? { cidades: [], respostasRapidas: [], valores: [] };
}

/**
 * The session's driver. The core already refuses a `uuid` of another driver;
 * checked again here so a handler never acts on someone else's data.
 */
export function sessionDriver(ctx: MethodContext): DriverAccount {
  const driver = ctx.driver;
  if (!driver) throw new Refusal('Sessão inválida ou expirada. Entre novamente.');
  checkNamedDriver(ctx, driver);
  checkCentralParam(ctx, driver.central);
  return driver;
}

/** For methods that also answer without a session: the driver when there is one. */
export function optionalDriver(ctx: MethodContext): DriverAccount | null {
  if (ctx.driver) checkNamedDriver(ctx, ctx.driver);
  return ctx.driver;
}

function checkNamedDriver(ctx: MethodContext, driver: DriverAccount): void {
  const uuid = ctx.params.uuid;
  if (uuid !== undefined && uuid !== null && uuid !== '' && String(uuid) !== driver.uuid) {
    throw new Refusal('Acesso negado: os dados pedidos não são do motorista desta sessão.');
  }
}

/** A `central` parameter, when sent, must name the given central. */
export function checkCentralParam(ctx: MethodContext, central: number): void {
  const named = ctx.params.central;
  if (named === undefined || named === null || named === '') return;
  if (Number(named) !== central) throw new Refusal('Central informada não confere.');
}

/** The central a request speaks for: the session's, else the x-central-id header. */
export function requestCentral(ctx: MethodContext, driver: DriverAccount | null): number {
  if (driver) return driver.central;
  if (Number.isNaN(ctx.central)) throw new Refusal('Central não informada (cabeçalho x-central-id).');
  return ctx.central;
}

/** Money as a number or numeric text ("12.50" or "12,50"), rounded to centavos. */
export function moneyValue(value: unknown, label: string, max: number): number {
  let n = NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+([.,]\d{1,2})?\s*$/.test(value))
    n = Number(value.trim().replace(',', '.'));
  if (!Number.isFinite(n) || n <= 0) throw new Refusal(`${label}: informe um valor maior que zero.`);
  if (n > max) throw new Refusal(`${label}: o valor máximo é ${money(max)}.`);
  return Math.round(n * 100) / 100;
}

export function money(value: number): string {
  const [int, dec] = value.toFixed(2).split('.');
  return `R$ ${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec}`;
}

// Brazil has had no daylight saving time since 2019; centrals run on UTC-3.
const CENTRAL_OFFSET_MS = -3 * 3600 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Date-time with the central's offset, e.g. 2024-05-12T14:20:00.000-03:00. */
export function centralIso(date: Date): string {
  const t = new Date(date.getTime() + CENTRAL_OFFSET_MS);
  return (
    `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}` +
    `T${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}.${pad(t.getUTCMilliseconds(), 3)}-03:00`
  );
}

/** The central's calendar day of an instant, as year, month (1-12) and day. */
export function centralDay(ms: number): { y: number; m: number; d: number } {
  const t = new Date(ms + CENTRAL_OFFSET_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** 00:00 of a central-zone calendar day, in ms (the day may overflow: day 0, day 32...). */
export function centralMidnight(y: number, m: number, d: number): number {
  return Date.UTC(y, m - 1, d) - CENTRAL_OFFSET_MS;
}

/** Parses "YYYY-MM-DD" (a real calendar day) into its 00:00 in the central's zone. */
export function dayParam(params: Json, name: string): number {
  const value = params[name];
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim()) : null;
  if (!match) throw new Refusal(`Data inválida em ${name}: use AAAA-MM-DD.`);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) {
    throw new Refusal(`Data inválida em ${name}: use AAAA-MM-DD.`);
  }
  return centralMidnight(y, m, d);
}

/**
 * A seed instant given as days before today ("dia") and a central-zone time
 * ("hora", "HH:MM"); never later than now.
 */
export function seedInstant(entry: Json, now: number): number {
  const days = typeof entry.dia === 'number' ? entry.dia : 0;
  const [h, min] = String(entry.hora ?? '12:00')
    .split(':')
    .map(Number);
  const today = centralDay(now);
  let at = centralMidnight(today.y, today.m, today.d - days) + ((h || 0) * 60 + (min || 0)) * 60000;
  while (at > now) at -= 24 * 3600 * 1000;
  return at;
}

const UFS = [
  'AC',
  'AL',
  'AP',
  'AM',
  'BA',
  'CE',
  'DF',
  'ES',
  'GO',
  'MA',
  'MT',
  'MS',
  'MG',
  'PA',
  'PB',
  'PR',
  'PE',
  'PI',
  'RJ',
  'RN',
  'RS',
  'RO',
  'RR',
  'SC',
  'SP',
  'SE',
  'TO',
];

/** Number of rows of the app's bank list; the profile keeps a bank as its position. */
const BANK_COUNT = 23;

export function makesAndModels(other: boolean): MakeModelRecord[] {
  return other ? [...accountSeed.marcasModelos, ...accountSeed.marcasModelosOutro] : accountSeed.marcasModelos;
}

/** Decoded size limit of one JPEG/PNG picture sent as a data URI (app pictures are ~30 KB). */
export const MAX_PICTURE_BYTES = 300 * 1024;

/** Checks a data URI picture; returns a message when it is unusable, else null. */
export function pictureProblem(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return 'foto ausente';
  const match = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(value);
  if (!match) return 'a foto deve ser uma imagem JPEG ou PNG em Base64 (data:image/jpeg;base64,...)';
  if ((match[2].length * 3) / 4 > MAX_PICTURE_BYTES + 4) {
    return `a foto passa do limite de ${Math.round(MAX_PICTURE_BYTES / 1024)} KB`;
  }
  const bytes = Buffer.from(match[2], 'base64');
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const isPng = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (match[1] === 'png' ? !isPng : !isJpeg) return 'o conteúdo da foto não é uma imagem válida';
  return null;
}

// ---------------------------------------------------------------------------
// Registration record

interface ProfileState {
  records: Map<string, Registration>;
  /** Fields saved since the last atualiza-redis-dados, copied then into the driver account. */
  pending: Map<string, Set<string>>;
}

function profileState(store: ServerStoreApi): ProfileState {
  return store.family<ProfileState>('profile', () => ({ records: new Map(), pending: new Map() }));
}

// Stands in for the app password: the record never carries the password or its length.
const PASSWORD_MASK = '********';

function initialRegistration(driver: DriverAccount): Registration {
  const seeded = driverSeed(driver).cadastro;
  const record: Registration = seeded
    ? structuredClone(seeded)
    : {
        mot_info: { t08_nomemotorista: driver.nome, t08_num_seq_carro: 0 },
        ctr_info: {},
        car_info: { t07_placa_detran: driver.placa },
      };
  // The driver account is the source of truth for identity fields.
  record.mot_info.t08_nomemotorista = driver.nome;
  record.mot_info.email = driver.email;
  record.ctr_info.codigoindicacao = driver.codigo;
  record.ctr_info.central = driver.central;
  if (driver.placa) record.car_info.t07_placa_detran = driver.placa.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  delete record.ctr_info.pinaplicativo;
  return record;
}

/** The driver's registration record (kept per store, seeded on first use). */
export function registrationOf(store: ServerStoreApi, driver: DriverAccount): Registration {
  const state = profileState(store);
  let record = state.records.get(driver.uuid);
  if (!record) {
    record = initialRegistration(driver);
    state.records.set(driver.uuid, record);
  }
  return record;
}

/** CPF digits of every registered driver of a central. */
export function registeredCpfs(store: ServerStoreApi, central: number): Set<string> {
  const cpfs = new Set<string>();
  for (const driver of store.drivers.values()) {
    if (driver.central !== central) continue;
    const cpf = String(registrationOf(store, driver).mot_info.t08_cpf_sec ?? '').replace(/\D/g, '');
    if (cpf) cpfs.add(cpf);
  }
  return cpfs;
}

type Table = 't08_motoristas' | 't07_carro';

interface SaveContext {
  central: number;
  record: Registration;
}

interface FieldRule {
  /** Returns the value to store, or throws a Refusal with what is wrong. */
  parse(value: unknown, sc: SaveContext): unknown;
  /** Other keys of the group that follow this field (display forms, descriptions). */
  mirror?(stored: unknown, group: Json, sc: SaveContext): void;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Refusal('Valor inválido.');
}

function textRule(label: string, min: number, max: number, pattern?: RegExp, hint?: string): FieldRule {
  return {
    parse(value) {
      const text = asText(value);
      if (text.length < min)
        throw new Refusal(min <= 1 ? `${label}: campo obrigatório.` : `${label}: no mínimo ${min} caracteres.`);
      if (text.length > max) throw new Refusal(`${label}: no máximo ${max} caracteres.`);
      if (pattern && !pattern.test(text)) throw new Refusal(`${label}: ${hint ?? 'valor inválido.'}`);
      return text;
    },
  };
}

function digitsRule(label: string, min: number, max: number): FieldRule {
  return {
    parse(value) {
      const digits = asText(value).replace(/[\s.\-/]/g, '');
      if (!/^\d+$/.test(digits) || digits.length < min || digits.length > max) {
        throw new Refusal(
          min === max ? `${label}: informe ${min} dígitos.` : `${label}: informe de ${min} a ${max} dígitos.`,
        );
      }
      return digits;
    },
  };
}

/** yyyy-mm-dd as sent; the display key gets dd/mm/yyyy. */
function dateRule(label: string, displayKey: string, minYear: number, maxYear: () => number): FieldRule {
  return {
    parse(value) {
      const text = asText(value);
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      const [y, m, d] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
      const probe = new Date(Date.UTC(y, m - 1, d));
      if (!match || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d || y < minYear || y > maxYear()) {
        throw new Refusal(`${label}: data inválida.`);
      }
      return text;
    },
    mirror(stored, group) {
      const [y, m, d] = String(stored).split('-');
      group[displayKey] = `${d}/${m}/${y}`;
    },
  };
}

function listIdRule(label: string, count: number): FieldRule {
  return {
    parse(value) {
      const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(String(value)) ? Number(value) : NaN;
      if (!Number.isInteger(n) || n < 0 || n >= count) throw new Refusal(`${label}: opção inválida.`);
      return n;
    },
  };
}

function yearRule(label: string): FieldRule {
  return {
    parse(value) {
      const text = asText(value);
      const year = Number(text);
      if (!/^\d{4}$/.test(text) || year < 1950 || year > new Date().getFullYear() + 1)
        throw new Refusal(`${label}: ano inválido.`);
      return text;
    },
  };
}

function findModel(value: unknown): MakeModelRecord | undefined {
  const id = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(String(value)) ? Number(value) : NaN;
  return makesAndModels(true).find((item) => item.id === id);
}

const thisYear = (): number => new Date().getFullYear();

/** The fields a driver may change, per table. CPF, e-mail, referral code and password are not among them. */
const EDITABLE: Record<Table, Record<string, FieldRule>> = {
  t08_motoristas: {
    t08_nomemotorista: textRule('Nome', 3, 100),
    datanascimento: dateRule('Data de nascimento', 'dtaniver', 1900, thisYear),
    t08_cnh: digitsRule('CNH', 3, 15),
    t08_dt_ven_cnh: dateRule('Vencimento', 'dtacnh', 1950, () => thisYear() + 20),
    t08_cep: digitsRule('CEP', 8, 8),
    t08_endereco: textRule('Endereço', 1, 120),
    numero: textRule('Número', 1, 10),
    t08_bairro: textRule('Bairro', 1, 80),
    t08_cidade: textRule('Cidade', 1, 80),
    uf: {
      parse(value) {
        const uf = asText(value).toUpperCase();
        if (!UFS.includes(uf)) throw new Refusal('UF: estado inválido.');
        return uf;
      },
    },
    t08_telefone1: {
      parse(value) {
        const text = asText(value);
        const digits = text.replace(/\D/g, '');
        if (digits.length < 10 || digits.length > 11 || !/^[\d\s()+-]+$/.test(text)) {
          throw new Refusal('Telefone: informe o DDD e o número.');
        }
        return text;
      },
    },
    t08_rg: textRule('RG', 3, 20, /^[0-9xX.\-\s]+$/, 'use apenas números.'),
    cidadeatuacao: {
      parse(value, sc) {
        const city = asText(value);
        const cities = centralSeed(sc.central).cidades;
        if (!cities.includes(city)) throw new Refusal('Cidade de Atuação: escolha uma cidade da lista.');
        return city;
      },
    },
    banco: listIdRule('Banco', BANK_COUNT),
    numeroagencia: textRule('Agência', 1, 10, /^[0-9xX\-\s]+$/, 'use apenas números.'),
    numeroconta: textRule('Conta', 1, 25, /^[0-9xX\-\s]+(\s?op:\s?\d{1,4})?$/, 'use apenas números.'),
    tipoconta: listIdRule('Tipo da Conta', 2),
  },
  t07_carro: {
    t07_cd_modelo: {
      parse(value) {
        const model = findModel(value);
        if (!model) throw new Refusal('Veículo: modelo não encontrado na lista.');
        return model.id;
      },
      mirror(stored, group) {
        const model = findModel(stored);
        if (!model) return;
        group.t07_cd_marca = model.t17_cd_marca;
        group.t17_desc_carro = model.t17_desc_carro;
        group.t18_desc_modelo = model.t18_desc_modelo;
        group.descricao = model.descricao;
      },
    },
    t07_cd_marca: {
      parse(value) {
        const code = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(String(value)) ? Number(value) : NaN;
        if (!makesAndModels(true).some((item) => item.t17_cd_marca === code))
          throw new Refusal('Marca: marca não encontrada.');
        return code;
      },
    },
    t07_ano_fabricacao: yearRule('Ano de Fabricação'),
    anomodelo: yearRule('Ano do Modelo'),
    t07_placa_detran: {
      parse(value) {
        const plate = asText(value).replace(/[\s-]/g, '').toUpperCase();
        // Old plates (ABC1234), Mercosul car (ABC1D23) and Mercosul motorbike (ABC12D3).
        if (!/^[A-Z]{3}(\d[A-Z0-9]\d{2}|\d{2}[A-Z]\d)$/.test(plate))
          throw new Refusal('Placa: verifique a informação.');
        return plate;
      },
    },
    t07_renavan: digitsRule('Renavam', 9, 11),
  },
};

const GROUP_OF: Record<Table, keyof Registration> = { t08_motoristas: 'mot_info', t07_carro: 'car_info' };

/** "CHEVROLET" "ONIX" "PRATA" → "Chevrolet Onix Prata"; codes such as HB20 or CG keep their capitals. */
function vehicleText(car: Json, model: MakeModelRecord): string {
  const words = [model.t17_desc_carro, model.t18_desc_modelo, typeof car.cor === 'string' ? car.cor : ''].join(' ');
  return words
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.replace(/[A-Za-zÀ-ÿ]{4,}/g, (part) => part[0] + part.slice(1).toLowerCase()))
    .join(' ');
}

/** Copies the saved fields into the driver account, which dados-motorista shows. */
function refreshAccount(store: ServerStoreApi, driver: DriverAccount): string[] {
  const state = profileState(store);
  const pending = state.pending.get(driver.uuid);
  if (!pending || pending.size === 0) return [];
  const record = registrationOf(store, driver);
  const changed: string[] = [];
  if (pending.has('t08_nomemotorista')) {
    driver.nome = String(record.mot_info.t08_nomemotorista);
    changed.push('nome');
  }
  if (pending.has('t07_placa_detran')) {
    driver.placa = String(record.car_info.t07_placa_detran);
    changed.push('placa');
  }
  if (pending.has('t07_cd_modelo')) {
    const model = findModel(record.car_info.t07_cd_modelo);
    if (model) {
      driver.carro = vehicleText(record.car_info, model);
      changed.push('carro');
    }
  }
  state.pending.delete(driver.uuid);
  return changed;
}

// ---------------------------------------------------------------------------
// Terms of use

const TERMS_KEY = /^[A-Za-z0-9_-]{1,40}$/;

function termsFor(key: string): TermsBlock[] {
  return accountSeed.termos[key] ?? accountSeed.termos.padrao ?? [];
}

// ---------------------------------------------------------------------------

export const profileMethods: MethodTable = {
  'info-cadastro': {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const record = structuredClone(registrationOf(ctx.store, driver));
      record.ctr_info.pinaplicativo = PASSWORD_MASK;
      return record;
    },
  },

  'atualiza-cadastro': {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const { table, campo, valor, carro } = ctx.params;
      if (typeof table !== 'string' || !Object.prototype.hasOwnProperty.call(EDITABLE, table)) {
        throw new Refusal('Tabela desconhecida.');
      }
      const rules = EDITABLE[table as Table];
      if (typeof campo !== 'string' || !Object.prototype.hasOwnProperty.call(rules, campo)) {
        throw new Refusal(`Campo não pode ser alterado: ${String(campo).slice(0, 40)}.`);
      }
      if (valor === undefined || valor === null) throw new Refusal('Valor não informado.');
      const record = registrationOf(ctx.store, driver);
      if (table === 't07_carro') {
        const own = Number(record.mot_info.t08_num_seq_carro ?? 0);
        if (carro === undefined || carro === null || Number(carro) !== own) {
          throw new Refusal('Veículo não pertence a este motorista.');
        }
      }
      const sc: SaveContext = { central: driver.central, record };
      const rule = rules[campo];
      const stored = rule.parse(valor, sc);
      const group = record[GROUP_OF[table as Table]];
      group[campo] = stored;
      rule.mirror?.(stored, group, sc);
      const state = profileState(ctx.store);
      let pending = state.pending.get(driver.uuid);
      if (!pending) state.pending.set(driver.uuid, (pending = new Set()));
      pending.add(campo);
      ctx.store.event(`cadastro: ${driver.nome} alterou ${table}.${campo}`);
      return { ok: true, msg: 'Cadastro atualizado.' };
    },
  },

  'atualiza-redis-dados': {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const changed = refreshAccount(ctx.store, driver);
      if (changed.length > 0) ctx.store.event(`cadastro: dados de ${driver.nome} atualizados (${changed.join(', ')})`);
      return { ok: true, atualizados: changed };
    },
  },

  drivers_foto: {
    variant: 'T',
    handler(ctx) {
      const driver = sessionDriver(ctx);
      const token = ctx.params.token;
      if (token !== undefined && token !== null && token !== '' && ctx.token && token !== ctx.token) {
        throw new Refusal('Sessão informada não confere.');
      }
      const problem = pictureProblem(ctx.params.foto);
      if (problem) throw new Refusal(`Foto não enviada: ${problem}.`);
      driver.fotobase64 = String(ctx.params.foto);
      ctx.store.event(`foto: ${driver.nome} trocou a foto do perfil`);
      return { ok: true, msg: 'Foto atualizada.' };
    },
  },

  'trocar-senha': {
    variant: 'T',
    async handler(ctx) {
      const driver = sessionDriver(ctx);
      const { pinaplicativo, pinnovo } = ctx.params;
      const before = driver.passwordHash;
      if (typeof pinaplicativo !== 'string' || !(await verifyPasswordAsync(pinaplicativo, before))) {
        throw new Refusal('Senha atual não confere.');
      }
      if (typeof pinnovo !== 'string' || [...pinnovo].length !== 6) {
        throw new Refusal('A senha DEVE ter 6 caracteres.');
      }
      const hash = await hashPasswordAsync(pinnovo);
      const account = ctx.store.drivers.get(driver.uuid) ?? driver;
      if (account.passwordHash !== before) throw new Refusal('Senha atual não confere.');
      account.passwordHash = hash;
      // Whoever knew the old password is signed out everywhere but here.
      const ended = ctx.store.endOtherSessions(driver.uuid, ctx.token);
      ctx.store.event(
        `senha: ${driver.nome} trocou a senha do aplicativo${ended ? ` (${ended} outra(s) sessão(ões) encerrada(s))` : ''}`,
      );
      return { ok: true, msg: 'Senha alterada com sucesso!' };
    },
  },

  termos: {
    // The terms are public and the app asks for them before anyone logs in.
    variant: 'T',
    open: true,
    handler(ctx) {
      optionalDriver(ctx);
      const key = ctx.params.tipotermo ?? ctx.params.tipo;
      if (typeof key !== 'string' || !TERMS_KEY.test(key)) throw new Refusal('Termo não informado.');
      return { error: false, msg: structuredClone(termsFor(key)) };
    },
  },
};

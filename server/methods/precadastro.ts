// Pre-registration of new drivers: reference lists, CPF query, referrer lookup, submission.
import { HashBusy, hashPasswordAsync } from '../core/password';
import { ServerStore } from '../core/store';
import { RateLimit } from '../core/throttle';
import { centralSeed, makesAndModels } from '../core/accountSeed';
import { centralIso } from '../core/dates';
import { pictureProblem } from '../core/picture';
import { registeredCpfs } from '../core/registration';
import { checkCentralParam, optionalDriver, requestCentral } from '../core/sessionDriver';
import { Refusal, type Json, type MethodContext, type MethodTable, type ServerStoreApi } from '../core/types';

export interface PreRegistration {
  protocolo: string;
  central: number;
  recebidoEm: string;
  /** The submitted record without password and photos. */
  dados: Json;
  /**
   * Kept in the stored body but removed again by listPreRegistrations, so only preRegistration
   * returns it.
   */
  senhaHash: string;
  /**
   * Maps the photo's field name to the data URI as it was submitted.
   */
  fotos: Record<string, string>;
  /** What the staff must still ask for (malformed fields, unusable photos). */
  pendencias: string[];
  /**
   * Set only when the referral code matched a driver of the same central. An unknown code leaves
   * it out and does not stop the submission.
   */
  indicador?: { uuid: string; nome: string };
}

/** How many the console shows; the rest stay in the database. */
const LISTED_PRE_REGISTRATIONS = 50;

// Pre-registrations live only in the database: their photos would otherwise fill the memory.
function sqlOf(store: ServerStoreApi): ServerStore['db']['sql'] {
  if (!(store instanceof ServerStore)) throw new Error('pre-registrations need the server store');
  return store.db.sql;
}

function storedCpf(store: ServerStoreApi, central: number, cpf: string): boolean {
  return !!sqlOf(store).prepare('SELECT 1 FROM precadastros WHERE central = ? AND cpf = ? LIMIT 1').get(central, cpf);
}

/**
 * MAX over an empty table is null, so the first number is 1. The number is only read here, not
 * reserved: the caller must insert it before anything else can run, or two records would share it.
 */
function nextSeq(store: ServerStoreApi): number {
  const row = sqlOf(store).prepare('SELECT MAX(seq) AS seq FROM precadastros').get() as { seq: number | null };
  return (row.seq ?? 0) + 1;
}

/**
 * Splits the record: everything but the photos becomes the JSON body, hash included, and each
 * photo gets its own row. The transaction call only builds a function, which the final parentheses
 * run. If any insert fails, the whole record is rolled back.
 */
function saveRecord(store: ServerStoreApi, seq: number, record: PreRegistration): void {
  const sql = sqlOf(store);
  const { fotos, ...rest } = record;
  sql.transaction(() => {
    sql
      .prepare('INSERT INTO precadastros (seq, protocolo, central, cpf, body) VALUES (?, ?, ?, ?, ?)')
      .run(seq, record.protocolo, record.central, String(record.dados.cpf), JSON.stringify(rest));
    const photo = sql.prepare('INSERT INTO precadastro_fotos (protocolo, campo, foto) VALUES (?, ?, ?)');
    // The bytes stored are the text of the data URI, not the decoded picture. preRegistration
    // turns them back into the same string.
    for (const [campo, uri] of Object.entries(fotos)) photo.run(record.protocolo, campo, Buffer.from(uri, 'utf8'));
  })();
}

/** The stored record of a protocol, photos included (staff tools and tests). */
export function preRegistration(store: ServerStoreApi, protocolo: string): PreRegistration | null {
  const sql = sqlOf(store);
  const row = sql.prepare('SELECT body FROM precadastros WHERE protocolo = ?').get(protocolo) as
    { body: string } | undefined;
  if (!row) return null;
  const fotos: Record<string, string> = {};
  // Ordering by rowid returns the photos in the order saveRecord inserted them.
  for (const f of sql
    .prepare('SELECT campo, foto FROM precadastro_fotos WHERE protocolo = ? ORDER BY rowid')
    .all(protocolo) as {
    campo: string;
    foto: Buffer;
  }[])
    fotos[f.campo] = f.foto.toString('utf8');
  return { ...(JSON.parse(row.body) as Omit<PreRegistration, 'fotos'>), fotos };
}

/**
 * The last two digits are computed from those before them. For 52998224725 the first nine give a
 * weighted sum of 295, and 2950 % 11 is 2, the tenth digit. The first ten give 347, and 3470 % 11
 * is 5, the last. Eleven equal digits are excluded first because they would pass: 11111111111
 * gives 540 % 11 = 1 and 650 % 11 = 1.
 */
export function validCpf(digits: string): boolean {
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  const check = (len: number) => {
    let sum = 0;
    // Weights fall from len + 1 to 2, so the same loop serves both check digits: 10 to 2 for the
    // first, 11 to 2 for the second.
    for (let i = 0; i < len; i++) sum += Number(digits[i]) * (len + 1 - i);
    const rest = (sum * 10) % 11;
    // A remainder of 10 does not fit in one digit and counts as 0.
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

/**
 * Drops punctuation, so 529.982.247-25 is accepted. A CPF sent as a number has lost any leading
 * zeros, comes out shorter than eleven digits and is refused. Other types become an empty string
 * and fail the same way.
 */
function cpfParam(value: unknown): string {
  const digits = typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\D/g, '') : '';
  if (!validCpf(digits)) throw new Refusal('CPF inválido.');
  return digits;
}

type CpfStatus = 'motorista' | 'precadastro' | null;

/**
 * The registered driver is checked first, so someone who is both gets the message about the
 * existing registration. Both lookups are limited to one central: the same CPF may be free at
 * another.
 */
function cpfStatus(store: ServerStoreApi, central: number, cpf: string): CpfStatus {
  if (registeredCpfs(store, central).has(cpf)) return 'motorista';
  if (storedCpf(store, central, cpf)) return 'precadastro';
  return null;
}

const CPF_MESSAGES: Record<Exclude<CpfStatus, null>, string> = {
  motorista: 'Este CPF já possui cadastro nesta central. Entre em contato com o suporte.',
  precadastro: 'Já existe um pré-cadastro com este CPF em análise. Aguarde o contato da nossa equipe.',
};

/**
 * The order here is the order in which photos are checked, stored and listed.
 */
const PHOTO_KEYS = ['foto_urbs', 'foto_crlv', 'foto_cnh', 'foto_comprovante'];
const DATE_KEYS = ['data_de_nascimento', 'cnh_data_de_vencimento', 'urbs_data_de_vencimento'];
const FLAG_KEYS = ['mot_prop', 'mot_cartao_carro'];
const NUMBER_KEYS = ['urbs_at', 'urbs_matricula'];
const TEXT_KEYS = [
  'nome_da_mae',
  'cep',
  'rua',
  'numero',
  'complemento',
  'bairro',
  'cidade',
  'uf',
  'telefone',
  'rg',
  'cnh',
  'codigoindicacao',
  'urbs_categoria',
  'banco_nome',
  'banco_n_da_agencia',
  'banco_n_da_conta',
  'banco_tipo_da_conta',
  'carro_categoria',
  'carro_renavam',
  'carro_placa_do_detran',
  'carro_marca',
  'carro_modelo',
  'carro_ano_fabricacao',
  'carro_ano_modelo',
  'carro_cor_predominante',
  'carro_combustivel',
  'cidadeatuacao',
];
/**
 * Measured in string length before trimming, so surrounding spaces count towards it.
 */
const MAX_FIELD = 200;

/** Something before the @, a domain with a dot after it, no spaces. */
const EMAIL_FORM = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;
const INVALID_EMAIL = 'E-mail inválido: confira o endereço (exemplo: nome@provedor.com.br).';

/** Copies the optional fields it can use; what it cannot becomes a note for the staff, not a refusal. */
function optionalFields(params: Json, dados: Json, pendencias: string[]): void {
  for (const key of TEXT_KEYS) {
    const v = params[key];
    // An absent field leaves no note. An empty string is different: it is stored as empty text
    // here, while the date loop below skips it.
    if (v === undefined || v === null) continue;
    // carro_marca/carro_modelo are the number 0 when no vehicle was chosen.
    if (typeof v === 'number' && Number.isFinite(v)) dados[key] = v;
    else if (typeof v === 'string' && v.length <= MAX_FIELD) dados[key] = v.trim();
    else pendencias.push(`${key}: valor inválido`);
  }
  for (const key of DATE_KEYS) {
    const v = params[key];
    if (v === undefined || v === null || v === '') continue;
    // The text is kept as sent. Date.parse serves only to tell whether it can be read as a date.
    if (typeof v === 'string' && !Number.isNaN(Date.parse(v))) dados[key] = v;
    else pendencias.push(`${key}: data inválida`);
  }
  // Only real booleans count. The text "sim" is noted for the staff, not read as true.
  for (const key of FLAG_KEYS) {
    const v = params[key];
    if (typeof v === 'boolean') dados[key] = v;
    else if (v !== undefined && v !== null) pendencias.push(`${key}: valor inválido`);
  }
  for (const key of NUMBER_KEYS) {
    const v = params[key];
    if (typeof v === 'number' && Number.isFinite(v)) dados[key] = v;
    else if (v !== undefined && v !== null) pendencias.push(`${key}: valor inválido`);
  }
}

/** "Carla Mendes Souza" → "Carla S." */
function shortName(full: string): string {
  const words = full.trim().split(/\s+/).filter(Boolean);
  // A single word is returned whole, as there is no surname to shorten, and a blank name gives an
  // empty string.
  if (words.length < 2) return words[0] ?? '';
  return `${words[0]} ${words[words.length - 1][0].toUpperCase()}.`;
}

/**
 * Compares codes trimmed and in lower case, within one central. The early return for a blank code
 * keeps it from matching a driver whose own code is blank. If two drivers shared a code, the first
 * in the map would win.
 */
function referrerOf(store: ServerStoreApi, central: number, code: string): { uuid: string; nome: string } | null {
  const wanted = code.trim().toLowerCase();
  if (wanted === '') return null;
  for (const d of store.drivers.values()) {
    if (d.central === central && d.codigo.trim().toLowerCase() === wanted) return { uuid: d.uuid, nome: d.nome };
  }
  return null;
}

/** Per address: a few submissions and referrer lookups a minute, which no honest candidate needs more of. */
export const PRE_REGISTRATIONS_PER_MINUTE = 5;
export const REFERRER_LOOKUPS_PER_MINUTE = 10;

/**
 * The two limiters live in the store's memory under one key and count separately, so looking up
 * referrers does not use up submissions.
 */
function limits(store: ServerStoreApi): { submissions: RateLimit; referrers: RateLimit } {
  return store.memory('precadastro-limits', () => ({
    submissions: new RateLimit(PRE_REGISTRATIONS_PER_MINUTE, 60_000),
    referrers: new RateLimit(REFERRER_LOOKUPS_PER_MINUTE, 60_000),
  }));
}

const TOO_MANY = 'Muitas solicitações deste endereço. Aguarde alguns minutos e tente novamente.';

async function submit(ctx: MethodContext): Promise<Json> {
  const p = ctx.params;
  // Counted before any validation, so refused attempts use up the allowance too. Requests without
  // an address share the empty key and therefore one allowance.
  if (!limits(ctx.store).submissions.take(ctx.ip ?? '')) throw new Refusal(TOO_MANY);
  if (Number.isNaN(ctx.central)) throw new Refusal('Central não informada (cabeçalho x-central-id).');
  checkCentralParam(ctx, ctx.central);
  const cpf = cpfParam(p.cpf);
  // The wizard asks only for a name that is not empty: a short one such as "Zé" is a real name.
  const nome = typeof p.nome_completo === 'string' ? p.nome_completo.trim() : '';
  if (nome === '') throw new Refusal('Nome completo: campo obrigatório.');
  if (nome.length > 120) throw new Refusal('Nome completo: no máximo 120 caracteres.');
  // The wizard checks the same form before it lets the driver past the e-mail.
  const email = typeof p.email === 'string' ? p.email.trim() : '';
  if (!EMAIL_FORM.test(email) || email.length > 120) throw new Refusal(INVALID_EMAIL);
  // Spreading counts code points, so a character made of two UTF-16 units counts as one. The
  // password is not trimmed: spaces are part of it.
  if (typeof p.senha !== 'string' || [...p.senha].length !== 6) throw new Refusal('A senha DEVE ter 6 caracteres.');
  // Checked before hashing so that a CPF already known does not cost a hash.
  const taken = cpfStatus(ctx.store, ctx.central, cpf);
  if (taken) throw new Refusal(CPF_MESSAGES[taken]);
  let senhaHash: string;
  try {
    senhaHash = await hashPasswordAsync(p.senha);
  } catch (e) {
    // Only the busy signal becomes a message the candidate can act on; any other error passes
    // through unchanged.
    if (e instanceof HashBusy) throw new Refusal('Servidor ocupado. Tente novamente em instantes.');
    throw e;
  }
  // Checked again: another submission of the same CPF may have landed while the hash was made.
  const status = cpfStatus(ctx.store, ctx.central, cpf);
  if (status) throw new Refusal(CPF_MESSAGES[status]);

  const pendencias: string[] = [];
  // Starts from the validated values. The password is in none of the key lists that optionalFields
  // copies from, which is what keeps it out of dados.
  const dados: Json = { central: ctx.central, cpf, nome_completo: nome, email };
  optionalFields(p, dados, pendencias);
  const fotos: Record<string, string> = {};
  for (const key of PHOTO_KEYS) {
    const problem = pictureProblem(p[key]);
    if (problem) pendencias.push(`${key}: ${problem}`);
    else fotos[key] = String(p[key]);
  }
  // From the second CPF check down to saveRecord nothing is awaited, so no other submission in
  // this process can slip in and take the same CPF or number. An await added in between would
  // break that.
  const seq = nextSeq(ctx.store);
  // Central 1 with number 7 gives PC01-00007. The padding sets a minimum width only, so larger
  // numbers make the protocol longer and are not cut.
  const record: PreRegistration = {
    protocolo: `PC${String(ctx.central).padStart(2, '0')}-${String(seq).padStart(5, '0')}`,
    central: ctx.central,
    recebidoEm: centralIso(new Date()),
    dados,
    senhaHash,
    fotos,
    pendencias,
  };
  // The type check is needed because optionalFields also keeps numbers in text fields, and
  // referrerOf calls trim on the code.
  const referrer =
    typeof dados.codigoindicacao === 'string' ? referrerOf(ctx.store, ctx.central, dados.codigoindicacao) : null;
  if (referrer) record.indicador = referrer;
  saveRecord(ctx.store, seq, record);
  // Logged only once the record is saved. The line names the candidate and the city and counts the
  // notes, without their contents.
  ctx.store.event(
    `pré-cadastro ${record.protocolo}: ${nome}` +
      (dados.cidadeatuacao ? ` (${String(dados.cidadeatuacao)})` : '') +
      (pendencias.length ? `, ${pendencias.length} pendência(s)` : ''),
  );
  return { ok: true, msg: 'Cadastro enviado para análise.', protocolo: record.protocolo };
}

/** The newest pre-registrations, without password hash and photos (console). */
export function listPreRegistrations(
  store: ServerStoreApi,
  limit = LISTED_PRE_REGISTRATIONS,
): (Omit<PreRegistration, 'senhaHash' | 'fotos'> & { fotos: string[] })[] {
  const sql = sqlOf(store);
  const rows = sql.prepare('SELECT protocolo, body FROM precadastros ORDER BY seq DESC LIMIT ?').all(limit) as {
    protocolo: string;
    body: string;
  }[];
  // With pluck each row comes back as the bare field name, which makes the cast to string[] below
  // true. The photo contents are not read.
  const names = sql.prepare('SELECT campo FROM precadastro_fotos WHERE protocolo = ? ORDER BY rowid').pluck();
  return rows.map((row) => {
    // Takes the hash out by destructuring, so any other field later added to the body will show up
    // in the console by itself.
    const { senhaHash: _hash, ...rest } = JSON.parse(row.body) as Omit<PreRegistration, 'fotos'>;
    return { ...rest, fotos: names.all(row.protocolo) as string[] };
  });
}

export const precadastroMethods: MethodTable = {
  precadastro: {
    variant: 'E',
    handler: submit,
  },

  precadastro_consulta: {
    // Asked by the registration wizard, before the candidate has any session.
    variant: 'T',
    open: true,
    handler(ctx) {
      const central = requestCentral(ctx, optionalDriver(ctx));
      // cpfParam throws on a malformed CPF, so a "not found" answer always concerns a valid one.
      const status = cpfStatus(ctx.store, central, cpfParam(ctx.params.cpf));
      return { erro: false, encontrado: status !== null, mensagem: status ? CPF_MESSAGES[status] : '' };
    },
  },

  precadastro_cidades: {
    variant: 'T',
    open: true,
    handler(ctx) {
      const central = requestCentral(ctx, optionalDriver(ctx));
      return { ok: true, result: [...centralSeed(central).cidades] };
    },
  },

  precadastro_marcasmodelos: {
    variant: 'T',
    open: true,
    handler(ctx) {
      optionalDriver(ctx);
      // A deep copy, because the entries are objects and a shallow one would still share them with
      // the list makesAndModels returned.
      return { ok: true, result: structuredClone(makesAndModels(false)) };
    },
  },

  precadastro_marcasmodelosoutro: {
    variant: 'T',
    open: true,
    handler(ctx) {
      optionalDriver(ctx);
      return { ok: true, result: structuredClone(makesAndModels(true)) };
    },
  },

  precadastro_indicador: {
    variant: 'T',
    open: true,
    handler(ctx) {
      const central = requestCentral(ctx, optionalDriver(ctx));
      checkCentralParam(ctx, central);
      const code = ctx.params.codigoindicacao;
      // Malformed codes are refused before the limiter is asked and so cost nothing. Well-formed
      // codes count whether or not they are found.
      if (typeof code !== 'string' || code.trim() === '' || code.length > 40)
        throw new Refusal('Código de indicação inválido.');
      if (!limits(ctx.store).referrers.take(ctx.ip ?? '')) throw new Refusal(TOO_MANY);
      const referrer = referrerOf(ctx.store, central, code);
      if (!referrer) throw new Refusal('Código de indicação não encontrado.');
      // The first name and an initial are enough to recognise one's referrer, and not enough to list a central's drivers.
      const answer = { error: false, msg: '', result: { t08_nomemotorista: shortName(referrer.nome) } };
      // The envelope hands the app the reply's `result`, so the answer sits one level down.
      return { error: false, result: answer };
    },
  },
};

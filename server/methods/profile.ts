// Profile family: registration record, field saves, photo, password, terms of use.
import { accountSeed, centralSeed, makesAndModels, type MakeModelRecord, type TermsBlock } from '../core/accountSeed';
import { UFS } from '../../src/lib/brazilianStates';
import { hashPasswordAsync, verifyPasswordAsync } from '../core/password';
import { pictureProblem } from '../core/picture';
import { profileState, registrationOf } from '../core/registration';
import { optionalDriver, sessionDriver } from '../core/sessionDriver';
import {
  Refusal,
  type DriverAccount,
  type Json,
  type MethodTable,
  type Registration,
  type ServerStoreApi,
} from '../core/types';

/** Number of rows of the app's bank list; the profile keeps a bank as its position. */
const BANK_COUNT = 23;

// Stands in for the app password: the record never carries the password or its length.
const PASSWORD_MASK = '********';

/**
 * Both names are keys of EDITABLE and GROUP_OF, so a further table has to be added to both before
 * the code type-checks.
 */
type Table = 't08_motoristas' | 't07_carro';

/**
 * What a rule may consult besides the value itself. cidadeatuacao reads central to pick its city
 * list; the other rules decide from the value alone.
 */
interface SaveContext {
  central: number;
  record: Registration;
}

/**
 * atualiza-cadastro runs parse first and writes only what it returns, then calls mirror with that
 * stored value. A mirror can therefore rely on the shape that its own parse has checked.
 */
interface FieldRule {
  /** Returns the value to store, or throws a Refusal with what is wrong. */
  parse(value: unknown, sc: SaveContext): unknown;
  /** Other keys of the group that follow this field (display forms, descriptions). */
  mirror?(stored: unknown, group: Json, sc: SaveContext): void;
}

/** A number, or digits as text (blanks around them allowed); NaN otherwise. */
function wholeNumber(value: unknown): number {
  // A number passes through untouched, so 2.5 or -1 comes back as it is and the caller must check
  // the range. Text is stricter: ' 12 ' gives 12, while '-1', '' and '1.5' give NaN.
  return typeof value === 'number' ? value : /^\s*\d+\s*$/.test(String(value)) ? Number(value) : NaN;
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  // A number becomes its decimal text, so 123 meets the same rules as '123'. Booleans, objects,
  // NaN and infinities fall through to the refusal.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Refusal('Valor inválido.');
}

/**
 * Lengths are measured after trimming, so a value of blanks counts as empty and min 1 makes a
 * field compulsory. The pattern is tested last, on text that already has an accepted length.
 */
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
      // Separators go before the digits are counted: '01310-100' becomes '01310100', which has the
      // 8 digits a CEP needs. The bare digits are stored as text, which keeps the leading zero.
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
      // Date.UTC rolls impossible days over instead of failing: 2023-02-30 turns into 2 March,
      // whose month no longer matches, and the check below refuses it. Using UTC for building and
      // reading keeps the server's time zone from shifting the day.
      const probe = new Date(Date.UTC(y, m - 1, d));
      if (!match || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d || y < minYear || y > maxYear()) {
        throw new Refusal(`${label}: data inválida.`);
      }
      return text;
    },
    mirror(stored, group) {
      // Needs no checks of its own because parse has already fixed the shape: '1990-05-07' gives
      // '07/05/1990'.
      const [y, m, d] = String(stored).split('-');
      group[displayKey] = `${d}/${m}/${y}`;
    },
  };
}

function listIdRule(label: string, count: number): FieldRule {
  return {
    parse(value) {
      const n = wholeNumber(value);
      // Positions start at zero, so a count of 23 accepts 0 to 22. The integer test also catches
      // the NaN that wholeNumber returns for unreadable text.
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
      // The pattern is needed besides the range, since Number would also read '2e3' as 2000. Next
      // year is allowed, the year after is not, and the result is stored as text.
      if (!/^\d{4}$/.test(text) || year < 1950 || year > new Date().getFullYear() + 1)
        throw new Refusal(`${label}: ano inválido.`);
      return text;
    },
  };
}

function findModel(value: unknown): MakeModelRecord | undefined {
  const id = wholeNumber(value);
  // Unreadable input becomes NaN, which equals no id, so the result is undefined just as for an
  // unknown model. Callers have to handle that case.
  return makesAndModels(true).find((item) => item.id === id);
}

/**
 * Read at each call instead of once at load, so the date limits built on it move on at New Year
 * while the server keeps running.
 */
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
        // Raising the case first lets 'sp' match the list, and it is stored as 'SP'.
        const uf = asText(value).toUpperCase();
        if (!UFS.includes(uf)) throw new Refusal('UF: estado inválido.');
        return uf;
      },
    },
    t08_telefone1: {
      parse(value) {
        const text = asText(value);
        const digits = text.replace(/\D/g, '');
        // Digits are counted without punctuation, so '(41) 99999-0000' has 11 and passes, while a
        // leading +55 makes 13 and is refused. The pattern looks at the original text, because
        // removing non-digits would otherwise hide letters.
        if (digits.length < 10 || digits.length > 11 || !/^[\d\s()+-]+$/.test(text)) {
          throw new Refusal('Telefone: informe o DDD e o número.');
        }
        // The text is kept as typed, punctuation included, unlike the fields under digitsRule.
        return text;
      },
    },
    t08_rg: textRule('RG', 3, 20, /^[0-9xX.\-\s]+$/, 'use apenas números.'),
    cidadeatuacao: {
      parse(value, sc) {
        const city = asText(value);
        // The list belongs to the driver's central, so a city accepted for one driver can be
        // refused for another. The comparison is exact, including case and accents.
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
        // Stores the id from the list, not the value sent, so '12' is saved as the number 12.
        return model.id;
      },
      mirror(stored, group) {
        // Make and descriptions are rewritten together with the model, so the group never shows a
        // new model under the previous name. parse has already found the model; the guard covers
        // the undefined that findModel may return.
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
        const code = wholeNumber(value);
        if (!makesAndModels(true).some((item) => item.t17_cd_marca === code))
          throw new Refusal('Marca: marca não encontrada.');
        return code;
      },
    },
    t07_ano_fabricacao: yearRule('Ano de Fabricação'),
    anomodelo: yearRule('Ano do Modelo'),
    t07_placa_detran: {
      parse(value) {
        // Normalised before matching, because the pattern knows only capitals and no separators:
        // 'abc-1234' is stored as 'ABC1234'.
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

function isTable(value: unknown): value is Table {
  // Testing own properties keeps inherited names such as 'toString' from passing as a table, which
  // a plain lookup or the in operator would let through.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(EDITABLE, value);
}

/** "CHEVROLET" "ONIX" "PRATA" → "Chevrolet Onix Prata"; codes such as HB20 or CG keep their capitals. */
function vehicleText(car: Json, model: MakeModelRecord): string {
  // A missing colour adds an empty word that the filter below drops. Recasing touches runs of four
  // or more letters only, so GOL stays GOL while PRATA becomes Prata.
  const words = [model.t17_desc_carro, model.t18_desc_modelo, typeof car.cor === 'string' ? car.cor : ''].join(' ');
  return words
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => w.replace(/[A-Za-zÀ-ÿ]{4,}/g, (part) => part[0] + part.slice(1).toLowerCase()))
    .join(' ');
}

/** Copies the saved fields into the driver account, which dados-motorista shows. */
function refreshAccount(store: ServerStoreApi, driver: DriverAccount): string[] {
  // Works from the field names that atualiza-cadastro collected since the last refresh. With none
  // waiting it returns an empty list and leaves the account alone.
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
    // The text is rebuilt from the list entry and the colour in the record. If the model is not
    // found, the account keeps its previous vehicle text and 'carro' is not reported.
    const model = findModel(record.car_info.t07_cd_modelo);
    if (model) {
      driver.carro = vehicleText(record.car_info, model);
      changed.push('carro');
    }
  }
  // Clears the whole set, including fields such as the address that have no copy in the account,
  // so a second call straight after returns nothing.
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
      // The mask is written into a copy; set on the record itself, it would become part of the
      // stored registration.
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
      if (!isTable(table)) throw new Refusal('Tabela desconhecida.');
      const rules = EDITABLE[table];
      // The own-property test makes EDITABLE the full list of writable fields, so inherited names
      // are refused too. The name comes from the request, hence the cut to 40 characters in the
      // message.
      if (typeof campo !== 'string' || !Object.prototype.hasOwnProperty.call(rules, campo)) {
        throw new Refusal(`Campo não pode ser alterado: ${String(campo).slice(0, 40)}.`);
      }
      // Tests for absence, not falsiness, because 0 is a valid choice: it is the first position of
      // the bank and account type lists.
      if (valor === undefined || valor === null) throw new Refusal('Valor não informado.');
      const record = registrationOf(ctx.store, driver);
      if (table === 't07_carro') {
        const own = Number(record.mot_info.t08_num_seq_carro ?? 0);
        // Compared as numbers, so '15' and 15 agree. Null is tested separately because
        // Number(null) is 0, which would equal the fallback used for a driver without a vehicle
        // number.
        if (carro === undefined || carro === null || Number(carro) !== own) {
          throw new Refusal('Veículo não pertence a este motorista.');
        }
      }
      const sc: SaveContext = { central: driver.central, record };
      const rule = rules[campo];
      // Parsing comes before the first write, so a refused value leaves both the record and the
      // pending set as they were.
      const stored = rule.parse(valor, sc);
      const group = record[GROUP_OF[table]];
      group[campo] = stored;
      rule.mirror?.(stored, group, sc);
      const state = profileState(ctx.store);
      // The registration is changed at once, but name, plate and vehicle in the driver account
      // stay as they are until atualiza-redis-dados reads this set. Saving one field twice leaves
      // a single entry.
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
      // The token inside the parameters is optional. It is compared when both it and the request's
      // own token are present, and a mismatch stops the call before the photo is looked at.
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
      // Remembered because both password calls below are awaited, and other requests for the same
      // driver can run in between.
      const before = driver.passwordHash;
      if (typeof pinaplicativo !== 'string' || !(await verifyPasswordAsync(pinaplicativo, before))) {
        throw new Refusal('Senha atual não confere.');
      }
      // Spreading counts code points, so an emoji is one character here, where length would count
      // two.
      if (typeof pinnovo !== 'string' || [...pinnovo].length !== 6) {
        throw new Refusal('A senha DEVE ter 6 caracteres.');
      }
      const hash = await hashPasswordAsync(pinnovo);
      const account = ctx.store.drivers.get(driver.uuid) ?? driver;
      // Of two changes that both passed the check against the old password, the first to get here
      // wins. The second finds a different hash and is refused, instead of silently replacing the
      // password just set.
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
      // tipotermo wins when both names are sent; tipo is read only if the first is null or
      // undefined.
      const key = ctx.params.tipotermo ?? ctx.params.tipo;
      if (typeof key !== 'string' || !TERMS_KEY.test(key)) throw new Refusal('Termo não informado.');
      return { error: false, msg: structuredClone(termsFor(key)) };
    },
  },
};

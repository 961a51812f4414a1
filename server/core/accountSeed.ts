// Seed data of the account families (data/account.json): what each central offers (cities,
// quick replies, purchase presets), makes and models, terms of use, support answers, and what
// each demo driver starts with.
import seedJson from '../data/account.json';
import type { DriverAccount, Json, Registration } from './types';

export interface MakeModelRecord extends Json {
  id: number;
  descricao: string;
  tipo: number;
  t17_cd_marca: number;
  t17_desc_carro: string;
  t18_desc_modelo: string;
}

export interface TermsBlock {
  tipo: number;
  txt: string;
}

interface AccountSeed {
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

interface DriverSeed {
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

export function makesAndModels(other: boolean): MakeModelRecord[] {
  return other ? [...accountSeed.marcasModelos, ...accountSeed.marcasModelosOutro] : accountSeed.marcasModelos;
}

// Drivers' registration records (what info-cadastro answers and atualiza-cadastro changes),
// kept in the profile family's state; pre-registration reads them for registered CPFs.
import { driverSeed } from './accountSeed';
import type { DriverAccount, Registration, ServerStoreApi } from './types';

interface ProfileState {
  records: Map<string, Registration>;
  /** Fields saved since the last atualiza-redis-dados, copied then into the driver account. */
  pending: Map<string, Set<string>>;
}

declare module './types' {
  interface FamilyStates {
    profile: ProfileState;
  }
}

export function profileState(store: ServerStoreApi): ProfileState {
  return store.family('profile', () => ({ records: new Map(), pending: new Map() }));
}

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

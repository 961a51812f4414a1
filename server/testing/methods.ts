// Unit-test fixtures for the method tables: driver accounts, a store of them, and one
// method run with a hand-made context, without HTTP or the envelope.
import { hashPassword } from '../core/password';
import { ServerStore } from '../core/store';
import type { DriverAccount, MethodContext, MethodTable } from '../core/types';

export const DEMO_PASSWORD_HASH = hashPassword('123456');

/** A driver in central 1 with the demo password, a balance of 20 and a quiet day; `fields` change any of it. */
export function testAccount(uuid: string, email: string, fields: Partial<DriverAccount> = {}): DriverAccount {
  return {
    uuid,
    central: 1,
    email,
    passwordHash: DEMO_PASSWORD_HASH,
    nome: `Motorista ${uuid}`,
    carro: 'Toyota Corolla',
    placa: 'BRA2E19',
    avaliacao: 4.8,
    codigo: `COD${uuid}`,
    saldo: 20,
    limite: 0,
    hoje: { corridas: 0, valor: 0, valorbruto: 0, valorliquido: 0 },
    historico: [],
    ...fields,
  };
}

/** A store with empty central records for `centrals` and the given drivers. */
export function testStore(drivers: DriverAccount[], centrals: number[] = [1]): ServerStore {
  return new ServerStore({ centrals: centrals.map((id) => ({ id, record: {} })), drivers });
}

export interface PushRecord {
  uuid: string;
  record: Record<string, any>;
}

/** A push that only records what it was given. */
export function pushRecorder(): { pushes: PushRecord[]; push: MethodContext['push'] } {
  const pushes: PushRecord[] = [];
  const push = (uuid: string, record: Record<string, unknown>) => pushes.push({ uuid, record });
  return { pushes, push };
}

/** Runs one method of `table` as the router would; no token and a silent push unless given. */
export async function runMethod(
  table: MethodTable,
  context: Omit<MethodContext, 'push'> & Partial<Pick<MethodContext, 'push'>>,
): Promise<Record<string, any>> {
  const { push = () => undefined, token = null } = context;
  return (await table[context.method].handler({ ...context, token, push })) as Record<string, any>;
}

/** Calls `table` as the signed-in driver `as` of central 1, its uuid added to the parameters. */
export function driverCaller(table: MethodTable, store: ServerStore, push: MethodContext['push']) {
  return (method: string, params: Record<string, unknown> = {}, as = 'd1') =>
    runMethod(table, {
      method,
      params: { uuid: as, ...params },
      central: 1,
      driver: store.drivers.get(as)!,
      store,
      push,
    });
}

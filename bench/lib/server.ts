// The reference server on loopback with as many extra driver accounts as a run needs. The
// accounts exist only in this run's store (the seed file is left alone) and share one random
// password made for the run, which is never printed.
import * as nodeCrypto from 'node:crypto';

import { buildServer, type DispatchServer } from '../../server/app';
import { hashPassword } from '../../server/core/password';
import type { DriverAccount } from '../../server/core/types';
import type { SimSettings } from '../../server/sim/simulator';

export interface BenchServer {
  app: DispatchServer;
  url: string;
  password: string;
  emails: string[];
  close(): Promise<void>;
}

const BENCH_EMAIL = (n: number) => `bench${n}@motorista.test`;

/**
 * Logins are not what the load figures measure, yet each costs the server one scrypt
 * (about 45 ms): a thousand robots would spend most of the run signing in. This keeps the
 * server's own check, and only remembers the derived key of inputs it has already seen.
 */
function memoiseScrypt(): void {
  // The module object itself (an import namespace would be a copy).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('node:crypto') as {
    scryptSync: typeof nodeCrypto.scryptSync;
    scrypt: typeof nodeCrypto.scrypt;
    __benchMemo?: boolean;
  };
  if (mod.__benchMemo) return;
  const original = mod.scryptSync;
  const originalAsync = mod.scrypt;
  const memo = new Map<string, Buffer>();
  // The server checks passwords with the asynchronous form; only inputs already seen are answered from memory.
  const patchedAsync = (
    password: nodeCrypto.BinaryLike,
    salt: nodeCrypto.BinaryLike,
    keylen: number,
    callback: (error: Error | null, key: Buffer) => void,
  ) => {
    const key =
      typeof password === 'string' && Buffer.isBuffer(salt) ? `${keylen}:${salt.toString('hex')}:${password}` : null;
    const hit = key ? memo.get(key) : undefined;
    if (hit) return void setImmediate(() => callback(null, Buffer.from(hit)));
    originalAsync(password, salt, keylen, (error, derived) => {
      if (!error && key && memo.size < 64) memo.set(key, Buffer.from(derived));
      callback(error, derived);
    });
  };
  const patched = (
    password: nodeCrypto.BinaryLike,
    salt: nodeCrypto.BinaryLike,
    keylen: number,
    options?: nodeCrypto.ScryptOptions,
  ) => {
    if (options !== undefined || typeof password !== 'string' || !Buffer.isBuffer(salt)) {
      return original(password, salt, keylen, options);
    }
    const key = `${keylen}:${salt.toString('hex')}:${password}`;
    let hit = memo.get(key);
    if (!hit) {
      hit = original(password, salt, keylen);
      if (memo.size < 64) memo.set(key, hit);
    }
    return Buffer.from(hit);
  };
  try {
    Object.defineProperty(mod, 'scryptSync', { value: patched, configurable: true, writable: true });
    Object.defineProperty(mod, 'scrypt', { value: patchedAsync, configurable: true, writable: true });
    mod.__benchMemo = true;
  } catch {
    // A frozen module object: logins just cost what they cost.
  }
}

export async function startBenchServer(options: {
  accounts: number;
  sim: Partial<SimSettings>;
  memoLogins?: boolean;
}): Promise<BenchServer> {
  if (options.memoLogins) memoiseScrypt();
  const app = await buildServer({ distDir: null, sim: options.sim });
  const password = nodeCrypto.randomBytes(12).toString('base64url');
  const hash = hashPassword(password);
  const template = [...app.store.drivers.values()].find((d) => d.central === 1);
  if (!template) throw new Error('the seed has no driver on central 1');
  const emails: string[] = [];
  for (let n = 1; n <= options.accounts; n++) {
    const uuid = nodeCrypto.randomUUID();
    const account: DriverAccount = {
      ...template,
      uuid,
      email: BENCH_EMAIL(n),
      nome: `Robô de Teste ${n}`,
      codigo: `BENCH${n}`,
      passwordHash: hash,
      fotobase64: undefined,
      hoje: { ...template.hoje },
      historico: template.historico.map((entry) => ({ ...entry })),
    };
    app.store.drivers.set(uuid, account);
    emails.push(account.email);
  }
  const url = await app.listen(0, '127.0.0.1');
  return { app, url, password, emails, close: () => app.close() };
}

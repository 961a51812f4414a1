/*
 * Checks the demo seed from two sides: the raw text of DEMO_FILE, and the drivers and centrals
 * held by a ServerStore built from it. The tests of the first suite share one store, made when the
 * module loads, and judge its dates by the real clock. The second suite builds a new store for
 * each case with a fixed time, so its history dates are compared with that time instead.
 */
import { readFileSync } from 'node:fs';
import { DEMO_FILE, ServerStore } from '../core/store';
import { verifyPassword } from '../core/password';

const store = new ServerStore();
const drivers = [...store.drivers.values()];

describe('demo data', () => {
  test('passwords are stored only as salted scrypt hashes', () => {
    const text = readFileSync(DEMO_FILE, 'utf8');
    // The closing quote is part of the pattern, so a field such as "passwordHash" passes while a
    // bare "password" key fails.
    expect(text).not.toMatch(/"(pin|senha|password)"/);
    expect(text).not.toContain('"123456"');
    const hashes = drivers.map((d) => d.passwordHash);
    // The loop below shows that these accounts have the same password, so distinct hashes can only
    // come from distinct salts.
    expect(new Set(hashes).size).toBe(hashes.length);
    for (const d of drivers) expect(verifyPassword('123456', d.passwordHash)).toBe(true);
  });

  test('centrals 1, 2, 3, 4 and 10 each have a driver, deposit, PIX and WhatsApp data', () => {
    for (const id of [1, 2, 3, 4, 10]) {
      const c = store.centrals.get(id)!;
      expect(c.record).toMatchObject({
        whatsapp: expect.any(String),
        razaosocial: expect.any(String),
        pix: expect.any(String),
        chave: expect.any(String),
        nomebanco: expect.any(String),
      });
      expect(c.tiposCancelamento!.length).toBeGreaterThan(0);
      expect(drivers.some((d) => d.central === id)).toBe(true);
    }
    expect(store.findDriverByEmail('demo@motorista.test', 1)).toBeDefined();
  });

  test('each driver has a month of history ending today: rides with tables and stops, credits and debits', () => {
    const dayMs = 86400000;
    for (const d of drivers) {
      const times = d.historico.map((e) => Date.parse(String(e.datahoracredito)));
      expect(times.every((t) => Number.isFinite(t))).toBe(true);
      // Also catches an empty history, which passes the check above: Math.max() of nothing is
      // -Infinity and Math.min() is Infinity, so the difference is -Infinity.
      expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(25 * dayMs);
      expect(Date.now() - Math.max(...times)).toBeLessThan(dayMs);
      expect(d.historico.some((e) => Number(e.valormotorista) < 0)).toBe(true);
      expect(d.historico.some((e) => String(e.descritivo).startsWith('Compra de créditos'))).toBe(true);
      expect(new Set(d.historico.map((e) => e.kid)).size).toBe(d.historico.length);
    }
    const all = drivers.flatMap((d) => d.historico);
    expect(all.some((e) => e.tabelacomissao)).toBe(true);
    expect(all.some((e) => Array.isArray(e.destinos) && e.destinos.length > 1)).toBe(true);
  });
});

describe('demo history at any hour', () => {
  // Sunday and Monday, just after midnight, midday and just before midnight.
  test.each(['2026-12-20T00:30:00', '2026-12-20T12:00:00', '2026-12-21T23:50:00', '2026-12-21T00:30:00'])(
    'seeded at %s, no entry lies in the future and the newest is from the last day',
    (at) => {
      // A date and time without an offset is read as local time, so midnight and midday hold in
      // whatever zone the tests run.
      const now = new Date(at);
      const seeded = new ServerStore(undefined, now);
      for (const d of seeded.drivers.values()) {
        const times = d.historico.map((e) => Date.parse(String(e.datahoracredito)));
        expect(Math.max(...times)).toBeLessThanOrEqual(now.getTime());
        expect(now.getTime() - Math.max(...times)).toBeLessThan(86400000);
      }
    },
  );
});

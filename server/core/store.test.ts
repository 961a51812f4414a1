// The store writes what changed, however it changed, and reads it back on the next start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ServerDb } from './db';
import { ServerStore } from './store';

/**
 * Declares a family for these tests, with a Set and a Map, so that family() accepts its name and
 * types.
 */
declare module './types' {
  interface FamilyStates {
    'finance-like': { used: Set<string>; slips: Map<string, number> };
  }
}

describe('store persistence', () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  let n = 0;
  // Each call gives a new path (s1.db, s2.db…), so a test keeps the result in order to reopen the
  // same file.
  const file = () => join(dir, `s${++n}.db`);
  const open = (path: string) => new ServerStore(undefined, new Date(), { db: new ServerDb(path) });

  test('changes in place, through a timer, by deletion, and in families and collections all survive a restart', async () => {
    const path = file();
    const store = open(path);
    const [first, second] = [...store.drivers.keys()];
    // In place, through get(), and written at the end of the "request".
    store.drivers.get(first)!.saldo = 999.5;
    store.flush();
    // From a timer: no request ends, the next turn of the event loop writes it.
    await new Promise<void>((resolve) =>
      setTimeout(() => {
        // The read inside liveOf marks the key and the assignment follows at once, before the
        // scheduled flush compares values.
        store.liveOf(first).corridaid = '4242';
        resolve();
      }, 5),
    );
    // Immediates run in the order they were queued, so the store's flush is done when this one
    // resolves.
    await new Promise((r) => setImmediate(r));
    // Already in the file, before any close.
    const live = store.db.sql.prepare("SELECT body FROM docs WHERE kind = 'live' AND id = ?").pluck().get(first);
    expect(JSON.parse(String(live)).corridaid).toBe('4242');
    store.drivers.delete(second);
    store.family('finance-like', () => ({ used: new Set<string>(), slips: new Map<string, number>() })).used.add('tok');
    // Row ids are text; the true flag turns them back into numbers on loading, so 48001 is found
    // again.
    store.collection<{ status: string }, number>('ride', true).set(48001, { status: 'em-andamento' });
    store.close();

    const again = open(path);
    expect(again.seeded).toBe(false);
    expect(again.drivers.get(first)?.saldo).toBe(999.5);
    expect(again.live.get(first)?.corridaid).toBe('4242');
    expect(again.drivers.has(second)).toBe(false);
    const family = again.family('finance-like', () => ({ used: new Set<string>(), slips: new Map() }));
    expect(family.used).toEqual(new Set(['tok']));
    // Plain JSON would turn an empty Map into an ordinary object; the tag written with it brings
    // back a Map.
    expect(family.slips).toBeInstanceOf(Map);
    expect(again.collection<{ status: string }, number>('ride', true).get(48001)).toEqual({ status: 'em-andamento' });
    again.close();
  });

  test('a second server on the same file is refused with a clear message', () => {
    const path = file();
    const store = open(path);
    expect(() => new ServerDb(path)).toThrow(/já está em uso por outro servidor/);
    store.close();
    expect(() => new ServerDb(path).close()).not.toThrow();
  });

  test('the session token itself is never written, and still opens the session after a restart', () => {
    const path = file();
    const store = open(path);
    const driver = [...store.drivers.values()][0];
    const token = store.openSession(driver, 'device-1');
    store.close();
    const db = new ServerDb(path);
    const everything = JSON.stringify(db.sql.prepare('SELECT * FROM docs').all());
    db.close();
    // Finding the uuid proves that the rows were really read, so the missing token below means
    // something.
    expect(everything).toContain(driver.uuid);
    expect(everything).not.toContain(token);
    const again = open(path);
    // The token is hashed again and matched with the stored digest, so the file never needs the
    // token itself.
    expect(again.driverForToken(token)?.uuid).toBe(driver.uuid);
    again.close();
  });
});

/*
 * Checks the merged method table against the list of methods the app calls, then sends requests to
 * a running test server to see the session rule applied to them. The method names are worked out
 * while the suite is being defined, because `test.each` needs them before `beforeAll` has started
 * the server. That server is shared by the session tests, so their sign-ins add up.
 */
import { startTestServer, type TestServer } from '../testing/harness';
import { APP_METHODS, METHOD_FAMILIES, allMethods, mergeFamilies } from './index';

describe('method table', () => {
  const table = allMethods();

  test.each(Object.entries(APP_METHODS))('%s is served with envelope %s', (name, variant) => {
    expect(table[name]).toBeDefined();
    expect(table[name].variant).toBe(variant);
  });

  test('a method defined by two families is caught', () => {
    const def = { variant: 'E' as const, handler: () => ({}) };
    // The message has to name the method that clashes.
    expect(() => mergeFamilies({ a: { x: def }, b: { x: def } })).toThrow(/x/);
  });

  test('the families merge without clashes', () => {
    expect(() => mergeFamilies(METHOD_FAMILIES)).not.toThrow();
  });
});

describe('session rule over every token method', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const table = allMethods();
  // `?.` lets a listed name without a definition drop out here; the envelope test above reports
  // it.
  const closed = Object.keys(APP_METHODS).filter((m) => table[m]?.variant === 'T' && !table[m].open);
  const withoutToken = Object.keys(APP_METHODS).filter((m) => table[m]?.variant === 'E');

  test.each(closed)('%s without a token is refused with an encrypted message', async (method) => {
    const res = await server.raw(method, { uuid: 'x' }, { token: null });
    expect(res.status).toBe(401);
    expect(res.reply).toMatchObject({ ok: false, error: true, msg: expect.any(String) });
  });

  // The token is valid but belongs to someone else, hence 403 and not the 401 of a missing token.
  test.each(closed)("%s with another driver's uuid is refused", async (method) => {
    const other = await server.login('carla@motorista.test');
    const me = await server.login();
    const res = await server.raw(method, { uuid: other.uuid }, { token: me.token });
    expect(res.status).toBe(403);
    expect(res.reply).toMatchObject({ ok: false, error: true });
  });

  test.each(withoutToken)('%s ignores the token header', async (method) => {
    const res = await server.raw(method, { central: 1 }, { token: 'whatever' });
    // The method may still refuse these parameters; what matters is that the bad token is not the
    // reason.
    expect(res.status).not.toBe(401);
    expect(res.reply).toBeDefined();
  });
});

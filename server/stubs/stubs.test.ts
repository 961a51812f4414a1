/*
 * Checks the CEP lookup and the card tokenisation over real HTTP, against one server started for
 * the whole run. The CEP cases compare status and error type for known, malformed and unknown
 * codes. The token cases post variations of one good card, then look into the server's own store
 * and event log to see what was kept.
 */
import { startTestServer, type TestServer } from '../testing/harness';
import { paymentTokenInfo } from './iugu';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Returning the promise makes Jest wait until the sockets and the server are closed.
afterAll(() => server.close());

describe('CEP stand-in', () => {
  test('answers a known CEP in BrasilAPI v1 shape', async () => {
    // This code is not among the extra squares in the lookup, so it also shows that the
    // simulator's streets were loaded.
    const res = await fetch(`${server.url}/cep/v1/80020310`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({
      cep: '80020310',
      state: 'PR',
      city: 'Curitiba',
      neighborhood: 'Centro',
      street: 'Rua XV de Novembro',
    });
  });

  // The first two fail the eight-digit test, one for its hyphen and one for its length; the third
  // is well formed but unknown.
  test.each([
    ['80020-310', 400, 'validation_error'],
    ['1234567', 400, 'validation_error'],
    ['99999999', 404, 'service_error'],
  ])('%s is refused as BrasilAPI does', async (cep, status, type) => {
    const res = await fetch(`${server.url}/cep/v1/${encodeURIComponent(cep)}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ name: 'CepPromiseError', type, message: expect.any(String) });
  });
});

describe('iugu card token stand-in', () => {
  // Two years ahead of the clock, so the good card never expires as time passes.
  const year = new Date().getFullYear() + 2;
  const good = {
    number: '4111111111111111',
    verification_value: '123',
    first_name: 'Maria',
    last_name: 'Silva',
    month: '12',
    year: String(year),
  };
  // Posts a full request around the given card; `extra` is spread last so it can replace the outer
  // fields.
  const token = (data: object, extra: object = {}) =>
    fetch(`${server.url}/v1/payment_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        account_id: 'DEVACCOUNT0000000000000000000000',
        method: 'credit_card',
        test: 'true',
        data,
        ...extra,
      }),
    });

  test('a plausible card gets an id, and only its brand and last digits are kept', async () => {
    const res = await token(good);
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toMatchObject({
      id: expect.stringMatching(/^[0-9A-F]{32}$/),
      method: 'credit_card',
      extra_info: { brand: 'VISA', display_number: 'XXXX-XXXX-XXXX-1111' },
    });
    // Reads the server's store directly, since the HTTP reply cannot show what was retained.
    const kept = paymentTokenInfo(server.app.store, body.id);
    expect(kept).toMatchObject({ brand: 'VISA', last4: '1111', month: 12, year });
    expect(JSON.stringify(kept)).not.toContain('4111111111111111');
    // The route also logs an event for each token, so the log is searched for the full number as
    // well.
    expect(JSON.stringify(server.app.store.events)).not.toContain('4111111111111111');
  });

  // Each change spoils one field of the good card. The altered last digit lifts the Luhn sum from
  // 30 to 31; month 13 is out of range, while 1/2020 is a real date already past.
  test.each([
    ['number', { number: '4111111111111112' }],
    ['verification_value', { verification_value: '12' }],
    ['expiration', { month: '13' }],
    ['expiration', { month: '1', year: '2020' }],
    ['first_name', { first_name: '' }],
  ])('a card with a bad %s gets an errors record', async (field, change) => {
    const res = await token({ ...good, ...change });
    expect(res.status).toBe(422);
    const body = await res.json();
    expect(body.id).toBeUndefined();
    // Exactly one message is expected, so a field that failed two checks and reported both would
    // break this.
    expect(body.errors[field]).toEqual([expect.any(String)]);
  });

  // Sent without the `token` helper, which would always serialise a valid body.
  test('a body that is not JSON gets an errors record', async () => {
    const res = await fetch(`${server.url}/v1/payment_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).errors).toBeDefined();
  });
});

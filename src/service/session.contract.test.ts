// The session against the reference server over real HTTP and the real envelope.
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/testing/harness';
import { referenceSetup } from './testing/contract';

/**
 * Passed as the fallback brand key, which gives the service a brand whose central is 1.
 */
const PACKAGE_ID = 'br.com.tarnix.motorista';

const { server, connect, settings } = referenceSetup();

async function newService() {
  const { service, control } = await connect(settings({ fallbackBrandKey: PACKAGE_ID }));
  // Set by hand, because Login sends this id along with the e-mail and password.
  service.firebase_id = 'contract-device';
  return { service, control };
}

test('the demo driver signs in with a sloppily typed e-mail, and fb-logout closes the session on the server', async () => {
  const { service, control } = await newService();
  expect(service.variaveis.central).toBe(1);

  // The e-mail may differ in case and blanks, but the password just in blanks, since its case is
  // kept.
  await expect(service.Login(`  ${DEMO_EMAIL.toUpperCase()} `, ` ${DEMO_PASSWORD}`, true)).resolves.toBe(true);
  // Held in constants so the same token can be tried again after the logout.
  const { uuid, token } = service;
  expect(uuid).not.toBe('');
  expect(token).not.toBe('');
  expect(await service.db_GetData('uuid')).toBe(uuid);
  // The stored text wraps the token, hence a check for containment and not for equality.
  expect(control.secureStore.get('token')).toContain(token);

  // The token opens the driver's own records.
  await expect(server.call('dados-motorista', { uuid }, { token })).resolves.toMatchObject({ ok: true });

  await expect(service.fblogout()).resolves.toBe(true);
  // The same request with the same token was accepted above, so the refusal shows the session
  // ended on the server, not just on the device.
  await expect(server.call('dados-motorista', { uuid }, { token })).resolves.toMatchObject({ ok: false });
  // The token never reached the system log.
  expect(control.log.lines.join('\n')).not.toContain(token);
});

test('a wrong password is refused and leaves the store empty', async () => {
  const { service, control } = await newService();
  await expect(service.Login(DEMO_EMAIL, 'errada', true)).resolves.toBe(false);
  // Both stores are checked, because the token lives in the secure one and the uuid in the plain
  // one.
  expect(control.store.entries()).toEqual({});
  expect(control.secureStore.entries()).toEqual({});
  expect(service.logado).toBe(false);
});

test('the central record arrives through its double nesting, and the reset request is accepted', async () => {
  const { service } = await newService();
  const central = await service.getCentral();
  // The caller gets the very record kept on the service, not a copy.
  expect(central).toBe(service.central);
  expect(central.liveapitoken).toBeDefined();
  await expect(service.resetpass(DEMO_EMAIL)).resolves.toMatchObject({ ok: true });
});

// Profile data, photo, password and terms against the reference server over real HTTP and the real envelope.
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../server/testing/harness';
import { profileSaved } from './profile';
import { termsBlocks } from './terms';
import { referenceSetup } from './testing/contract';
import { demoSettings } from './testing/harness';

// A real 4 × 3 JPEG.
const PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSgBBwcHCggKEwoKEygaFhooKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKP/AABEIAAMABAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AOlr8aP1E//Z';

const { server, connect } = referenceSetup({ simOfferEveryMs: 0 });

/**
 * Connects a service and logs in, returning `ok` instead of throwing, so that a test can also
 * expect a refused login.
 */
async function signedIn(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const { service, control } = await connect(
    demoSettings({ envelopePassphrase: server.passphrase, serverUrl: server.url }),
  );
  const ok = await service.Login(email, password, true);
  // The credentials are stored only after a successful login. The password test relies on this
  // entry: it reads `mot_senha` back and expects the new value.
  if (ok) {
    await service.db_SalveData('mot_email', email);
    await service.db_SalveData('mot_senha', password);
  }
  return { service, control, ok };
}

test('the registration record is read, a field saved, a refused one told apart, and the driver record refreshed', async () => {
  const { service } = await signedIn();
  const record = await service.loadDadosCadastro();
  expect(record?.mot_info).toMatchObject({
    t08_nomemotorista: expect.any(String),
    t08_num_seq_carro: expect.any(Number),
  });
  // The password is never in the record in clear.
  expect(record?.ctr_info.pinaplicativo).not.toBe(DEMO_PASSWORD);

  // The car number is read from the record just loaded and passed along with the driver's fields;
  // the save on `t07_carro` below goes without it.
  const carro = record?.mot_info.t08_num_seq_carro;
  expect(
    profileSaved(await service.salvaDadosCadastro('t08_motoristas', 't08_nomemotorista', 'Ana Contrato', carro)),
  ).toBe(true);
  // A refused save resolves like an accepted one, so the reply has to go through `profileSaved` to
  // tell them apart. Here the field is refused, and in the next call the plate.
  expect(profileSaved(await service.salvaDadosCadastro('t08_motoristas', 't08_cpf_sec', '11144477735', carro))).toBe(
    false,
  );
  expect(profileSaved(await service.salvaDadosCadastro('t07_carro', 't07_placa_detran', 'ABC1234'))).toBe(false);

  // The new name is checked in two places: in the driver record held by the service, after this
  // refresh, and in the registration record read again from the server.
  await service.atualidaDadosMotorista();
  expect(service.motorista?.dados?.nome).toBe('Ana Contrato');
  expect((await service.loadDadosCadastro())?.mot_info.t08_nomemotorista).toBe('Ana Contrato');
});

test('the profile photo is stored and comes back with the refreshed driver record', async () => {
  const { service, control } = await signedIn('carla@motorista.test');
  // No separate refresh follows: by the time `PostFoto` resolves, the service's own driver record
  // must already hold the picture, unchanged to the last character.
  await service.PostFoto(PHOTO);
  expect(service.motorista?.dados?.fotobase64).toBe(PHOTO);
  // Joined into one text, so the token is searched for in the whole log of this session.
  expect(control.log.lines.join('\n')).not.toContain(service.token);
});

test('a changed password signs in, the old one no longer does', async () => {
  const { service } = await signedIn('carla@motorista.test');
  await expect(service.mudarsenha('nova12')).resolves.toMatchObject({ ok: true });
  // The stored password has to follow the change, since the old one is refused from now on.
  await expect(service.db_GetData('mot_senha')).resolves.toBe('nova12');
  // Each sign-in below goes through a new `connect`. The new password is tried first, then the old
  // one, which must give `ok` false and not a rejected promise.
  await expect(signedIn('carla@motorista.test', 'nova12')).resolves.toMatchObject({ ok: true });
  const { ok } = await signedIn('carla@motorista.test', DEMO_PASSWORD);
  expect(ok).toBe(false);
});

test('the terms arrive as typed blocks', async () => {
  const { service } = await signedIn();
  // The setting `termo` chooses which text is loaded, and `termsBlocks` turns the raw reply into
  // the list checked here.
  const blocks = termsBlocks(await service.loadtermos(service.variaveis.termo));
  expect(blocks.length).toBeGreaterThan(0);
  // Block types 3, 5 and 6 must each occur at least once; order, repeats and further types do not
  // matter.
  expect(blocks.map((block) => block.tipo)).toEqual(expect.arrayContaining([3, 5, 6]));
});

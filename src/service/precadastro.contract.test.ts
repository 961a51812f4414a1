// The pre-registration members against the reference server over real HTTP and the real envelope.
import { listPreRegistrations } from '../../server/methods/precadastro';
import { buildPrecadastroRecord } from './precadastro';
import { referenceSetup } from './testing/contract';
import { demoSettings } from './testing/harness';

const { server, connect } = referenceSetup();

async function candidate() {
  const { service } = await connect(demoSettings({ envelopePassphrase: server.passphrase, serverUrl: server.url }));
  return service;
}

/**
 * The number fills the last three bytes, so each of the four photos gets a different data URI
 * behind the same JPEG opening bytes.
 */
const jpeg = (n: number) =>
  `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, n, n, n]).toString('base64')}`;
/**
 * Digits only, the form `buildPrecadastroRecord` makes of "529.982.247-25" below, so one constant
 * serves for the lookups and for the stored record.
 */
const CPF = '52998224725';

test('a candidate without a session reads the lists, checks CPF and referrer, and the server keeps the registration', async () => {
  const service = await candidate();

  const cities = await service.precadastroCidades();
  expect(cities.length).toBeGreaterThan(0);
  expect(cities.every((c) => typeof c === 'string')).toBe(true);
  const makes = await service.precadastroMarcasModelos();
  expect(makes.length).toBeGreaterThan(0);
  expect(makes[0]).toEqual(
    expect.objectContaining({ descricao: expect.any(String), t17_desc_carro: expect.any(String) }),
  );

  // This has to run before the submission: the last assertion asks for the same CPF and expects it
  // to be found.
  await expect(service.precadastroCPF(CPF)).resolves.toMatchObject({ encontrado: false });
  await expect(service.precadastroIndicador('carlos2019')).resolves.toEqual({
    error: false,
    msg: '',
    result: { t08_nomemotorista: expect.any(String) },
  });
  // An unknown code is an answer, not a failure: the promise resolves with `error` true and a
  // text.
  await expect(service.precadastroIndicador('NINGUEM')).resolves.toMatchObject({
    error: true,
    msg: expect.any(String),
  });

  // The form is partial on purpose. Members without a value are left out of the record, except
  // that the missing make becomes the 0 checked in `dados.carro_marca`.
  const record = buildPrecadastroRecord(
    {
      cpf: '529.982.247-25',
      nome_completo: 'Marina Costa Albuquerque',
      data_de_nascimento: '12/05/1990',
      email: 'marina@exemplo.com.br',
      senha: 'mar1na',
      telefone: '(41) 99123-4567',
      codigoindicacao: 'CARLOS2019',
      cidadeatuacao: cities[0],
      carro_categoria: service.variaveis.tipocarroDefault,
      foto_cnh: jpeg(1),
      foto_crlv: jpeg(2),
      foto_motorista: jpeg(3),
      foto_comprovante: jpeg(4),
      mot_prop: true,
      mot_cartao_carro: true,
    },
    service.variaveis.central,
  );
  await expect(service.sendPrecadastro(record)).resolves.toMatchObject({ ok: true, protocolo: expect.any(String) });

  const [kept] = listPreRegistrations(server.app.store);
  // The photo names are the record's keys, not the form's: the form's `foto_cnh` arrives as
  // `foto_urbs` and its `foto_motorista` as `foto_cnh`. The referral code sent with the record has
  // become an `indicador` with a name.
  expect(kept).toMatchObject({
    central: service.variaveis.central,
    dados: { cpf: CPF, nome_completo: 'Marina Costa Albuquerque', carro_marca: 0, cidadeatuacao: cities[0] },
    fotos: ['foto_urbs', 'foto_crlv', 'foto_cnh', 'foto_comprovante'],
    pendencias: [],
    indicador: { nome: expect.any(String) },
  });
  // The same CPF is now known to the server.
  await expect(service.precadastroCPF(CPF)).resolves.toMatchObject({ encontrado: true, mensagem: expect.any(String) });
});

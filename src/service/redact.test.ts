/*
 * Checks that passwords, tokens, card data and push ids are kept out of logged values while
 * harmless members stay readable. The fixtures go through redact directly and then through
 * Konsolelog, so both the cleaning and the places a log line ends up in are covered. Further
 * tables pin down the rules underneath: which member names count as secret and which digit runs in
 * a text are card numbers. The last block covers members that are sent with a request but left out
 * of its logged form.
 */
import { hideFromLog, isSecretKey, maskCardNumbers, redact, withUnloggedMembers } from './redact';
import { makeService } from './testing/harness';

// Fake values only: a public test card number and made-up passwords and tokens.
const CARD = '4111111111111111';
const CARD_SHOWN = '4111 1111 1111 1111';
/**
 * Secrets are looked for as plain substrings, so a fixture value meant to stay visible must not
 * contain these three digits in a row.
 */
const CVV = '737';
/**
 * Checked against each fixture, not just the one a value belongs to. A new fixture with another
 * secret needs that value added here, or its leak goes unnoticed.
 */
const SECRETS = [
  's3nh4-login',
  'n0va-s3nh4',
  'v3lha-s3nh4',
  'tok.JWT.abc',
  CARD,
  CARD_SHOWN,
  CVV,
  'cad-s3nh4',
  'live-api-tok',
  'fcm-1',
];

/**
 * Name, value and the texts that must survive. The last part guards against redaction that removes
 * too much. Some texts include the JSON quotes to be exact: '"valor":50' does not match a
 * valortotal of 50.
 */
const FIXTURES: [string, unknown, string[]][] = [
  [
    'login parameters',
    { email: 'motorista@demo.test', pin: 's3nh4-login', firebase_id: 'fcm-1', 'x-central-id': 1 },
    ['motorista@demo.test'],
  ],
  ['login reply', { ok: true, uuid: 'u-1', token: 'tok.JWT.abc' }, ['u-1']],
  ['password change', { uuid: 'u-1', pinaplicativo: 'v3lha-s3nh4', pinnovo: 'n0va-s3nh4' }, ['u-1']],
  ['password change screen', { asenha: 'v3lha-s3nh4', senha: 'n0va-s3nh4', senhaconf: 'n0va-s3nh4' }, []],
  [
    'card purchase',
    {
      token: {
        nome: 'Ana Souza',
        card: CARD,
        cvv: CVV,
        cep: '01001-000',
        documento: '12345678909',
        validateMM: '12',
        validateYear: '2027',
        valortotal: 50,
      },
      valor: 50,
    },
    ['"valor":50'],
  ],
  [
    'card data for the gateway',
    { number: CARD, verification_value: CVV, first_name: 'Ana', last_name: 'Souza', month: '12', year: '2027' },
    ['Ana', 'Souza'],
  ],
  [
    'card encryption arguments',
    { publicKey: 'MIIBIjANBg', holder: 'Ana Souza', number: CARD, expMonth: '12', expYear: '2027', securityCode: CVV },
    ['MIIBIjANBg'],
  ],
  [
    'card screen state',
    { nome: 'Ana', cartao: CARD_SHOWN, cartao_u: CARD, code: CVV, code_u: CVV, cep: '01001-000' },
    ['01001-000'],
  ],
  [
    'pre-registration record',
    {
      central: 1,
      cpf: '12345678909',
      nome_completo: 'João da Silva',
      email: 'joao@demo.test',
      senha: 'cad-s3nh4',
      mot_cartao_carro: true,
      numero: '120',
    },
    ['João da Silva', 'joao@demo.test', 'mot_cartao_carro', '"numero":"120"'],
  ],
  [
    'central record',
    { razaosocial: 'Central Demo', liveapitoken: 'live-api-tok', chave: 'pix@central.test' },
    ['Central Demo', 'pix@central.test'],
  ],
  [
    'request headers',
    { 'x-access-token': 'tok.JWT.abc', 'x-central-id': '1', Authorization: 'Bearer tok.JWT.abc' },
    ['x-central-id'],
  ],
];

function noSecrets(text: string) {
  for (const secret of SECRETS) expect(text).not.toContain(secret);
}

describe('redaction', () => {
  test.each(FIXTURES)('%s: no secret at any depth, the rest kept', (_name, fixture, kept) => {
    // The same value bare, in a list, deep inside records, as JSON text within a string and under
    // five further lists, since a secret may sit at any of these places.
    const shapes = [
      fixture,
      [fixture],
      { a: { b: [{ c: fixture }] } },
      { data: JSON.stringify(fixture) },
      [[[[[fixture]]]]],
    ];
    for (const shape of shapes) {
      const text = JSON.stringify(redact(shape));
      noSecrets(text);
      // The JSON text shape is stringified a second time, which escapes its quotes. They are
      // restored here so that a part such as '"numero":"120"' can be found.
      for (const part of kept) expect(text.replace(/\\"/g, '"')).toContain(part);
    }
  });

  test.each(FIXTURES)('%s: nothing secret reaches a log line or the system log', (_name, fixture) => {
    const { service, control } = makeService();
    const lines: string[] = [];
    service.RunKonsolelog = (more) => lines.push(...more);
    service.Konsolelog('valores', fixture);
    // A list and a JSON text take different routes from the plain record logged above, and both
    // must be cleaned.
    service.Konsolelog([fixture, { nested: [fixture] }], JSON.stringify({ message: fixture }));
    // Two calls with two arguments each give four lines. The count also shows that something was
    // logged, without which the search for secrets would prove nothing.
    expect(lines).toHaveLength(4);
    noSecrets([...lines, ...service.LogAtitivatedline, ...control.log.lines].join('\n'));
  });

  test('the logged value is a copy: the caller’s record keeps its secrets', () => {
    const record = { email: 'a@b.test', pin: '123456', inner: { token: 't' } };
    // The result is ignored on purpose: what counts is that the argument, including its nested
    // record, is unchanged, because the caller may still have to send it.
    redact(record);
    expect(record).toEqual({ email: 'a@b.test', pin: '123456', inner: { token: 't' } });
  });

  test('cycles and errors do not break it', () => {
    const cyclic: Record<string, unknown> = { name: 'x', pin: '999999' };
    cyclic.self = cyclic;
    // The self-reference becomes a marker instead of endless recursion, and the pin is still
    // removed from a record that contains itself.
    expect(redact(cyclic)).toEqual({ name: 'x', self: '[circular]' });
    // An error becomes a text of name and message, and its message is masked like other texts.
    expect(redact(new TypeError(`cartão ${CARD} recusado`))).toBe('TypeError: cartão ****1111 recusado');
  });

  // Upper case, camelCase and names with a prefix or suffix must match. A bare substring search
  // would be wrong, though: ping and lastping contain "pin", and mot_cartao_carro contains
  // "cartao", yet their values should stay readable.
  test.each([
    ['pin', true],
    ['PIN', true],
    ['mot_senha', true],
    ['novaSenha', true],
    ['confirma_senha', true],
    ['password', true],
    ['x-access-token', true],
    ['accessToken', true],
    ['card_number', true],
    ['cardNumber', true],
    ['CVV', true],
    ['cvc', true],
    ['codigo_seguranca', true],
    ['verification_value', true],
    ['email', false],
    ['ping', false],
    ['lastping', false],
    ['firebase_id', true],
    ['mot_cartao_carro', false],
    ['numero', false],
    ['public_key', false],
    ['codigo', false],
  ])('member %j is secret: %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  // A digit run needs a valid Luhn sum to be masked. 4111111111111111 sums to 30, a multiple of
  // 10, and is masked; 1234567890123456 sums to 64 and stays, so ride ids remain readable. Spaces
  // and hyphens between the digits do not prevent a match.
  test.each([
    [`pago com ${CARD_SHOWN} hoje`, 'pago com ****1111 hoje'],
    [`cartão:${CARD}.`, 'cartão:****1111.'],
    ['5555-5555-5555-4444', '****4444'],
    ['corrida 1234567890123456 aceita', 'corrida 1234567890123456 aceita'], // fails the Luhn check: an id
    ['telefone 5511999990000', 'telefone 5511999990000'],
    ['1234567890123456789012345', '1234567890123456789012345'], // part of a longer number
    ['CPF 123.456.789-09', 'CPF 123.456.789-09'],
  ])('card numbers in texts are masked: %j', (text, expected) => {
    expect(maskCardNumbers(text)).toBe(expected);
  });
});

describe('members hidden from the log', () => {
  const photo = 'data:image/jpeg;base64,' + 'QUJD'.repeat(100);
  // Each row builds its parameters in a function, then gives the members the log may see and the
  // exact JSON text the request must carry.
  test.each<[string, () => Record<string, unknown>, Record<string, unknown>, string]>([
    [
      'hideFromLog',
      () => hideFromLog({ uuid: 'u1', foto: photo, central: 2 }, ['foto']),
      { uuid: 'u1', central: 2 },
      JSON.stringify({ uuid: 'u1', foto: photo, central: 2 }),
    ],
    [
      'withUnloggedMembers',
      () => withUnloggedMembers({ uuid: 'u1' }, { foto: photo, central: 2 }),
      { uuid: 'u1' },
      JSON.stringify({ uuid: 'u1', foto: photo, central: 2 }),
    ],
  ])('%s: the log sees the visible members, the request carries all of them in order', (_name, make, logged, sent) => {
    const parameters = make();
    expect(redact(parameters)).toEqual(logged);
    // Spreading copies just the visible members. Code that copies such parameters before sending
    // would therefore lose the hidden ones.
    expect({ ...parameters }).toEqual(logged);
    // Compared as text, so member order counts: with hideFromLog the photo keeps its place between
    // uuid and central.
    expect(JSON.stringify(parameters)).toBe(sent);
  });
});

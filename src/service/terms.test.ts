import { termsBlocks, drawTerms, LOADTERMOS_WINDOW_MS, withoutTags } from './terms';
import { deferred, envelopeServer, makeService } from './testing/harness';

describe('loadtermos', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function setup(reply: () => unknown) {
    const server = envelopeServer(reply);
    const { service } = makeService({ http: server.handler });
    await service.defaultInfo();
    return { service, calls: server.calls };
  }

  test('asks with the terms key under both names', async () => {
    const reply = { error: false, msg: [{ tipo: 1, txt: 'Olá' }] };
    const { service, calls } = await setup(() => reply);
    await expect(service.loadtermos('termo_tarnix')).resolves.toEqual(reply);
    expect(calls[0].inner).toEqual({
      method: 'termos',
      parameters: { tipotermo: 'termo_tarnix', tipo: 'termo_tarnix' },
    });
  });

  test('a call while the first is unanswered inside the window sends nothing; after the window it asks', async () => {
    const first = deferred<unknown>();
    const answers: unknown[] = [first.promise, { error: false, msg: [] }, { error: false, msg: [] }];
    const { service, calls } = await setup(() => answers.shift());
    const pending = service.loadtermos('t');
    await expect(service.loadtermos('t')).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
    jest.advanceTimersByTime(LOADTERMOS_WINDOW_MS);
    await service.loadtermos('t');
    expect(calls).toHaveLength(2);
    first.resolve({ error: false, msg: [] });
    await pending;
  });
});

describe('termsBlocks', () => {
  test.each([
    ['a refusal', { error: true, msg: 'Termo não informado.' }],
    ['no list', { error: false }],
    ['no reply', undefined],
    ['a list instead of a record', [{ tipo: 1, txt: 'x' }]],
  ])('%s gives no block', (_label, reply) => {
    expect(termsBlocks(reply)).toEqual([]);
  });

  test('entries that are not records are skipped', () => {
    expect(termsBlocks({ msg: [null, 'x', { tipo: 2, txt: 'a' }] })).toEqual([{ tipo: 2, txt: 'a' }]);
  });
});

describe('drawing the terms', () => {
  test('tags go, the text between them stays, entities are not decoded, a lone "<" stays', () => {
    expect(withoutTags('Pague em <b>25 segundos</b> &amp; <a href="x">aqui</a>')).toBe(
      'Pague em 25 segundos &amp; aqui',
    );
    expect(withoutTags('1 < 2')).toBe('1 < 2');
    expect(withoutTags(undefined)).toBe('');
  });

  test('each kind as it draws; type 5 only names the rows after it', () => {
    const drawn = drawTerms([
      { tipo: 3, txt: 'Termos' },
      { tipo: 6, txt: 'sem título' },
      { tipo: 5, txt: 'Forma' },
      { tipo: 5, txt: '<b>Forma de compra</b>' },
      { tipo: 6, txt: 'PIX' },
      { tipo: 6, txt: 'Cartão' },
      { tipo: 4, txt: '1. Cadastro' },
      { tipo: 2, txt: 'A senha é pessoal' },
      { tipo: 1, txt: 'Use <b>sempre</b> o app' },
      { tipo: 7, txt: 'Tipo novo' },
      { tipo: '3', txt: 'Como texto' },
    ]);
    expect(drawn).toEqual([
      { kind: 'titulo', text: 'Termos' },
      { kind: 'linha', left: '', text: 'sem título' },
      { kind: 'linha', left: 'Forma de compra', text: 'PIX' },
      { kind: 'linha', left: 'Forma de compra', text: 'Cartão' },
      { kind: 'subtitulo', text: '1. Cadastro' },
      { kind: 'negrito', text: 'A senha é pessoal' },
      { kind: 'paragrafo', text: 'Use sempre o app' },
      { kind: 'paragrafo', text: 'Tipo novo' },
      { kind: 'titulo', text: 'Como texto' },
    ]);
  });

  test('the remembered left cell starts empty at each drawing', () => {
    drawTerms([{ tipo: 5, txt: 'Antes' }]);
    expect(drawTerms([{ tipo: 6, txt: 'Depois' }])).toEqual([{ kind: 'linha', left: '', text: 'Depois' }]);
  });
});

/*
 * Drives the whole registration wizard through its rendered fields and buttons, against a service
 * whose HTTP, links, alerts and image files live in memory. `setup` builds that service and mounts
 * the wizard, `reach` walks it from step 1 to the step under test, and the tests then check what
 * is shown and which requests the server recorded. Server answers are functions looked up per
 * request, so a test can replace one, hold it back or change it midway. The camera is mocked, and
 * its picture address must match the file that `setup` stores.
 */
import { act, fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { ServiceProvider } from '../app/ServiceContext';
import type { HttpHandler } from '../platform/memory';
import { deferred, envelopeServer, makeService, nodeEncrypt, type ServerCall } from '../service/testing/harness';
import { peekLoginNotice } from './loginNotice';
import { RegistrationWizard } from './RegistrationWizard';

// Jest lifts this call above the imports, so the factory cannot use the imported bindings and
// fetches React and View itself through requireActual.
jest.mock('expo-camera', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const CameraView = React.forwardRef(function CameraView(props: { onCameraReady?: () => void; testID?: string }, ref) {
    // The parent takes the picture through its ref, so the mock has to expose the method there.
    // The address is fixed because `setup` stores the picture's contents under that same key.
    React.useImperativeHandle(ref, () => ({ takePictureAsync: async () => ({ uri: 'file:///camera/shot.jpg' }) }));
    const { onCameraReady } = props;
    // Reports ready from an effect, after the mount, as there is no real device to do it.
    React.useEffect(() => onCameraReady?.(), [onCameraReady]);
    return React.createElement(View, { testID: props.testID });
  });
  return { CameraView };
});

/**
 * `tipo` is what the category filter is tested on: 0 for the starting category, 1 for Moto, 2 for
 * Guincho. The second entry with 0 comes last, so the filter has to skip two entries to find it.
 * The first entry is the one `FILL` picks, and its two separate names are expected in the sent
 * record.
 */
const MAKES = [
  { descricao: 'Chevrolet Onix', tipo: 0, t17_desc_carro: 'Chevrolet', t18_desc_modelo: 'Onix' },
  { descricao: 'Honda CG 160', tipo: 1, t17_desc_carro: 'Honda', t18_desc_modelo: 'CG 160' },
  { descricao: 'Ford Cargo Guincho', tipo: 2, t17_desc_carro: 'Ford', t18_desc_modelo: 'Cargo' },
  { descricao: 'Fiat Argo', tipo: 0, t17_desc_carro: 'Fiat', t18_desc_modelo: 'Argo' },
];

/**
 * The result is the answer's content, or `{ raw: { status, text } }` to set the HTTP response
 * itself. It may also be a promise, which keeps the request open until it settles.
 */
type Reply = (call: ServerCall) => unknown;

/**
 * Starts from answers that let a driver through every step. `overrides` is spread last, so a test
 * names only the method it wants to answer differently.
 */
function server(overrides: Record<string, Reply> = {}) {
  const replies: Record<string, Reply> = {
    precadastro_cidades: () => ({ ok: true, result: ['Curitiba', 'Londrina'] }),
    precadastro_marcasmodelos: () => ({ ok: true, result: MAKES }),
    precadastro_consulta: () => ({ erro: false, encontrado: false, mensagem: '' }),
    precadastro_indicador: () => ({
      error: false,
      result: { error: false, msg: '', result: { t08_nomemotorista: 'Carlos Souza' } },
    }),
    precadastro: () => ({ ok: true, protocolo: 'PC01-00001' }),
    ...overrides,
  };
  // The table is read on each request. A method without an entry, or a reply of null or undefined,
  // becomes a raw 500 rather than an exception in the test server.
  const envelope = envelopeServer((call) => replies[call.inner.method]?.(call) ?? { raw: { status: 500, text: '' } });
  const handler: HttpHandler = (url, body, headers, method) => {
    // The CEP lookup is the GET traffic and bypasses the envelope. Only 80420090 has an address;
    // another CEP gets a 404.
    if (method === 'GET') {
      return url.endsWith('/80420090')
        ? {
            status: 200,
            text: JSON.stringify({
              cep: '80420090',
              state: 'PR',
              city: 'Curitiba',
              neighborhood: 'Batel',
              street: 'Avenida Batel',
            }),
          }
        : { status: 404, text: '' };
    }
    return envelope.handler(url, body, headers, method);
  };
  return { handler, calls: envelope.calls, replies };
}

/**
 * The order matters: the service has its default info, flag, picture and `update` mock in place
 * before the wizard mounts and starts asking for its lists.
 */
async function setup(overrides: Record<string, Reply> = {}) {
  const backend = server(overrides);
  const made = makeService({ http: backend.handler });
  await made.service.defaultInfo();
  // Set to true so that the tests can tell leaving the wizard, which clears it, from staying.
  made.service.newcadastro = true;
  made.control.image.files.set('file:///camera/shot.jpg', '/9j/SHOT');
  const update = jest.fn();
  made.service.update = update;
  render(
    <ServiceProvider service={made.service}>
      <RegistrationWizard />
    </ServiceProvider>,
  );
  // Waits until both lists have been requested. arrayContaining ignores the order and any further
  // calls, so the check does not depend on which request goes out first.
  await waitFor(() =>
    expect(backend.calls.map((c) => c.inner.method)).toEqual(
      expect.arrayContaining(['precadastro_cidades', 'precadastro_marcasmodelos']),
    ),
  );
  return { ...made, backend, update };
}

let user: ReturnType<typeof userEvent.setup>;
beforeEach(() => {
  user = userEvent.setup();
});

/**
 * Throws when the field is not on screen. Call it again after each change instead of keeping the
 * node, so that the props read are the current ones.
 */
const $ = (name: string) => screen.getByTestId(`wizard-field-${name}`);
/**
 * Types into the field key by key, erasing what it held first. The focus stays in the field, as
 * when the driver goes on to press a button: only `leave` runs what leaving the field does.
 */
const type = async (name: string, text: string) => {
  // Counts what the field shows, mask included: 529.982.247-25 takes 14 backspaces although 11
  // digits were typed. An empty or absent value gives 0.
  const held = [...String($(name).props.value ?? '')].length;
  await user.type($(name), '{Backspace}'.repeat(held) + text, { skipBlur: true });
};
// The focus leaving a field: user events have no step of their own for it.
const leave = async (name: string) => {
  // The async act also lets promises started by the blur, such as a server query, move on before
  // the next assertion.
  await act(async () => {
    fireEvent($(name), 'blur');
  });
};
const tap = (testID: string) => user.press(screen.getByTestId(testID));
const next = () => tap('wizard-next');
/**
 * The label is searched inside this field's own options, so the same text elsewhere on the step
 * cannot be pressed by mistake.
 */
const pick = async (name: string, label: string) => {
  await tap(`wizard-field-${name}`);
  await user.press(within(screen.getByTestId(`wizard-field-${name}-options`)).getByLabelText(label));
};
/**
 * A missing error node counts as ''. Children may be one string or an array of pieces, so they are
 * flattened and joined. Photo steps show a single space when there is no error, so their result
 * needs a trim.
 */
const errorOf = (name: string) => {
  const node = screen.queryByTestId(`wizard-field-${name}-error`);
  return node ? String([node.props.children].flat().join('')) : '';
};
/**
 * Waits for the step to appear, since a step may change only after a server answer.
 */
const onStep = (n: number) => screen.findByTestId(`wizard-step-${n}`);

/**
 * The least each step needs to be passed. Steps 5 and 7 pass untouched; optional fields such as
 * the referral code stay empty, which the sending test relies on.
 */
const FILL: Record<number, () => Promise<void>> = {
  1: () => type('cpf', '52998224725'),
  2: async () => {
    await type('nome_completo', 'Marina Costa');
    await type('data_de_nascimento', '12051990');
    await type('rg', '123456789');
    await type('cnh', '01234567890');
    await type('cnh_data_de_vencimento', '20012030');
  },
  3: async () => {
    await type('email', 'marina@exemplo.com.br');
    await type('senha', 'mar1na');
    await type('senhaconf', 'mar1na');
    await type('telefone', '41991234567');
  },
  4: async () => {
    await type('cep', '80420090');
    // The street comes from the CEP lookup. Without this wait, "next" could be pressed while the
    // required address fields are still empty.
    await waitFor(() => expect($('rua').props.value).toBe('Avenida Batel'));
    await type('numero', '1500');
  },
  5: async () => undefined,
  6: async () => {
    await type('carro_renavam', '12345678901');
    await type('carro_placa_do_detran', 'BRA2E19');
    await tap('wizard-field-carro_marca');
    // Item 0 under the starting category is 'Chevrolet Onix'.
    await tap('wizard-field-carro_marca-item-0');
  },
  7: async () => undefined,
};

/**
 * Shoots only once the preview is there and returns only once the camera is gone, so the caller's
 * next press lands on the wizard.
 */
async function photo(field: string) {
  await tap(`wizard-field-${field}-tirar`);
  await screen.findByTestId('document-camera-preview');
  await tap('document-camera-shoot');
  await waitFor(() => expect(screen.queryByTestId('document-camera')).toBeNull());
}
const PHOTO_OF: Record<number, string> = {
  8: 'foto_cnh',
  9: 'foto_crlv',
  10: 'foto_motorista',
  11: 'foto_comprovante',
};

/** Fills every step before `target` and advances to it. */
async function reach(target: number) {
  // Begins at step 1, so it must be called on a freshly mounted wizard. The highest usable target
  // is 12, because steps 1 to 7 are in `FILL` and 8 to 11 in `PHOTO_OF`.
  for (let step = 1; step < target; step++) {
    await onStep(step);
    // A photo step has no entry in `FILL`, so this lookup has to come first.
    if (PHOTO_OF[step]) await photo(PHOTO_OF[step]);
    else await FILL[step]();
    await next();
  }
  await onStep(target);
}

afterEach(() => jest.restoreAllMocks());

describe('step 1: the CPF', () => {
  test('an invalid CPF stays with "Número inválido." and offers the WhatsApp contact with the city', async () => {
    const { control, backend } = await setup();
    // Only the last digit is wrong. For 529982247-2 the weighted sum is 347, and 3470 mod 11 is 5,
    // so the CPF has to end in 25 and not 24.
    await type('cpf', '52998224724');
    expect($('cpf').props.value).toBe('529.982.247-24');
    await next();
    expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
    expect(errorOf('cpf')).toBe('Número inválido.');
    // The check digits are tested on the device, so a wrong number costs no server query.
    expect(backend.calls.some((c) => c.inner.method === 'precadastro_consulta')).toBe(false);
    expect(screen.getByText('Entre em contato')).toBeTruthy();

    await pick('cidadeatuacao', 'Londrina');
    expect(screen.getByText('SAC - Londrina')).toBeTruthy();
    // Makes only the app's own scheme openable, so the app link is expected rather than the web
    // address.
    control.links.setCanOpen((url) => url.startsWith('whatsapp://'));
    await tap('wizard-whatsapp');
    const message =
      'Mensagem Automática: Motorista CPF:529.982.247-24 <Número inválido.> , Cidade de Atuação: Londrina';
    expect(control.links.opened).toEqual([`whatsapp://send?phone=5511999990000&text=${encodeURIComponent(message)}`]);
  });

  // One answer is a proper refusal with its own text. The other two, a raw 502 and an `erro: true`
  // without a message, must end in the same connection text.
  test.each([
    [
      'already registered',
      () => ({ erro: false, encontrado: true, mensagem: 'Este CPF já possui cadastro.' }),
      'Este CPF já possui cadastro.',
    ],
    [
      'no connection',
      () => ({ raw: { status: 502, text: '' } }),
      'Ocorreu um erro na conexão com o servidor, verifique sua conexão com a internet, por favor tente novamente.',
    ],
    [
      'a server error',
      () => ({ erro: true }),
      'Ocorreu um erro na conexão com o servidor, verifique sua conexão com a internet, por favor tente novamente.',
    ],
  ])('a valid CPF %s stays on step 1', async (_case, reply, text) => {
    const { control } = await setup({ precadastro_consulta: reply });
    await type('cpf', '52998224725');
    await next();
    expect(errorOf('cpf')).toBe(text);
    expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
    // No WhatsApp app: the web send address.
    control.links.setCanOpen((url) => !url.startsWith('whatsapp://'));
    await tap('wizard-whatsapp');
    // Matches just the start of the address: it proves the web form, the phone number and the
    // encoding, while the full message is checked in the previous test.
    expect(control.links.opened[0]).toMatch(
      /^https:\/\/api\.whatsapp\.com\/send\?phone=5511999990000&text=Mensagem%20Autom/,
    );
  });

  test('leaving the field and advancing with the same CPF ask the server once', async () => {
    const { backend } = await setup();
    await type('cpf', '52998224725');
    // Both in one turn, as when the press itself takes the focus away.
    await act(async () => {
      // The blur starts the query and the press follows before it can be answered. The step still
      // has to advance, with the two sharing one request.
      fireEvent($('cpf'), 'blur');
      fireEvent.press(screen.getByTestId('wizard-next'));
    });
    await onStep(2);
    expect(backend.calls.filter((c) => c.inner.method === 'precadastro_consulta')).toHaveLength(1);
  });

  test.each([
    ['a registered one', '41753082617', 'Este CPF já possui cadastro.'],
    ['one with wrong check digits', '52998224724', 'Número inválido.'],
  ])(
    'a CPF edited to %s while "Próxima" waits for the first query is checked before the step is left',
    async (_case, second, text) => {
      // Keeps the first answer back, so the edit below happens while "Próxima" is still waiting
      // for it.
      const first = deferred<unknown>();
      const { backend } = await setup({
        // The server gets the CPF as bare digits, without the dots and dash the field shows.
        precadastro_consulta: (call) =>
          call.inner.parameters.cpf === '52998224725'
            ? first.promise
            : { erro: false, encontrado: true, mensagem: 'Este CPF já possui cadastro.' },
      });
      await type('cpf', '52998224725');
      await next();
      await type('cpf', second);
      await act(async () => {
        // This answer clears the first CPF, but the field now holds another one. Advancing on it
        // would let an unchecked number through.
        first.resolve({ erro: false, encontrado: false, mensagem: '' });
      });
      await waitFor(() => expect(errorOf('cpf')).toBe(text));
      expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
      expect(screen.queryByTestId('wizard-step-2')).toBeNull();
      const asked = backend.calls
        .filter((c) => c.inner.method === 'precadastro_consulta')
        .map((c) => c.inner.parameters.cpf);
      // The registered CPF passes its check digits and needs a second query. The malformed one is
      // rejected locally, so the first query stays the only one.
      expect(asked).toEqual(second === '41753082617' ? ['52998224725', second] : ['52998224725']);
    },
  );

  test('"Voltar" on step 1 leaves the wizard', async () => {
    const { service, update } = await setup();
    await tap('wizard-back');
    expect(service.newcadastro).toBe(false);
    expect(update).toHaveBeenCalled();
  });
});

describe('advancing and going back', () => {
  test('each step holds the driver until its listed fields pass; "Anterior" keeps the entries', async () => {
    await setup();
    await reach(2);
    await next();
    expect(errorOf('nome_completo')).toBe('Campo obrigatório.');
    expect(errorOf('data_de_nascimento')).toBe('Data Inválida');
    // The mother's name is empty as well but is not required, so it shows no error.
    expect(errorOf('nome_da_mae')).toBe('');
    await type('nome_completo', 'M');
    // Six digits are masked as a complete-looking 15/03/85; the message asks for the four-digit
    // year instead of guessing the century.
    await type('data_de_nascimento', '150385');
    expect($('data_de_nascimento').props.value).toBe('15/03/85');
    await waitFor(() => expect(errorOf('data_de_nascimento')).toBe('Use o ano com 4 dígitos.'));
    // The year 2999 separates the two date rules: a birth date in the future is refused, while the
    // same date is fine as the licence's expiry below.
    await type('data_de_nascimento', '01012999');
    await waitFor(() => expect(errorOf('data_de_nascimento')).toBe('Data Inválida'));
    await type('cnh_data_de_vencimento', '01012999');
    await waitFor(() => expect(errorOf('cnh_data_de_vencimento')).toBe(''));
    // 29 February does not exist in 2023 but does in 2024, so the calendar is checked and not just
    // the ranges of day and month.
    await type('data_de_nascimento', '29022023');
    expect($('data_de_nascimento').props.value).toBe('29/02/2023');
    expect(errorOf('data_de_nascimento')).toBe('Data Inválida');
    await type('data_de_nascimento', '29022024');
    await waitFor(() => expect(errorOf('data_de_nascimento')).toBe(''));
    // Two characters, one below the minimum of 3. The error is expected on leaving the field,
    // without a press on "Próxima".
    await type('rg', '12');
    await leave('rg');
    expect(errorOf('rg')).toBe('No mínimo 3 caracteres.');
    await FILL[2]();
    await next();
    await onStep(3);
    await tap('wizard-back');
    await onStep(2);
    expect($('nome_completo').props.value).toBe('Marina Costa');
  });

  test('passwords: exact length, confirmation, and the eye that shows both', async () => {
    await setup();
    await reach(3);
    // Each value misses its rule narrowly: 'a@b.' has 4 of 5 characters, '12345' has 5 of 6, and
    // the confirmation differs in its last digit.
    await type('email', 'a@b.');
    await type('senha', '12345');
    await type('senhaconf', '12346');
    await next();
    expect([errorOf('email'), errorOf('senha'), errorOf('senhaconf'), errorOf('telefone')]).toEqual([
      'No mínimo 5 caracteres.',
      'A senha DEVE ter 6 caracteres.',
      'Senha não confere.',
      'Campo obrigatório.',
    ]);
    expect($('senha').props.secureTextEntry).toBe(true);
    // Pasted whole: the input does not cut it before the mask drops the country code.
    expect($('telefone').props.maxLength).toBeUndefined();
    // A limit of 15 would cut this text to '+55 (41) 99988-' and lose the last four digits. Taken
    // whole, it drops 55, keeps 11 digits and is masked to exactly 15 characters.
    await user.paste($('telefone'), '+55 (41) 99988-7766');
    expect($('telefone').props.value).toBe('(41) 99988-7766');
    expect(screen.getByTestId('wizard-field-telefone-counter').props.children).toBe('15/15');
    await tap('wizard-toggle-senha');
    // One toggle governs both password fields.
    expect([$('senha').props.secureTextEntry, $('senhaconf').props.secureTextEntry]).toEqual([false, false]);
  });

  test('a referral code of more than 3 characters shows its referrer; 3 or fewer show nothing', async () => {
    const { backend } = await setup();
    await reach(3);
    await type('codigoindicacao', 'ABC');
    await leave('codigoindicacao');
    expect(screen.queryByTestId('wizard-indicador')).toBeNull();
    await type('codigoindicacao', 'CARLOS2019');
    await leave('codigoindicacao');
    expect(screen.getByTestId('wizard-indicador').props.children).toBe('Indicado por: Carlos Souza');
    // The single request belongs to 'CARLOS2019'; the three-character code was dropped before
    // reaching the server.
    expect(backend.calls.filter((c) => c.inner.method === 'precadastro_indicador')).toHaveLength(1);
  });

  test('the CEP lookup fills the address; bank errors show but do not hold the driver', async () => {
    await setup();
    await reach(4);
    await FILL[4]();
    // These three fields were never typed: they come from the same lookup answer as the street
    // that `FILL[4]` waits for.
    expect([
      $('cidade').props.value,
      $('bairro').props.value,
      screen.getByTestId('wizard-field-uf').props.accessibilityLabel,
    ]).toEqual(['Curitiba', 'Batel', 'Estado: PR']);
    await next();
    await onStep(5);
    expect(screen.getByTestId('wizard-bank-hint').props.children).toBe('Ag 0000-0    CC 00000000-0');
    // Lacks the digit after the dash, so the format error shows. The step is left all the same,
    // unlike with a required field.
    await type('banco_n_da_agencia', '1234');
    await leave('banco_n_da_agencia');
    expect(errorOf('banco_n_da_agencia')).toBe('Verifique número digitado. ex: 1111-1');
    await next();
    await onStep(6);
  });

  test('"CEP inválido" stays after the field is left; a lookup that fills the address clears its errors', async () => {
    await setup();
    await reach(4);
    // Seven of the eight digits, so the mask shows 80420-09 and the CEP cannot be looked up.
    await type('cep', '8042009');
    expect($('cep').props.value).toBe('80420-09');
    await act(async () => {
      fireEvent($('cep'), 'submitEditing');
    });
    // Leaving the field runs its own check, which must not wipe the message that submitting has
    // just set.
    await leave('cep');
    expect(errorOf('cep')).toBe('CEP inválido');
    await next();
    expect(screen.getByTestId('wizard-step-4')).toBeTruthy();
    expect([errorOf('rua'), errorOf('bairro'), errorOf('cidade'), errorOf('numero')]).toEqual([
      'Campo obrigatório.',
      'Campo obrigatório.',
      'Campo obrigatório.',
      'Campo obrigatório.',
    ]);
    await type('cep', '80420090');
    await waitFor(() => expect($('rua').props.value).toBe('Avenida Batel'));
    await waitFor(() =>
      expect([errorOf('cep'), errorOf('rua'), errorOf('bairro'), errorOf('cidade')]).toEqual(['', '', '', '']),
    );
    // The lookup has no house number to give, so this error stays until the driver types one.
    expect(errorOf('numero')).toBe('Campo obrigatório.');
  });

  test('the make/model picker lists the entries of the chosen category only', async () => {
    await setup();
    await reach(6);
    // Closes the picker through its cancel button, so that reading the list chooses nothing and
    // the next call can open it again. "Cancelar" is a button too and is filtered out of the
    // names.
    const listed = async () => {
      await tap('wizard-field-carro_marca');
      const names = within(screen.getByTestId('wizard-field-carro_marca-picker'))
        .queryAllByRole('button')
        .map((b) => b.props.accessibilityLabel)
        .filter((label) => label !== 'Cancelar');
      await tap('wizard-field-carro_marca-cancel');
      return names;
    };
    expect(await listed()).toEqual(['Chevrolet Onix', 'Fiat Argo']);
    await pick('carro_categoria', 'Moto');
    expect(await listed()).toEqual(['Honda CG 160']);
    await pick('carro_categoria', 'Guincho');
    expect(await listed()).toEqual(['Ford Cargo Guincho']);

    // The picker was only opened and cancelled, so the make is still empty and has to be reported
    // as missing.
    await next();
    expect([errorOf('carro_marca'), errorOf('carro_renavam'), errorOf('carro_placa_do_detran')]).toEqual([
      'Campo obrigatório.',
      'Campo obrigatório.',
      'Campo obrigatório.',
    ]);
    // A choice in the picker is a passing value: its error goes.
    await tap('wizard-field-carro_marca');
    await tap('wizard-field-carro_marca-item-0');
    await waitFor(() => expect(errorOf('carro_marca')).toBe(''));
    expect($('carro_placa_do_detran').props.maxLength).toBeUndefined();
    // Eight characters with the hyphen, seven once it is dropped. The case is kept as typed. Three
    // letters and four digits are the older plate pattern, hence the label.
    await type('carro_placa_do_detran', 'abc-1234');
    expect($('carro_placa_do_detran').props.value).toBe('abc1234');
    await leave('carro_placa_do_detran');
    expect(screen.getByText('Placa Antiga')).toBeTruthy();
  });

  test('a photo step without its photo shows "Foto Obrigatória" and stays; the camera photo lets it pass', async () => {
    const { control } = await setup();
    await reach(8);
    await next();
    expect(errorOf('foto_cnh')).toBe('Foto Obrigatória');
    expect(screen.getByTestId('wizard-step-8')).toBeTruthy();
    await photo('foto_cnh');
    // Trimmed because the step draws a space when it has no error.
    expect(errorOf('foto_cnh').trim()).toBe('');
    expect(screen.getByTestId('wizard-photo-foto_cnh').props.source).toEqual({
      uri: 'data:image/jpeg;base64,/9j/SHOT',
    });
    // `at(-1)` takes the latest resize. The photo is reduced before it is kept, which limits what
    // the final record carries.
    expect(control.image.resizes.at(-1)).toEqual({
      uri: 'file:///camera/shot.jpg',
      width: 250,
      height: 300,
      compress: 0.8,
    });
    await next();
    await onStep(9);
  });
});

describe('sending', () => {
  test('a failed send keeps the driver on step 12 with everything; the next press sends the same record', async () => {
    // The reply function reads this variable on each request, so flipping it later changes the
    // answer without building a new service.
    let fail = true;
    const { control, backend, service, update } = await setup({
      precadastro: () => (fail ? { raw: { status: 503, text: '' } } : { ok: true, protocolo: 'PC01-00002' }),
    });
    await reach(12);
    await tap('wizard-send');
    await waitFor(() =>
      expect(control.alerts.current()?.message).toBe(
        'Não foi possível enviar o cadastro. Verifique sua conexão e tente novamente.',
      ),
    );
    expect(screen.getByTestId('wizard-step-12')).toBeTruthy();
    // The flag still being true means the wizard has not been left, so a retry starts from the
    // same entries.
    expect(service.newcadastro).toBe(true);
    control.alerts.press('OK');

    fail = false;
    await tap('wizard-send');
    await waitFor(() => expect(service.newcadastro).toBe(false));
    expect(update).toHaveBeenCalled();
    // The login screen that comes back tells the driver the application arrived.
    expect(peekLoginNotice(service)).toBe('Cadastro enviado. Protocolo PC01-00002.');
    const sent = backend.calls.filter((c) => c.inner.method === 'precadastro').map((c) => c.inner.parameters);
    expect(sent).toHaveLength(2);
    // This date is taken out of both records before they are compared; everything else must be
    // identical between the two sends.
    const { urbs_data_de_vencimento: _a, ...first } = sent[0];
    const { urbs_data_de_vencimento: _b, ...second } = sent[1];
    expect(second).toEqual(first);
    // Checks a subset of the record. The chosen entry is split into make and model, the masked CPF
    // and CEP go out as digits, and values the driver never touched, such as the bank name, are
    // sent with their defaults. `foto_urbs` carries a picture although `PHOTO_OF` has no step for
    // it.
    expect(first).toMatchObject({
      cpf: '52998224725',
      senha: 'mar1na',
      cep: '80420090',
      carro_marca: 'Chevrolet',
      carro_modelo: 'Onix',
      banco_nome: 'Banco do Brasil',
      carro_categoria: service.variaveis.tipocarroDefault,
      foto_urbs: 'data:image/jpeg;base64,/9j/SHOT',
      foto_cnh: 'data:image/jpeg;base64,/9j/SHOT',
      mot_prop: true,
    });
    // Fields left empty are absent from the record, not sent as empty strings.
    expect(first).not.toHaveProperty('banco_n_da_agencia');
    expect(first).not.toHaveProperty('codigoindicacao');
  }, 20000);

  test('"Enviar Cadastro" shows its wait until the photo deadline, then fails and takes the next press', async () => {
    // Never settles, so nothing but the request's own deadline can end the wait.
    const never = () => new Promise<never>(() => undefined);
    const { control, backend, service } = await setup({ precadastro: never });
    await reach(12);
    // Only the submission runs on the fake clock: its request's deadline is then in the test's hands.
    jest.useFakeTimers();
    try {
      // Read anew on each call. The comparison with true also covers a button without any
      // accessibility state.
      const busy = () => screen.getByTestId('wizard-send').props.accessibilityState?.busy === true;
      const sent = () => backend.calls.filter((c) => c.inner.method === 'precadastro');
      // A press lasts its 130 ms on the fake clock too.
      const clocked = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
      expect(busy()).toBe(false);
      await clocked.press(screen.getByTestId('wizard-send'));
      expect(busy()).toBe(true);
      expect(screen.getByTestId('wizard-send-busy')).toBeTruthy();
      // The second press at once: its 130 ms would count towards the deadline measured below.
      await act(async () => {
        // Lands while the first send is open and has to be ignored: one record stays the expected
        // count.
        fireEvent.press(screen.getByTestId('wizard-send'));
      });
      expect(sent()).toHaveLength(1);

      // Photos travel in the record: it gets the uploads' 30 s, not the usual 20 s.
      await act(() => jest.advanceTimersByTimeAsync(29999));
      // Still waiting at 29,999 ms and failed at 30,000 ms: the two steps pin the deadline to the
      // millisecond.
      expect(busy()).toBe(true);
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(control.alerts.current()?.message).toBe(
        'Não foi possível enviar o cadastro. Verifique sua conexão e tente novamente.',
      );
      control.alerts.press('OK');
      expect(screen.getByTestId('wizard-step-12')).toBeTruthy();
      expect(service.newcadastro).toBe(true);
      expect(busy()).toBe(false);
      expect(screen.queryByTestId('wizard-send-busy')).toBeNull();
      // The failure released the guard, so this press sends a second record.
      await clocked.press(screen.getByTestId('wizard-send'));
      expect(sent()).toHaveLength(2);
    } finally {
      // In a finally, so that a failed assertion does not leave the fake clock running for the
      // tests that follow.
      jest.useRealTimers();
    }
  }, 30000);

  test('a refusal or an HTTP error keeps every entry on step 12 with the reason; the driver may go back and correct', async () => {
    const refusal = (msg: string) => ({ ok: false, error: true, msg });
    // Paired by index with `shown`. A refusal's own text wins, even when it arrives encrypted in
    // an HTTP 500 or under the names `erro` and `mensagem`. `{ ok: false }` has no text, so the
    // general message stands in.
    const answers: unknown[] = [
      refusal('E-mail inválido: confira o endereço (exemplo: nome@provedor.com.br).'),
      { ok: false },
      {
        raw: {
          status: 500,
          text: JSON.stringify({
            data: nodeEncrypt(JSON.stringify(refusal('Erro interno do servidor. Tente novamente.'))),
          }),
        },
      },
      { erro: true, mensagem: 'Cadastro fora do ar.' },
    ];
    const shown = [
      'E-mail inválido: confira o endereço (exemplo: nome@provedor.com.br).',
      'Não foi possível enviar o cadastro. Verifique sua conexão e tente novamente.',
      'Erro interno do servidor. Tente novamente.',
      'Cadastro fora do ar.',
    ];
    let answer: unknown;
    const { control, service } = await setup({ precadastro: () => answer });
    await reach(12);
    // Step 12 offers no way back before a send has been refused; after the loop the same button is
    // there to be pressed.
    expect(screen.queryByTestId('wizard-back')).toBeNull();
    for (const [index, reply] of answers.entries()) {
      answer = reply;
      await tap('wizard-send');
      await waitFor(() => expect(control.alerts.current()?.message).toBe(shown[index]));
      control.alerts.press('OK');
      expect(screen.getByTestId('wizard-step-12')).toBeTruthy();
      expect(service.newcadastro).toBe(true);
      // The notice is for accepted applications only, so a refusal must not leave one for the
      // login screen.
      expect(peekLoginNotice(service)).toBe('');
    }
    await tap('wizard-back');
    await onStep(11);
    expect(screen.getByTestId('wizard-photo-foto_comprovante')).toBeTruthy();
    // Seven presses lead from step 11 to step 4, past the photo steps, whose entries do not block
    // going back.
    await tap('wizard-back');
    await tap('wizard-back');
    await tap('wizard-back');
    await tap('wizard-back');
    await tap('wizard-back');
    await tap('wizard-back');
    await tap('wizard-back');
    await onStep(4);
    expect($('rua').props.value).toBe('Avenida Batel');
    await tap('wizard-back');
    await onStep(3);
    expect($('email').props.value).toBe('marina@exemplo.com.br');
  }, 30000);
});

/*
 * Renders the sign-in screen over a test service and checks what it shows, sends and stores. A
 * shared setup seeds storage, replaces the network-facing methods with spies, renders the screen
 * and waits until its start-up work has reached checkLogin. Each test then types and taps by test
 * ID and reads the fields, the two banners, the spies or the stores held by the control object.
 * Storage and checkLogin run for real, so pre-fill and session resume are exercised through the
 * service. A test that needs another answer from Login or resetpass overrides the spy before it
 * taps.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { versionInfo } from '../app/brands';
import { readSettings } from '../app/settings';
import { retype, renderWith, tap, testService } from '../testing';
import { LOGIN_ERROR, LoginScreen, RESET_ERROR, RESET_OK } from './LoginScreen';
import { leaveLoginNotice } from './loginNotice';

const PACKAGE_ID = 'br.com.tarnix.motorista';

/**
 * Only the values given are written, so a bare call stands for a first start. All seeding has to
 * happen before the render, because the screen reads storage once, in its mount effect. Comparing
 * with undefined instead of testing truthiness would also let an empty string be stored.
 */
async function setup(stored: { email?: string; senha?: string; token?: string; notice?: string } = {}) {
  const { service, control } = await testService({ pacote: PACKAGE_ID, settings: readSettings() });
  if (stored.email !== undefined) await service.db_SalveData('mot_email', stored.email);
  if (stored.senha !== undefined) await service.db_SalveData('mot_senha', stored.senha);
  if (stored.token !== undefined) {
    // The token is seeded together with a uuid; the resume test expects both back on the service.
    await service.db_SalveData('uuid', 'drv-1');
    await service.db_SalveData('token', stored.token);
  }
  // The screen's own behaviour is under test; the session and the network are the service's.
  const login = jest.spyOn(service, 'Login').mockResolvedValue(false);
  // An undefined reply is the default, which the screen treats as a failed reset. Tests of a
  // successful reset must override it.
  const resetpass = jest.spyOn(service, 'resetpass').mockResolvedValue(undefined);
  // Spied on without a replacement, so the real method still runs; the resume test depends on
  // that.
  const checkLogin = jest.spyOn(service, 'checkLogin');
  jest.spyOn(service, 'onOpenWs').mockResolvedValue(undefined);
  jest.spyOn(service, 'timerRun').mockResolvedValue(undefined);
  const update = jest.fn();
  // Assigned before the render so that updates triggered while the screen mounts are recorded too.
  // Tests interested only in a later action clear it first.
  service.update = update;
  // Has to precede the render, since the screen picks the notice up while initialising its state.
  if (stored.notice !== undefined) leaveLoginNotice(service, stored.notice);
  renderWith(service, <LoginScreen />);
  // checkLogin comes after both storage reads in the mount effect, so once it has been called the
  // stored values have already been handed to the fields.
  await waitFor(() => expect(checkLogin).toHaveBeenCalled());
  return { service, control, login, resetpass, checkLogin, update };
}

const field = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * The style is turned into text so that a colour name can be searched for however the style is
 * nested.
 */
const resetColour = () => JSON.stringify(screen.getByTestId('login-reset').props.style);
interface HostNode {
  children: (HostNode | string)[];
}
/**
 * Walks the host tree depth first and joins the string leaves, so a View holding a Text holding
 * "abc" gives "abc".
 */
function textIn(node: HostNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textIn(child))).join('');
}
/**
 * A missing banner reads as an empty string, which lets one comparison cover both presence and
 * wording.
 */
const bannerText = (testID: string) => {
  const node = screen.queryByTestId(testID);
  return node ? textIn(node) : '';
};
/**
 * Both banners are read together so that a test also notices one that should have been cleared.
 */
const banners = () => ({ errorText: bannerText('login-banner-error'), okText: bannerText('login-banner-ok') });

afterEach(() => jest.restoreAllMocks());

describe('LoginScreen on show', () => {
  test('first start: empty fields, masked password, no banner, then checkLogin', async () => {
    const { checkLogin, service } = await setup();
    expect([field('login-email'), field('login-password')]).toEqual(['', '']);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.queryByTestId('login-banner-error')).toBeNull();
    expect(screen.queryByTestId('login-banner-ok')).toBeNull();
    expect(checkLogin).toHaveBeenCalledTimes(1);
    // With no token in storage the real checkLogin leaves the session closed.
    expect(service.logado).toBe(false);
  });

  test('the receipt of a registration just sent shows once in the green banner', async () => {
    const { service, login } = await setup({ notice: 'Cadastro enviado. Protocolo PC01-00001.' });
    expect(banners()).toEqual({ errorText: '', okText: 'Cadastro enviado. Protocolo PC01-00001.' });
    // The second render reuses the same service, and that is where the notice was left. An empty
    // banner therefore shows that the first display cleared it, not that a fresh service never had
    // it.
    screen.unmount();
    renderWith(service, <LoginScreen />);
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeTruthy());
    expect(banners()).toEqual({ errorText: '', okText: '' });
    login.mockResolvedValue(false);
    await tap('login-submit');
    expect(banners()).toEqual({ errorText: LOGIN_ERROR, okText: '' });
  });

  test('fills e-mail and password from the last sign-in, the password masked', async () => {
    // The capitals and the trailing space are deliberate test data: the stored e-mail must reach
    // the field without trimming or lower-casing.
    await setup({ email: 'Demo@Motorista.test ', senha: '123456' });
    await waitFor(() => expect(field('login-email')).toBe('Demo@Motorista.test '));
    expect(field('login-password')).toBe('123456');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  test('a stored session token resumes the session without any input', async () => {
    const { service, update } = await setup({ token: 'tok-1' });
    await waitFor(() => expect(update).toHaveBeenCalled());
    expect(service).toMatchObject({ logado: true, uuid: 'drv-1', token: 'tok-1' });
  });

  test('shows the brand title without subtitle, the location notice and the version line', async () => {
    const { service } = await setup();
    const brand = service.variaveis;
    expect(screen.getByTestId('screen-header-titulo')).toHaveTextContent(brand.appTitle);
    expect(screen.queryByTestId('screen-header-subtitulo')).toBeNull();
    expect(screen.getByTestId('login-location-notice')).toHaveTextContent(
      `Para um melhor atendimento, o aplicativo ${brand.appTitlep} pode continuar rastreando sua localização mesmo em segundo plano, com o objetivo de encontrar as melhores ${brand.tipocorridaplural} perto de você.`,
    );
    expect(screen.getByTestId('login-version')).toHaveTextContent(
      `Ver: ${versionInfo.versao}${versionInfo.sulfixo}.${versionInfo.build}`,
    );
    // The style is flattened first, because a style prop may be an array or nested. The radius is
    // written as a number here, while the screen takes it from a shared token.
    expect(StyleSheet.flatten(screen.getByTestId('login-logo').props.style)).toMatchObject({
      width: 110,
      height: 110,
      borderRadius: 10,
    });
    for (const id of ['login-submit', 'login-cadastro']) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style)).toMatchObject({
        height: 80,
        borderColor: brand.corSecundaria,
      });
    }
  });
});

describe('LoginScreen sign-in', () => {
  test('a refused sign-in shows the red banner and stores nothing', async () => {
    const { login, control } = await setup({ email: 'velho@x.com', senha: 'velha' });
    await waitFor(() => expect(field('login-email')).toBe('velho@x.com'));
    // Read after the pre-fill has arrived and compared after the refusal. The screen writes to
    // storage only once Login has answered true, so the seeded sign-in must still be there.
    const before = { plain: control.store.entries(), secure: control.secureStore.entries() };
    await retype('login-email', 'Novo@X.com');
    await retype('login-password', 'errada');

    await tap('login-submit');

    // The retyped values are sent, not the stored ones, and with their capitals kept.
    expect(login).toHaveBeenCalledWith('Novo@X.com', 'errada', true);
    expect(banners()).toMatchObject({ errorText: LOGIN_ERROR, okText: '' });
    expect({ plain: control.store.entries(), secure: control.secureStore.entries() }).toEqual(before);
  });

  test('empty fields are sent as they are', async () => {
    const { login } = await setup();
    // The screen has no check of its own for empty fields; Login decides, and its false brings up
    // the banner.
    await tap('login-submit');
    expect(login).toHaveBeenCalledWith('', '', true);
    expect(banners().errorText).toBe(LOGIN_ERROR);
  });

  test('an accepted sign-in stores the e-mail as typed and the password in the secure store, then pushes', async () => {
    const { service, login, control, update } = await setup();
    login.mockResolvedValue(true);
    await retype('login-email', ' Demo@Motorista.TEST');
    await retype('login-password', '123456');
    // Drops the calls recorded while mounting, so the later assertion can only be met by the
    // sign-in.
    update.mockClear();

    await tap('login-submit');

    expect(await service.db_GetData('mot_email')).toBe(' Demo@Motorista.TEST');
    expect(await service.db_GetData('mot_senha')).toBe('123456');
    // The service can read the password back although the plain store has no such key, which shows
    // that it was kept elsewhere.
    expect(control.store.get('mot_senha')).toBeUndefined();
    expect(update).toHaveBeenCalled();
    expect(screen.queryByTestId('login-banner-error')).toBeNull();
  });

  // Each row gives the button's label, its test ID, the spied service method and the banner
  // expected on failure, so one flow covers both buttons.
  test.each([
    ['ENTRAR', 'login-submit', 'login', LOGIN_ERROR],
    ['Esqueci Minha Senha', 'login-reset', 'resetpass', RESET_ERROR],
  ] as const)(
    'while "%s" waits it shows it is busy, a second press sends nothing, and no reply frees it',
    async (_name, id, operation, failure) => {
      const ctx = await setup();
      // The reset button is disabled while the e-mail is empty, so the field must be filled before
      // either row can press.
      await retype('login-email', 'demo@motorista.test');
      const busy = () => screen.getByTestId(id).props.accessibilityState?.busy === true;
      // Does nothing until a request is made; the mock below then puts the resolver of the newest
      // pending promise here.
      let answer: (value: undefined) => void = () => undefined;
      const request = ctx[operation] as jest.SpyInstance;
      // The promise stays open until answer is called, which holds the button in its waiting
      // state. It then resolves with the method's own form of failure: false for Login, undefined
      // for resetpass.
      request.mockImplementation(
        () => new Promise((resolve) => (answer = () => resolve(operation === 'login' ? false : undefined))),
      );
      await tap(id);
      expect(busy()).toBe(true);
      expect(screen.getByTestId(`${id}-busy`)).toBeTruthy();
      await tap(id);
      expect(request).toHaveBeenCalledTimes(1);
      // No reply (the request deadline) is a failure: its banner, and the button back.
      await act(async () => answer(undefined));
      expect(busy()).toBe(false);
      expect(screen.queryByTestId(`${id}-busy`)).toBeNull();
      expect(banners().errorText).toBe(failure);
      // The count going from 1 to 2 proves that the button is usable again, beyond merely looking
      // idle.
      await tap(id);
      expect(request).toHaveBeenCalledTimes(2);
    },
  );
});

describe('LoginScreen password reset', () => {
  test('with an empty e-mail the button is drawn lightgray and does nothing', async () => {
    const { resetpass } = await setup();
    expect(resetColour()).toContain('lightgray');
    expect(screen.getByTestId('login-reset')).toBeDisabled();
    await tap('login-reset');
    expect(resetpass).not.toHaveBeenCalled();
    expect(banners()).toMatchObject({ errorText: '', okText: '' });
  });

  // Only the first row, with ok set to true, may turn the banner green; an explicit refusal and a
  // missing reply must end the same way.
  test.each<[string, unknown, { errorText: string; okText: string }]>([
    ['an accepted reset', { ok: true }, { errorText: '', okText: RESET_OK }],
    ['a refused reset', { ok: false }, { errorText: RESET_ERROR, okText: '' }],
    ['no reply', undefined, { errorText: RESET_ERROR, okText: '' }],
  ])('%s shows its banner', async (_case, reply, expected) => {
    const { resetpass } = await setup();
    resetpass.mockResolvedValue(reply as never);
    await retype('login-email', 'Demo@Motorista.test');
    // Typing alone changes the colour, before any request is sent.
    expect(resetColour()).toContain('darkgray');

    await tap('login-reset');

    expect(resetpass).toHaveBeenCalledWith('Demo@Motorista.test');
    expect(banners()).toMatchObject(expected);
  });

  test('a successful reset followed by a failed sign-in swaps the green banner for the red one', async () => {
    const { resetpass } = await setup({ email: 'demo@motorista.test' });
    await waitFor(() => expect(field('login-email')).toBe('demo@motorista.test'));
    resetpass.mockResolvedValue({ ok: true });
    await tap('login-reset');
    expect(banners()).toMatchObject({ errorText: '', okText: RESET_OK });
    await tap('login-submit');
    expect(banners()).toMatchObject({ errorText: LOGIN_ERROR, okText: '' });
  });
});

describe('LoginScreen controls', () => {
  test('"Mostrar Senha" reveals the password while ticked and masks it again', async () => {
    await setup();
    // A function, not a stored node, so each assertion looks up the checkbox as it is after the
    // latest render.
    const check = () => screen.getByRole('checkbox', { name: 'Mostrar Senha' });
    expect(check()).not.toBeChecked();
    await tap('login-show-password');
    expect(check()).toBeChecked();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    await tap('login-show-password');
    expect(check()).not.toBeChecked();
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  test('"CADASTRO" asks the root for the registration wizard', async () => {
    const { service, update } = await setup();
    // Clears calls made while mounting, so the update seen below comes from the tap.
    update.mockClear();
    await tap('login-cadastro');
    expect(service.newcadastro).toBe(true);
    expect(update).toHaveBeenCalled();
  });

  test('every control has a Portuguese label', async () => {
    await setup();
    // A string label is matched in full, so "Senha" does not also find "Mostrar Senha" or "Esqueci
    // Minha Senha". The query throws when a label is missing or appears twice.
    for (const name of ['E-mail', 'Senha', 'Entrar', 'Cadastro', 'Esqueci Minha Senha', 'Mostrar Senha']) {
      expect(screen.getByLabelText(name)).toBeTruthy();
    }
  });
});

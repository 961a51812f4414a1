/*
 * Drives the permissions onboarding against a fake platform whose permission statuses each test
 * chooses. The setup renders the screen and waits for its first round of checks; the tests then
 * read the colours of the buttons by entry index, press them, and look at the requests, stored
 * marker and opened links recorded by the control object. Android is covered in most detail, with
 * shorter cases for iOS and the web build.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { PermissionName, PermissionStatus } from '../platform/types';
import { renderWith, testService } from '../testing';
import { IconKit } from '../ui/IconKit';
import { PermissionsOnboarding } from './PermissionsOnboarding';

const MARKER = 'HAS_LAUNCHED_br_com_tarnix_motorista';
/**
 * The four permissions that the Android tests grant or deny together. Notifications are left out,
 * since a denied one does not keep "OK" from turning green.
 */
const COUNTED: PermissionName[] = ['location.fine', 'location.coarse', 'location.background', 'camera'];

async function setup(os: 'android' | 'ios' | 'web', statuses: Partial<Record<PermissionName, PermissionStatus>>) {
  // Notifications start denied unless a test says otherwise, because its own statuses are spread
  // last.
  const made = await testService({ device: { os }, permissions: { notifications: 'denied', ...statuses } });
  // Puts the service into the onboarding state, so a later false can only come from leaving it.
  made.service.starting = true;
  const update = jest.fn();
  made.service.update = update;
  renderWith(made.service, <PermissionsOnboarding />);
  // The re-check on show asks for eight entries (the notifications are never re-checked).
  await waitFor(() => expect(made.control.permissions.checks.length).toBeGreaterThanOrEqual(os === 'ios' ? 2 : 4));
  // The wait above ends when the last check has been asked for; this empty act lets its answer
  // reach the screen.
  await act(async () => undefined);
  return { ...made, update };
}

const all = (status: PermissionStatus) => Object.fromEntries(COUNTED.map((name) => [name, status]));
/** The permission buttons on screen, by entry index, with their colour. */
function buttons(): Record<number, string> {
  const shown: Record<number, string> = {};
  // The nine indexes are positions in the service's entry list, not the order of the buttons on
  // screen.
  for (let i = 0; i < 9; i++) {
    const node = screen.queryByTestId(`permission-${i}`);
    if (!node) continue;
    const style = JSON.stringify(node.props.style);
    // The quotation marks make the search match a whole colour value. A "?" stands for a button
    // with none of the three colours, so an unexpected colour fails the comparison visibly.
    shown[i] = ['green', 'grey', 'red'].find((c) => style.includes(`"${c}"`)) ?? '?';
  }
  return shown;
}
/**
 * The async act also lets promise work started by the press settle, since the handlers return
 * nothing that could be awaited.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/** The glyph and colour of "OK". */
function okIcon(): string {
  const node = screen.getByTestId('permissions-ok');
  const glyph = within(node).UNSAFE_getByType(IconKit.AntDesign).props.name as string;
  return `${glyph} ${JSON.stringify(node.props.style)}`;
}

describe('Android', () => {
  test('nothing granted: six buttons, only "Otimizar" green, no "OK"', async () => {
    await setup('android', all('denied'));
    // Entries 0, 2 and 5 are the iOS ones and stay hidden here. Entry 8 is red because of the
    // background location, not because notifications are denied.
    expect(buttons()).toEqual({ 1: 'green', 3: 'red', 4: 'red', 6: 'red', 7: 'red', 8: 'red' });
    expect(screen.queryByTestId('permissions-ok')).toBeNull();
    expect(screen.getAllByText('GPS')).toHaveLength(3);
    expect(screen.getByText('Notificações')).toBeTruthy();
  });

  test('two of the four granted: a red "OK" that does nothing', async () => {
    const { service, control, update } = await setup('android', {
      ...all('denied'),
      'location.fine': 'granted',
      camera: 'granted',
    });
    expect(okIcon()).toContain('close-square');
    expect(okIcon()).toContain('"red"');
    // Two settled permissions show the button but are below the number needed to leave, so the
    // press writes no marker and the onboarding goes on.
    await press('permissions-ok');
    expect(control.store.get(MARKER)).toBeUndefined();
    expect(service.starting).toBe(true);
    expect(update).not.toHaveBeenCalled();
  });

  test('all four granted: a green "OK" writes the marker and leaves the onboarding', async () => {
    const { service, control, update } = await setup('android', all('granted'));
    expect(okIcon()).toContain('check-square');
    expect(okIcon()).toContain('"green"');
    await press('permissions-ok');
    expect(control.store.get(MARKER)).toBe('true');
    expect(service.starting).toBe(false);
    expect(update).toHaveBeenCalled();
  });

  test('a device without background location: grey button, counted as settled', async () => {
    await setup('android', { ...all('granted'), 'location.background': 'unavailable' });
    // Entry 8 turns grey too, as it takes its colour from the background location.
    expect(buttons()).toMatchObject({ 7: 'grey', 8: 'grey' });
    expect(okIcon()).toContain('check-square');
  });

  test('pressing a button asks with the explanation dialog, then the re-check turns it green', async () => {
    const { control } = await setup('android', all('denied'));
    await press('permission-3');
    expect(control.permissions.requests).toEqual([
      { name: 'location.fine', rationale: expect.objectContaining({ title: 'Acesso aos dados do GPS' }) },
    ]);
    // The fake platform now reports the permission as granted, so the green survives the re-check
    // that follows the request.
    await waitFor(() => expect(buttons()[3]).toBe('green'));
  });

  test('"Notificações" shows the background-location colour: granted notifications stay red', async () => {
    const { control } = await setup('android', all('denied'));
    await press('permission-8');
    expect(control.permissions.requests.map((r) => r.name)).toEqual(['notifications']);
    // One check happened when the screen appeared; the second shows that the re-check after the
    // press has got to the background location, which replaces the answer just given for
    // notifications.
    await waitFor(() => expect(control.permissions.checks.filter((n) => n === 'location.background').length).toBe(2));
    expect(buttons()[8]).toBe('red');
  });

  test('a blocked permission is not asked again; a failing platform marks the entry red', async () => {
    const { control, service } = await setup('android', { ...all('granted'), camera: 'blocked' });
    await press('permission-6');
    expect(control.permissions.requests).toEqual([]);
    expect(buttons()[6]).toBe('red');
    // Replaced only after the first round of checks, so entry 3 starts out green and has to change
    // to red.
    jest.spyOn(service.platform.permissions, 'check').mockRejectedValue(new Error('gone'));
    await press('permission-3');
    await waitFor(() => expect(buttons()[3]).toBe('red'));
  });
});

test('iOS: the three iOS buttons and "OK" from the start', async () => {
  await setup('ios', all('denied'));
  expect(buttons()).toEqual({ 0: 'green', 2: 'red', 5: 'red' });
  // "OK" is visible although everything is denied, but its closed glyph says that it cannot be
  // used to leave yet.
  expect(okIcon()).toContain('close-square');
});

test('the web build follows the Android entries; the browser has no separate background right', async () => {
  await setup('web', { ...all('granted'), 'location.background': 'unavailable' });
  // Object.keys gives the numeric keys as strings in ascending order, so the list can be compared
  // directly.
  expect(Object.keys(buttons())).toEqual(['1', '3', '4', '6', '7', '8']);
  expect(okIcon()).toContain('check-square');
});

test('"Política de Privacidade" opens the privacy page of the brand', async () => {
  const { control, service } = await setup('android', all('granted'));
  await press('permissions-privacy');
  // The address ends in the brand's own term, with a single slash before each part of the path.
  expect(control.links.opened).toEqual([`https://privacidade.tarnix.test/privacidade/${service.variaveis.termo}`]);
});

test('every text of the screen names the brand’s word for a ride', async () => {
  const { service } = await setup('android', all('granted'));
  const word = service.variaveis.tipocorrida;
  expect(screen.getByText('Ola, Obrigado por instalar nosso app')).toBeTruthy();
  expect(
    screen.getByText(`Essas permissões garantem a entrega do melhor e mais proximo serviço de ${word} para você.`),
  ).toBeTruthy();
  expect(
    screen.getByText(
      `A permissão de acesso ao GPS em segundo plano tem como objetivo continuar a oferecer ${word} mesmo com outro aplicativo em uso.`,
    ),
  ).toBeTruthy();
});

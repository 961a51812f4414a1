/*
 * Drives the notice through a rendered Main screen, from the service's permission check to the
 * stored acknowledgement. Both tests start from a fresh render whose store holds no
 * acknowledgement, so checkPermissoes leads to the notice. One leaves with "OK", the other with
 * the back key, and the store shows the difference between them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { PERMISSION_NOTICE_TEXT } from './PermissionNotice';
import { renderMain } from './testing/setup';
import { flush } from '../testing';

jest.mock('react-native-maps', () => jest.requireActual('./testing/mockMaps'));

afterEach(() => jest.restoreAllMocks());

describe('PermissionNotice', () => {
  test('the first session opens on the notice; "OK" stores the acknowledgement and later sessions open on Main', async () => {
    const { service, control } = await renderMain();
    await act(() => service.checkPermissoes());
    await flush();
    expect(screen.getByText('Permissões')).toBeTruthy();
    expect(screen.getByText(PERMISSION_NOTICE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('status-panel')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(service.permissoes).toBe(true);
    expect(service.Navigate.Main).toBe(true);
    expect(screen.getByTestId('status-panel')).toBeTruthy();
    expect(control.store.get('cientePermissoes')).toBeDefined();

    // Drops the Main flag that "OK" set, so the true read below can only come from the second
    // checkPermissoes, which now finds the acknowledgement.
    service.Navigate = {};
    await act(() => service.checkPermissoes());
    await flush();
    expect(service.Navigate.Main).toBe(true);
  });

  test('the back key leaves the notice without storing the acknowledgement', async () => {
    const { service, control } = await renderMain();
    await act(() => service.checkPermissoes());
    act(() => void service.BackButon());
    await flush();
    expect(service.Navigate.Main).toBe(true);
    expect(control.store.get('cientePermissoes')).toBeUndefined();
  });
});

/*
 * Renders the alert host against a store made for each test, so no alert leaks from one to the
 * other. Alerts are queued through the store, buttons and backdrop are pressed on screen, and the
 * dialog is read back to see which alert is open. Together the tests cover the queue order, the
 * button actions and the difference between fixed and cancelable alerts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost } from './AlertHost';
import { createAlertHost } from './alertStore';

describe('AlertHost', () => {
  test('shows the oldest alert, runs the pressed button and then shows the next one', () => {
    const host = createAlertHost();
    const onCancel = jest.fn();
    const onExit = jest.fn();
    render(<AlertHost host={host} />);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();

    // Both alerts are queued before the dialog is read, so the second must wait behind the first.
    act(() => {
      host.show('Ocorreu um Erro', 'Encerre o app e inicie novamente.', [
        { text: 'Cancelar', style: 'cancel', onPress: onCancel },
        { text: 'Sair', onPress: onExit },
      ]);
      host.show('Segundo aviso');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Ocorreu um Erro');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Encerre o app e inicie novamente.');
    expect(screen.getByLabelText('Aviso: Ocorreu um Erro')).toBeTruthy();

    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();

    expect(screen.getByTestId('alert-title')).toHaveTextContent('Segundo aviso');
    // The second alert was queued without buttons, so the store gave it a single "OK" at index 0.
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  test('the backdrop dismisses only a cancelable alert', () => {
    // The backdrop lies outside the modal box, so it is hidden from accessibility queries.
    const backdrop = () => screen.getByTestId('alert-backdrop', { includeHiddenElements: true });
    const host = createAlertHost();
    const onDismiss = jest.fn();
    // Queued before the host mounts: the alert must come from the store's current list on the
    // first render.
    act(() => host.show('Fixo', undefined, [{ text: 'OK' }]));
    render(<AlertHost host={host} />);

    // The alert was shown without options, so `cancelable` is false and the press must leave it
    // open.
    fireEvent.press(backdrop());
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Fixo');

    fireEvent.press(screen.getByTestId('alert-button-0'));
    act(() => host.show('Solto', undefined, [{ text: 'OK' }], { cancelable: true, onDismiss }));
    fireEvent.press(backdrop());
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

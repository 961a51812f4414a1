/*
 * These tests drive the dialog with a real queue behind it. Messages enter through `processaMsg`,
 * a state push hands the first one to a small host component, and "OK" takes it off the queue and
 * pushes again. Fake timers control the waiting time before "OK" becomes live, so the tests can
 * place a tap before or after that moment.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { useService } from '../app/ServiceContext';
import type { CentralMessage } from '../service/types';
import { CentralMessageDialog, OK_GUARD_MS } from './CentralMessageDialog';
import { advance, flush, renderWith, testService } from '../testing';

/** The main screen's part: its flag follows every push, "OK" clears it and pushes again. */
function MainScreenPart() {
  const service = useService();
  const [newmsg, setNewmsg] = useState<CentralMessage | undefined>(undefined);
  const [modalMessages, setModalMessages] = useState(false);
  useEffect(() => {
    // The service calls this handler with each state push; `newmsg` has to be an object, as its id
    // is read without a check.
    service.mainUpdate = (record) => {
      setNewmsg(record.newmsg);
      // An empty string counts as no id, but 0 would count as one.
      setModalMessages(record.newmsg.id !== undefined && record.newmsg.id !== null && record.newmsg.id !== '');
    };
  }, [service]);
  // Clearing the flag first closes the dialog; the push then raises it again if another message is
  // queued.
  const okMsg = useCallback(() => {
    setModalMessages(false);
    void service.rodaUpdates();
  }, [service]);
  return <CentralMessageDialog visible={modalMessages} newmsg={newmsg} okMsg={okMsg} />;
}

/**
 * Queues the records in the given order, then pushes once, so the dialog opens on the first of
 * them.
 */
async function setup(messages: Record<string, unknown>[]) {
  const { service, calls } = await testService({ reply: () => ({ ok: true }) });
  service.uuid = 'drv-1';
  renderWith(service, <MainScreenPart />);
  await flush();
  for (const record of messages) {
    await act(() => service.processaMsg({ data: JSON.stringify({ method: 'receber-mensagem', parameters: record }) }));
  }
  await act(() => service.rodaUpdates());
  await flush();
  // Ids for which "mensagem-recebida" was sent, in sending order.
  const acknowledged = () => calls('mensagem-recebida').map((c) => c.inner.parameters.id);
  return { service, acknowledged };
}

/**
 * Taps without waiting, so it can also land while "OK" is still disabled.
 */
const tapOk = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  await flush();
};
/** The driver has read the message, then taps "OK". */
const pressOk = async () => {
  // The guard starts anew for each shown message, so this wait is needed before every effective
  // tap.
  await advance(OK_GUARD_MS);
  await tapOk();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Mensagem da Central', () => {
  test('two queued messages: the second shows right after "OK" on the first, then the dialog goes', async () => {
    const { service, acknowledged } = await setup([
      { id: 1, textolivre: 'Trânsito intenso na região central.' },
      { id: 2, textolivre: 'Reunião amanhã às 9h.' },
    ]);
    // Both are acknowledged although only the first is on screen: the acknowledgement doesn't wait
    // for "OK".
    expect(acknowledged()).toEqual([1, 2]);
    expect(screen.getByTestId('central-message-header')).toHaveTextContent('Mensagem da Central');
    expect(screen.getByTestId('central-message-texto')).toHaveTextContent('Trânsito intenso na região central.');
    await pressOk();
    expect(screen.getByTestId('central-message-texto')).toHaveTextContent('Reunião amanhã às 9h.');
    await pressOk();
    expect(screen.queryByTestId('central-message')).toBeNull();
    expect(service.newMensages).toEqual([]);
  });

  test('a second tap before the next push takes nothing more off the queue', async () => {
    const { service } = await setup([
      { id: 1, textolivre: 'Primeira' },
      { id: 2, textolivre: 'Segunda' },
    ]);
    await advance(OK_GUARD_MS);
    const ok = screen.getByTestId('central-message-ok');
    // Both presses share one `act`, so the second reaches the handler before a render could
    // disable the button; only the ref in the dialog can stop it.
    await act(async () => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    await flush();
    // Had the second press counted, the queue would be empty and "Segunda" lost unread.
    expect(service.newMensages.map((m) => m.id)).toEqual([2]);
    expect(screen.getByTestId('central-message-texto')).toHaveTextContent('Segunda');
  });

  test('a message without textolivre shows an empty text with "OK"', async () => {
    await setup([{ id: 9 }]);
    expect(screen.getByTestId('central-message-texto')).toHaveTextContent('');
    expect(screen.getByTestId('central-message-ok')).toBeOnTheScreen();
  });

  test('a double tap on "OK" leaves the next message up until it has been shown for a moment', async () => {
    const { service } = await setup([
      { id: 1, textolivre: 'Primeira' },
      { id: 2, textolivre: 'Segunda' },
    ]);
    // The first message waits too, and says so.
    expect(screen.getByTestId('central-message-ok')).toBeDisabled();
    await tapOk();
    // Nothing left the queue, as the guard of the first message had not run out.
    expect(service.newMensages.map((m) => m.id)).toEqual([1, 2]);

    await pressOk();
    // The second tap of the double tap lands after the next message was drawn.
    await advance(OK_GUARD_MS - 100);
    // Only 500 of the 600 ms have passed for the second message, so this tap must have no effect.
    await tapOk();
    expect(service.newMensages.map((m) => m.id)).toEqual([2]);
    expect(screen.getByTestId('central-message-texto')).toHaveTextContent('Segunda');
    expect(screen.getByTestId('central-message-ok')).toBeDisabled();

    // 500 + 100 ms reaches the guard time exactly, and "OK" goes live.
    await advance(100);
    expect(screen.getByTestId('central-message-ok')).toBeEnabled();
    await tapOk();
    expect(service.newMensages).toEqual([]);
    expect(screen.queryByTestId('central-message')).toBeNull();
  });
});

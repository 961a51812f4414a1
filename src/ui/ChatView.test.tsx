/*
 * Renders ChatView with a fixed brand and a short conversation, then checks the date, initials and
 * keyboard helpers with plain tables. The setup helper wraps the caller's answer in a jest mock,
 * so a test can see both what was sent and how the input reacts. Sends are fired inside an async
 * `act` because the input is emptied only after `onSend` has been awaited.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { emptyBrand, type BrandConfig } from '../service/brand';
import { keyboardInset } from './ChatViewInset';
import { ChatView, formatDay, formatTime, initials, messageDate, type ChatViewMessage } from './ChatView';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only
 * when their names start with `mock`. The brand is read when the hook is called, by which time it
 * has been assigned.
 */
const mockBrand: BrandConfig = { ...emptyBrand(), corPrincipal: '#0B5FA5', corSecundaria: '#FFFFFF' };
jest.mock('./useBrand', () => ({ useBrand: () => mockBrand }));

/**
 * Months count from 0, so 2 is March. The dates are built in local time and formatted with local
 * getters, which keeps the expected labels the same in any time zone.
 */
const at = (d: number, h: number, m = 0) => new Date(2025, 2, d, h, m);
/** Newest first. */
const MESSAGES: ChatViewMessage[] = [
  { _id: 3, text: 'Atendimento finalizado.', createdAt: at(11, 9), user: { _id: 5, name: 'SAC' }, system: true },
  { _id: 2, text: 'Estou a caminho.', createdAt: at(10, 14, 5), user: { _id: 1, name: 'João Silva' } },
  { _id: 1, text: 'Olá', createdAt: at(10, 14, 1), user: { _id: 2, name: 'Cliente' } },
];

function setup(onSend: (text: string) => boolean | Promise<boolean> = () => true, messages = MESSAGES) {
  const send = jest.fn(onSend);
  render(
    <ChatView
      messages={messages}
      user={{ _id: 1 }}
      onSend={send}
      placeholder="Digite aqui a mensagem!"
      testID="chat"
    />,
  );
  return { send };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat-input'), text);
const input = () => screen.getByTestId('chat-input').props;

describe('ChatView', () => {
  test('the first message is drawn at the bottom of an inverted list, each row with its testID', () => {
    setup();
    expect(screen.getByTestId('chat-messages').props.inverted).toBe(true);
    const rows = screen.getAllByTestId(/^chat-message-/).map((row) => row.props.testID);
    expect(rows).toEqual(['chat-message-3', 'chat-message-2', 'chat-message-1']);
  });

  test('avatars beside every message, none for a system notice; the day above the first of each day', () => {
    setup();
    expect(screen.getByText('JS')).toBeOnTheScreen();
    expect(screen.getByText('C')).toBeOnTheScreen();
    // The notice comes from "SAC", whose initials would be "S", so finding no "S" shows that it
    // got no avatar.
    expect(screen.queryByText('S')).toBeNull();
    // Two messages fall on 10 March; only the older one, sent at 14:01, carries the label.
    expect(screen.getAllByText('10 de março de 2025')).toHaveLength(1);
    expect(screen.getAllByText('11 de março de 2025')).toHaveLength(1);
    expect(screen.getByText('14:05')).toBeOnTheScreen();
    const notice = StyleSheet.flatten(screen.getByText('Atendimento finalizado.').props.style);
    expect(notice).toMatchObject({ color: '#ffffff', textAlign: 'center' });
  });

  test('a one-line input with the placeholder whose return key sends', async () => {
    const { send } = setup();
    expect(input()).toMatchObject({ placeholder: 'Digite aqui a mensagem!', multiline: false, returnKeyType: 'send' });
    type('Cheguei');
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    expect(send).toHaveBeenCalledWith('Cheguei');
    expect(input().value).toBe('');
  });

  test.each([
    ['taken empties the input', true, ''],
    ['refused keeps the typed text', false, 'Estou a caminho.'],
  ])('the send button: a send %s', async (_label, taken, left) => {
    const { send } = setup(() => Promise.resolve(taken));
    type('Estou a caminho.');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar mensagem' })));
    expect(send).toHaveBeenCalledTimes(1);
    expect(input().value).toBe(left);
  });

  test('blank text cannot be sent', async () => {
    const { send } = setup();
    type('   ');
    expect(screen.getByTestId('chat-send')).toBeDisabled();
    // The return key does not pass through the disabled button, so this reaches the blank check
    // inside the send function itself.
    await act(async () => fireEvent(screen.getByTestId('chat-input'), 'submitEditing'));
    expect(send).not.toHaveBeenCalled();
  });

  test('malformed times and names draw no time and a plain avatar', () => {
    // "ontem" cannot be parsed as a date and the user has no name, so the row must still draw its
    // text without either.
    setup(undefined, [{ _id: 'x', text: 'Oi', createdAt: 'ontem', user: { _id: 2 } }]);
    expect(screen.getByText('Oi')).toBeOnTheScreen();
    expect(screen.queryByText(/:\d\d$/)).toBeNull();
  });
});

describe('pt-BR dates and initials', () => {
  test.each([
    ['5 Jan 2025 08:03', new Date(2025, 0, 5, 8, 3), '5 de janeiro de 2025', '08:03'],
    ['31 Dec 2024 23:59', new Date(2024, 11, 31, 23, 59), '31 de dezembro de 2024', '23:59'],
  ])('%s', (_label, date, day, time) => {
    expect([formatDay(date), formatTime(date)]).toEqual([day, time]);
  });

  test.each([
    ['2025-03-10T14:05:00.000-03:00', true],
    ['', false],
    ['não é data', false],
    [null, false],
  ])('messageDate(%p) reads a date: %p', (value, ok) => {
    expect(messageDate(value) !== null).toBe(ok);
  });

  // With more than two words only the first and the last count: "Ana de Souza Lima" gives "AL".
  test.each([
    ['João Silva', 'JS'],
    ['  maria  ', 'M'],
    ['Ana de Souza Lima', 'AL'],
    ['', ''],
    [undefined, ''],
  ])('initials(%p) = %p', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('keyboard inset on the web', () => {
  // Just the fields the inset calculation reads, plus listeners that do nothing. The zoom case
  // would give 800 - 400 - 100 = 300 by subtraction alone; its scale of 2 is what makes the answer
  // 0.
  const viewport = (height: number, offsetTop = 0, scale = 1) => ({
    height,
    offsetTop,
    scale,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  });
  test.each([
    ['the keyboard covers 300 of 800', { innerHeight: 800, visualViewport: viewport(500) }, 300],
    ['no keyboard', { innerHeight: 800, visualViewport: viewport(800) }, 0],
    ['a pinch zoom', { innerHeight: 800, visualViewport: viewport(400, 100, 2) }, 0],
    ['no visual viewport', { innerHeight: 800 }, 0],
  ])('%s', (_label, win, inset) => {
    expect(keyboardInset(win)).toBe(inset);
  });
});

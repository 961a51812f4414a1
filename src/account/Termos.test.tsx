/*
 * Checks the terms screen from the server's raw blocks to the drawn text and styles. `setup`
 * answers only the `termos` call and then navigates to the screen, since it draws nothing while
 * hidden. Blocks are found by their position in the drawn list, and layout and scroll events are
 * fired by hand to give the scroll indicator its measurements.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ServerCall } from '../service/testing/harness';
import { Termos } from './Termos';
import { renderAccount } from './testing/setup';
import { textOf } from '../testing';

/**
 * Eight entries draw as six blocks, because type 5 draws nothing itself and only names the rows
 * after it. The drawn indexes are 0 for the type 3 title, 1 and 2 for the two type 6 rows, 3 for
 * type 1, 4 for type 2 and 5 for the unknown type 7.
 */
const BLOCKS = [
  { tipo: 3, txt: 'Termos do <b>Motorista</b>' },
  { tipo: 6, txt: 'Antes de qualquer título' },
  { tipo: 5, txt: 'Primeiro' },
  { tipo: 5, txt: 'Forma de compra' },
  { tipo: 6, txt: 'PIX &amp; depósito' },
  { tipo: 1, txt: 'Use <b>sempre</b> o app' },
  { tipo: 2, txt: 'Senha pessoal' },
  { tipo: 7, txt: 'Um tipo novo' },
];

async function setup(reply: (call: ServerCall) => unknown = () => ({ error: false, msg: BLOCKS })) {
  const ctx = await renderAccount({
    reply: (call) => (call.inner.method === 'termos' ? reply(call) : undefined),
    screen: (on) => <Termos visible={on('Termos')} />,
  });
  await ctx.go('Termos');
  return ctx;
}

/**
 * The index counts drawn blocks, not entries of BLOCKS: `block(3)` is the sixth entry.
 */
const block = (i: number) => screen.getByTestId(`termos-bloco-${i}`);
/**
 * The style prop may be an array in which later entries win; flattening gives the values that
 * count.
 */
const style = (i: number) => StyleSheet.flatten(block(i).props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('fetched once with the brand key when mounted; reopening does not fetch again', async () => {
  const { calls, service, go } = await setup();
  expect(calls('termos').map((call) => call.inner.parameters)).toEqual([
    { tipotermo: service.variaveis.termo, tipo: service.variaveis.termo },
  ]);
  // Leaving only hides the screen. It stays mounted, so its blocks are kept and the fetching
  // effect does not run again.
  await go('Main');
  await go('Termos');
  expect(calls('termos')).toHaveLength(1);
});

test('each block type as it draws', async () => {
  await setup();
  expect(textOf(screen.getByTestId('termos-titulo'))).toBe('Termos de Uso e Privacidade');
  expect(textOf(block(0))).toBe('Termos do Motorista');
  expect(style(0)).toMatchObject({ textAlign: 'center', fontWeight: 'bold', textTransform: 'uppercase' });
  // A row before any type-5 block has an empty left cell.
  expect(textOf(screen.getByTestId('termos-bloco-1-esquerda'))).toBe('');
  // Two type-5 blocks in a row: the second names the rows after it.
  expect(textOf(screen.getByTestId('termos-bloco-2-esquerda'))).toBe('Forma de compra');
  expect(textOf(screen.getByTestId('termos-bloco-2-direita'))).toBe('PIX &amp; depósito');
  // Both cells of a row are aligned left, never justified.
  for (const cell of ['termos-bloco-2-esquerda', 'termos-bloco-2-direita']) {
    expect(StyleSheet.flatten(screen.getByTestId(cell).props.style).textAlign).toBe('left');
  }
  // Bold tags are stripped and do not make a plain paragraph bold.
  expect(textOf(block(3))).toBe('Use sempre o app');
  expect(style(3).fontWeight).toBeUndefined();
  expect(style(4)).toMatchObject({ fontWeight: 'bold', textAlign: 'justify' });
  expect(textOf(block(5))).toBe('Um tipo novo');
  expect(style(5)).toMatchObject({ textAlign: 'justify' });
  expect(style(5).fontWeight).toBeUndefined();
  expect(screen.queryByTestId('termos-bloco-6')).toBeNull();
});

test.each([
  ['a refusal', () => ({ error: true, msg: 'Termo não informado.' })],
  ['no answer', () => ({ raw: { status: 500, text: '' } })],
])('after %s only the header and the title show', async (_label, reply) => {
  // The header and title do not depend on the reply, so they show even when there are no blocks to
  // draw.
  await setup(reply);
  expect(screen.getByTestId('termos-header')).toBeTruthy();
  expect(screen.getByTestId('termos-titulo')).toBeTruthy();
  expect(screen.queryByTestId('termos-bloco-0')).toBeNull();
});

test('the scroll indicator shows in the brand colour once the text is longer than the frame', async () => {
  const { service } = await setup();
  const scroller = screen.getByTestId('termos-rolagem');
  // Both heights start at 0 and no indicator is drawn until these two events report a frame of 400
  // and a text of 1600.
  await act(async () => {
    fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 400 } } });
    fireEvent(scroller, 'contentSizeChange', 375, 1600);
  });
  const indicator = () => StyleSheet.flatten(screen.getByTestId('termos-indicador').props.style);
  // The thumb takes the visible share of the frame: 400 * 400 / 1600 = 100.
  expect(indicator()).toMatchObject({ backgroundColor: service.variaveis.corPrincipal, height: 100, top: 0 });
  await act(async () => {
    fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x: 0, y: 1200 } } });
  });
  // 1200 is the furthest scroll (1600 - 400), so the thumb has used all its free way: 400 - 100 =
  // 300.
  expect(indicator().top).toBe(300);
});

test('the back arrow goes to Main; the frame leaves 50 points free at the bottom', async () => {
  const { service } = await setup();
  expect(StyleSheet.flatten(screen.getByTestId('screen-termos').props.style)).toMatchObject({
    bottom: 50,
    borderBottomColor: service.variaveis.corPrincipal,
  });
  await act(async () => fireEvent.press(screen.getByTestId('termos-header-voltar')));
  expect(service.Navigate.Main).toBe(true);
});

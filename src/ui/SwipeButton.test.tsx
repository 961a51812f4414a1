/*
 * Checks the button from two sides: rendered, through what a user or a screen reader meets, and
 * directly, through the pure helpers that choose its gradient and title size. The rendered tests
 * find nodes by role, text or the ids derived from testID (-gradient, -busy, -title), so those
 * suffixes are part of what is fixed here. Styles are flattened before they are read because the
 * component passes arrays. The sizing table calls fitTitle with inner widths, and the last test
 * repeats its longest case through the whole component.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { fitTitle, gradientColors, SwipeButton, TITLE_MIN_SIZE, TITLE_SIZE } from './SwipeButton';

describe('SwipeButton', () => {
  test('runs onSwipeSuccess once per tap', () => {
    const onSwipeSuccess = jest.fn();
    render(<SwipeButton title="ENTRAR" testID="entrar" onSwipeSuccess={onSwipeSuccess} />);
    const button = screen.getByRole('button', { name: 'ENTRAR' });
    fireEvent.press(button);
    expect(onSwipeSuccess).toHaveBeenCalledTimes(1);
    // Two further taps must count as well: nothing locks the button after a success, whatever the
    // swipe settings may suggest.
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onSwipeSuccess).toHaveBeenCalledTimes(3);
  });

  test('without an action it is a notice: no button role and no keyboard stop', () => {
    render(<SwipeButton title="Cliente Cancelou." testID="aviso" />);
    // queryByRole answers null when nothing matches, where getByRole would throw before the
    // expectation ran.
    expect(screen.queryByRole('button')).toBeNull();
    const node = screen.getByTestId('aviso');
    expect(node.props.focusable).toBe(false);
  });

  test('while busy it shows the wait, is announced busy and ignores taps; afterwards it takes them again', () => {
    const onSwipeSuccess = jest.fn();
    const view = render(
      <SwipeButton title="ENTRAR" testID="entrar" titleColor="#112233" onSwipeSuccess={onSwipeSuccess} busy />,
    );
    // The role depends on whether an action is given, not on busy, so a waiting button is still
    // found as a button.
    const button = screen.getByRole('button', { name: 'ENTRAR' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('entrar-busy').props.color).toBe('#112233');
    // Finding the text also proves the title stays beside the indicator. The exact opacity is left
    // open; it just has to be dimmed.
    expect(StyleSheet.flatten(screen.getByText('ENTRAR').props.style).opacity).toBeLessThan(1);
    fireEvent.press(button);
    expect(onSwipeSuccess).not.toHaveBeenCalled();

    // The same mounted button gets the new props, as when a request ends, so this covers the way
    // back from busy and not a fresh start.
    view.rerender(<SwipeButton title="ENTRAR" testID="entrar" onSwipeSuccess={onSwipeSuccess} busy={false} />);
    expect(screen.queryByTestId('entrar-busy')).toBeNull();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(screen.getByRole('button'));
    expect(onSwipeSuccess).toHaveBeenCalledTimes(1);
  });

  test('a long press is not a tap', () => {
    const onSwipeSuccess = jest.fn();
    render(<SwipeButton title="ENTRAR" onSwipeSuccess={onSwipeSuccess} />);
    // SwipeButton gives Pressable no long-press handler, so the event must not end up in the tap
    // action.
    fireEvent(screen.getByRole('button'), 'longPress');
    expect(onSwipeSuccess).not.toHaveBeenCalled();
  });

  test('is filled red to white without rail colours, and draws size, border and title as given', () => {
    render(
      <SwipeButton
        title="Cadastro"
        titleColor="#FFFFFF"
        width={300}
        height={80}
        railBorderColor="#00FF00"
        testID="cad"
      />,
    );
    // The gradient hands its native view processed colours, so the expected names go through
    // processColor too.
    expect(screen.getByTestId('cad-gradient').props.colors).toEqual([processColor('red'), processColor('white')]);
    const style = StyleSheet.flatten(screen.getByTestId('cad').props.style);
    // The height is fixed because the title fits: 300 less 42 of side room leaves 258, which holds
    // 14 characters at size 25, and "Cadastro" has 8. Radius and margin come from the shared
    // tokens, so changing those breaks this expectation.
    expect(style).toMatchObject({
      width: 300,
      height: 80,
      borderColor: '#00FF00',
      borderWidth: 1,
      borderRadius: 10,
      margin: 5,
    });
    const title = StyleSheet.flatten(screen.getByText('Cadastro').props.style);
    expect(title).toMatchObject({ color: '#FFFFFF', fontSize: 25, fontWeight: 'bold', textTransform: 'uppercase' });
    // Never cut to one line: a long warning must be read whole.
    expect(screen.getByText('Cadastro').props.numberOfLines).toBeUndefined();
  });

  test('draws the icon on both sides of the title', () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    render(<SwipeButton title="ENTRAR" icon={<Text>»</Text>} />);
    expect(screen.getAllByText('»')).toHaveLength(2);
  });

  // A single colour is doubled because a gradient needs two stops, a list of three passes
  // unchanged, and a list with no colour in it falls back to red and white.
  test.each([
    [
      ['#111111', '#222222', '#333333'],
      ['#111111', '#222222', '#333333'],
    ],
    ['#444444', ['#444444', '#444444']],
    [['#555555'], ['#555555', '#555555']],
    [[], ['red', 'white']],
    ['', ['red', 'white']],
  ])('rail colours %j fill with %j', (rail, colours) => {
    expect(gradientColors(rail as string | string[])).toEqual(colours);
  });

  // 136 characters, the longest word 12, so it can wrap at the smallest size without breaking a
  // word.
  const GPS =
    'ERRO ao tentar conectar com GPS! informações de posição são necessárias para localizar Corridas. Aperta aqui para fazer uma verificação.';
  // Inner widths as a 360 px phone gives them: the full-width bar (335) less border, paddings and margins.
  test.each<[string, string, number, number, (fit: ReturnType<typeof fitTitle>) => void]>([
    [
      'a short title keeps the full size on one line',
      'LIVRE',
      293,
      70,
      (fit) => expect(fit).toMatchObject({ fontSize: TITLE_SIZE, lines: 1 }),
    ],
    [
      'a step title fits its 70-point bar at full size',
      'CHEGOU AO DESTINO',
      293,
      70,
      (fit) => expect(fit.fontSize).toBe(TITLE_SIZE),
    ],
    [
      'a one-word title in a half-width bar shrinks rather than breaking the word',
      'RE-ENVIAR',
      120,
      70,
      (fit) => {
        // Size 19 is the first that works: 120 / (19 × 0.7) gives 9 characters, exactly the word's
        // length, while size 20 gives 8.
        expect(fit.lines).toBe(1);
        expect(fit.fontSize).toBeLessThan(TITLE_SIZE);
        expect(fit.fontSize * 0.7 * 'RE-ENVIAR'.length).toBeLessThanOrEqual(120);
      },
    ],
    [
      'the GPS warning in its 55-point bar: smallest size, several lines, the bar grows to hold them',
      GPS,
      293,
      55,
      (fit) => {
        expect(fit.fontSize).toBe(TITLE_MIN_SIZE);
        // At size 14 a line holds 29 characters and the words take 6 lines of 17 points. With the
        // padding that is 110 points, twice the bar's 55.
        expect(fit.lines).toBeGreaterThan(2);
        // Every character has its place on some line at that size.
        expect(fit.lines * Math.floor(293 / (fit.fontSize * 0.7))).toBeGreaterThanOrEqual(GPS.length);
      },
    ],
  ])('%s', (_name, title, inner, height, check) => {
    check(fitTitle(title, inner, height));
  });

  test('a title longer than its bar is drawn smaller and the bar is allowed to grow', () => {
    render(<SwipeButton title={GPS} width={335} height={55} testID="gps" onSwipeSuccess={() => undefined} />);
    const style = StyleSheet.flatten(screen.getByTestId('gps').props.style);
    // A fixed height would clip the extra lines, so the component must set minHeight alone. Width
    // 335 less 42 gives the table's 293.
    expect(style.height).toBeUndefined();
    expect(style.minHeight).toBe(55);
    expect(StyleSheet.flatten(screen.getByTestId('gps-title').props.style).fontSize).toBe(TITLE_MIN_SIZE);
  });
});

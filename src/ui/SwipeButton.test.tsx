import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { gradientColors, SwipeButton } from './SwipeButton';

describe('SwipeButton', () => {
  test('runs onSwipeSuccess once per tap', () => {
    const onSwipeSuccess = jest.fn();
    render(<SwipeButton title="ENTRAR" testID="entrar" onSwipeSuccess={onSwipeSuccess} />);
    const button = screen.getByRole('button', { name: 'ENTRAR' });
    fireEvent.press(button);
    expect(onSwipeSuccess).toHaveBeenCalledTimes(1);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(onSwipeSuccess).toHaveBeenCalledTimes(3);
  });

  test('without an action it is a notice: no button role and no keyboard stop', () => {
    render(<SwipeButton title="Cliente Cancelou." testID="aviso" />);
    expect(screen.queryByRole('button')).toBeNull();
    const node = screen.getByTestId('aviso');
    expect(node.props.focusable).toBe(false);
  });

  test('while busy it shows the wait, is announced busy and ignores taps; afterwards it takes them again', () => {
    const onSwipeSuccess = jest.fn();
    const view = render(<SwipeButton title="ENTRAR" testID="entrar" titleColor="#112233" onSwipeSuccess={onSwipeSuccess} busy />);
    const button = screen.getByRole('button', { name: 'ENTRAR' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('entrar-busy').props.color).toBe('#112233');
    expect(StyleSheet.flatten(screen.getByText('ENTRAR').props.style).opacity).toBeLessThan(1);
    fireEvent.press(button);
    expect(onSwipeSuccess).not.toHaveBeenCalled();

    view.rerender(<SwipeButton title="ENTRAR" testID="entrar" onSwipeSuccess={onSwipeSuccess} busy={false} />);
    expect(screen.queryByTestId('entrar-busy')).toBeNull();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(screen.getByRole('button'));
    expect(onSwipeSuccess).toHaveBeenCalledTimes(1);
  });

  test('a long press is not a tap', () => {
    const onSwipeSuccess = jest.fn();
    render(<SwipeButton title="ENTRAR" onSwipeSuccess={onSwipeSuccess} />);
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
    expect(screen.getByTestId('cad-gradient').props.colors).toEqual([processColor('red'), processColor('white')]);
    const style = StyleSheet.flatten(screen.getByTestId('cad').props.style);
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
  });

  test('draws the icon on both sides of the title', () => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    render(<SwipeButton title="ENTRAR" icon={<Text>»</Text>} />);
    expect(screen.getAllByText('»')).toHaveLength(2);
  });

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
});

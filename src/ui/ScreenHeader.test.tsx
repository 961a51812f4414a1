/*
 * Renders the header against a fixed brand and checks which parts appear for which props, the
 * colours they take and the back action. The brand hook is replaced for the whole suite, so the
 * expected colours and titles can be read straight from `mockBrand`. Parts are located by the test
 * IDs derived from the default `screen-header` prefix.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { emptyBrand, type BrandConfig } from '../service/brand';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the other statements and lets its
 * factory refer to outer variables only when they are named this way. The two titles differ so
 * that a test can tell which of them was drawn.
 */
const mockBrand: BrandConfig = {
  ...emptyBrand(),
  appTitle: 'Tarnix Motorista',
  appTitlep: 'Tarnix',
  corPrincipal: '#0B5FA5',
  corSecundaria: '#FFFFFF',
  corOff: '#777777',
};
// The hook reads `mockBrand` when a component renders, not when the factory runs, so the constant
// is already initialised by then.
jest.mock('./useBrand', () => ({ useBrand: () => mockBrand }));

const barColour = () => StyleSheet.flatten(screen.getByTestId('screen-header-bar').props.style).backgroundColor;
/**
 * Uses the query form because it returns null for an absent part, where `getByTestId` would throw.
 */
const present = (testID: string) => screen.queryByTestId(testID) !== null;

describe('ScreenHeader', () => {
  // Each row states all six results, so a part that shows up unasked fails as surely as one that
  // is missing. In the `fechado` row the bar must switch from `corPrincipal` (#0B5FA5) to `corOff`
  // (#777777).
  test.each<
    [
      string,
      ScreenHeaderProps,
      { titulo: boolean; subtitulo: boolean; fechado: boolean; voltar: boolean; subline: boolean; bar: string },
    ]
  >([
    [
      'only titulo',
      { titulo: 'Saldo' },
      { titulo: true, subtitulo: true, fechado: false, voltar: false, subline: false, bar: '#0B5FA5' },
    ],
    [
      'hideSubTitle',
      { titulo: 'Saldo', hideSubTitle: true },
      { titulo: true, subtitulo: false, fechado: false, voltar: false, subline: false, bar: '#0B5FA5' },
    ],
    [
      'fechado',
      { titulo: 'Corrida', fechado: true },
      { titulo: true, subtitulo: true, fechado: true, voltar: false, subline: false, bar: '#777777' },
    ],
    [
      'voltar',
      { titulo: 'Saldo', voltar: () => undefined },
      { titulo: true, subtitulo: true, fechado: false, voltar: true, subline: false, bar: '#0B5FA5' },
    ],
    [
      'subline',
      { subline: true, hideSubTitle: true },
      { titulo: false, subtitulo: false, fechado: false, voltar: false, subline: true, bar: '#0B5FA5' },
    ],
  ])('with %s', (_case, props, expected) => {
    render(<ScreenHeader {...props} />);
    expect({
      titulo: present('screen-header-titulo'),
      subtitulo: present('screen-header-subtitulo'),
      fechado: present('screen-header-fechado'),
      voltar: present('screen-header-voltar'),
      subline: present('screen-header-subline'),
      bar: barColour(),
    }).toEqual(expected);
  });

  test('draws title and subtitle upper case in the brand’s secondary colour', () => {
    render(<ScreenHeader titulo="Saldo" />);
    // The text is looked up as written, since `textTransform` changes only how it is drawn.
    for (const text of ['Saldo', 'Tarnix']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({
        textTransform: 'uppercase',
        color: '#FFFFFF',
      });
    }
  });

  test('the back arrow calls voltar', () => {
    const voltar = jest.fn();
    render(<ScreenHeader titulo="Saldo" voltar={voltar} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(voltar).toHaveBeenCalledTimes(1);
  });

  test('the subline holds the full app title under the bar', () => {
    render(<ScreenHeader titulo="Saldo" subline />);
    expect(screen.getByTestId('screen-header-subline')).toHaveTextContent('Tarnix Motorista');
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('showExtraButton %s draws the extra control %i times', (showExtraButton, count) => {
    // `ExtraButton` is passed in both rows, so the flag alone decides whether it is drawn.
    render(<ScreenHeader titulo="Saldo" showExtraButton={showExtraButton} ExtraButton={() => <Text>Extra</Text>} />);
    expect(screen.queryAllByText('Extra')).toHaveLength(count);
  });
});

/*
 * Checks that a family name leads to the right icon font, first through `iconFamily` alone and
 * then through the rendered `IconeGeral` and `BotaoGeral`. The tables pair an input name with a
 * key of `IconKit`, and the assertions compare against the very component stored under that key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BotaoGeral, iconFamily, IconeGeral, IconKit, type IconFamilyName } from './IconKit';

const font = (family: IconFamilyName) => IconKit[family].getFontFamily();

describe('tipoIcone', () => {
  // The `constructor` row guards the own-property check in `iconFamily`: a plain index into the
  // lookup object would find the member inherited from `Object.prototype` and return that instead
  // of the fallback.
  test.each<[string | undefined, IconFamilyName]>([
    ['SimpleLineIcons', 'SimpleLineIcons'],
    ['AntDesign', 'AntDesign'],
    ['MaterialIcons', 'MaterialIcons'],
    ['FontAwesome', 'FontAwesome'],
    ['FontAwesome5', 'FontAwesome5'],
    ['Foundation', 'Foundation'],
    ['EvilIcons', 'EvilIcons'],
    ['Ionicons', 'Ionicons'],
    ['Octicons', 'Octicons'],
    ['Feather', 'Feather'],
    ['Entypo', 'Entypo'],
    ['Zocial', 'Zocial'],
    ['MaterialCommunityIconsI', 'MaterialCommunityIcons'],
    // Without the trailing "I" the name is unknown and falls back.
    ['MaterialCommunityIcons', 'SimpleLineIcons'],
    ['materialicons', 'SimpleLineIcons'],
    ['constructor', 'SimpleLineIcons'],
    ['', 'SimpleLineIcons'],
    [undefined, 'SimpleLineIcons'],
  ])('%j selects %s', (tipoIcone, family) => {
    expect(iconFamily(tipoIcone)).toBe(IconKit[family]);
  });

  // The set drops repeated font names, so two keys wired to one font would leave 12 and fail.
  // Adding a family means changing the 13 as well.
  test('the thirteen families draw thirteen different fonts', () => {
    const fonts = new Set((Object.keys(IconKit) as IconFamilyName[]).map(font));
    expect(fonts.size).toBe(13);
  });
});

describe('IconeGeral', () => {
  test.each<[string | undefined, string, IconFamilyName]>([
    [undefined, 'globe', 'SimpleLineIcons'],
    ['FontAwesome5', 'globe-americas', 'FontAwesome5'],
    ['MaterialCommunityIconsI', 'car', 'MaterialCommunityIcons'],
    ['MaterialCommunityIcons', 'globe', 'SimpleLineIcons'],
  ])('with tipoIcone %j draws %s in %s', (tipoIcone, name, family) => {
    render(<IconeGeral tipoIcone={tipoIcone} name={name} size={30} color="#123456" testID="icone" />);
    // The query itself asserts the family: it throws unless exactly one component of that type was
    // rendered.
    expect(screen.UNSAFE_getByType(IconKit[family]).props.name).toBe(name);
    expect(StyleSheet.flatten(screen.getByTestId('icone').props.style)).toMatchObject({
      fontSize: 30,
      color: '#123456',
    });
  });
});

describe('BotaoGeral', () => {
  test.each<[string, string, IconFamilyName]>([
    ['Foundation', 'mail', 'Foundation'],
    ['EvilIcons', 'user', 'EvilIcons'],
  ])('with %s draws that family’s button, its label and background, and fires on a tap', (tipoIcone, name, family) => {
    const onPress = jest.fn();
    render(
      <BotaoGeral
        tipoIcone={tipoIcone}
        name={name}
        backgroundColor="darkgray"
        onPress={onPress}
        testID="botao"
        accessibilityLabel="Enviar"
      >
        Enviar
      </BotaoGeral>,
    );
    const button = screen.getByRole('button', { name: 'Enviar' });
    expect(screen.getByText('Enviar')).toBeTruthy();
    expect(screen.UNSAFE_getByType(IconKit[family])).toBeTruthy();
    // Serialising the whole style finds the colour at whatever depth the touchable nests it.
    expect(JSON.stringify(button.props.style)).toContain('darkgray');
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

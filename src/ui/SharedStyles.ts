// The named style sheet every screen shares. Brand colours are applied by the
// components on top of these; the boxes here carry only neutral colours.
import { StyleSheet } from 'react-native';
import { colors } from './tokens';

const grayBox = {
  backgroundColor: colors.boxGrey,
  borderRadius: 10,
  marginHorizontal: 5,
  marginVertical: 5,
  padding: 10,
} as const;

const grayBoxFlex = { ...grayBox, flex: 1 } as const;

const banner = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 5,
  marginHorizontal: 20,
  marginVertical: 5,
  paddingHorizontal: 10,
  paddingVertical: 12,
} as const;

const bannerText = {
  color: colors.white,
  fontWeight: 'bold',
  textTransform: 'uppercase',
  textAlign: 'center',
  fontSize: 16,
} as const;

export const SharedStyles = StyleSheet.create({
  // Boxes
  container: { flex: 1, justifyContent: 'flex-start', alignItems: 'center', backgroundColor: colors.white },
  button: { alignItems: 'center', justifyContent: 'center', borderRadius: 5, padding: 10, margin: 5 },
  buttonNext: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    paddingVertical: 6,
    paddingHorizontal: 12,
    margin: 5,
  },
  buttonOcupado: { ...banner, backgroundColor: colors.error },
  buttonOcupado2: { ...banner, backgroundColor: colors.success },
  bottomView: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    width: '100%',
    height: 80,
    justifyContent: 'center',
    alignItems: 'center',
  },
  topView: { position: 'absolute', left: 0, right: 0, top: 30, width: '100%', alignItems: 'center' },
  TitleView: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    borderRadius: 5,
    padding: 5,
  },
  bigGrayBoxNew: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
    padding: 10,
    marginVertical: 5,
  },
  bigGrayBox: grayBox,
  bigGrayBox2: { ...grayBox, alignItems: 'center', justifyContent: 'center' },
  bigGrayBox3: grayBox,
  bigGrayBoxCadastro: {
    backgroundColor: colors.boxGrey,
    borderRadius: 5,
    marginHorizontal: 2,
    marginVertical: 2,
    padding: 5,
  },
  bigGrayBox4: grayBoxFlex,
  bigGrayBox4b: grayBoxFlex,
  bigGrayBox5: grayBoxFlex,
  bigGrayBox6: grayBoxFlex,
  bigGrayBox7: grayBoxFlex,
  bigWhiteBox: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 5,
    marginVertical: 5,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  MyCheckBox: { flexDirection: 'row', alignItems: 'center', borderRadius: 5, padding: 5, margin: 5 },
  botaoChat: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    paddingHorizontal: 10,
    margin: 2,
  },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },

  // Texts
  buttonTexto: { fontSize: 22, fontWeight: 'bold', color: colors.black, textTransform: 'uppercase' },
  buttonOcupadoTexto: bannerText,
  buttonOcupadoTexto2: bannerText,
  textoCandidado: { fontSize: 16, textAlign: 'justify' },
  textoCandidadoCreditos: { fontSize: 16, textAlign: 'justify' },
  textoCandidadoDestaque: { fontSize: 18, textAlign: 'justify' },
  textoCandidadoSuperDestaque: { fontSize: 35, textAlign: 'justify' },
  textoCorridaCandidato: { fontSize: 20 },
  textoCorridaCandidatoExtra: { fontSize: 25, fontWeight: 'bold' },
  textoCorridaCandidatoPlusDois: { fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  textoDestaque: { fontSize: 18, fontWeight: 'bold', textAlign: 'justify' },
  TituloCandidado: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  textoMini: { fontSize: 10, textAlign: 'justify' },
  TitleViewTexto: { fontSize: 20, fontWeight: 'bold', textTransform: 'uppercase' },
  TitleViewTextoSub: { fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase' },
  bigGrayBoxText: { fontSize: 21, fontWeight: 'bold', textTransform: 'uppercase' },
  bigGrayBoxText2: { fontSize: 18, fontWeight: 'bold', textTransform: 'uppercase' },
  bigGrayBoxText3: { fontSize: 15, fontWeight: 'bold', textTransform: 'uppercase' },
  bigGrayBoxText4: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', textTransform: 'uppercase' },
  bigGrayBoxText5: { fontSize: 14, fontWeight: 'bold', textAlign: 'center', textTransform: 'uppercase' },
  bigGrayBoxTextErro: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    textTransform: 'uppercase',
    color: 'red',
  },
  botaoChattexto: { fontSize: 13, fontWeight: 'bold', color: colors.black, textTransform: 'uppercase' },
});

export type SharedStyleName = keyof typeof SharedStyles;

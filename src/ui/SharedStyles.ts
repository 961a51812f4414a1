// The named style sheet every screen shares. Brand colours are applied by the
// components on top of these; the boxes here carry only neutral colours.
import { StyleSheet } from 'react-native';
import { colors, fontSizes, radius, spacing } from './tokens';

/**
 * Eight entries of the sheet take their look from here: bigGrayBox and bigGrayBox3 are this very
 * object, bigGrayBox2 spreads it, and bigGrayBox4 to bigGrayBox7 (4b included) reach it through
 * grayBoxFlex. A change here therefore moves all eight. bigWhiteBox and bigGrayBoxCadastro write
 * out their own values and do not follow.
 */
const grayBox = {
  backgroundColor: colors.boxGrey,
  borderRadius: radius.lg,
  marginHorizontal: spacing.sm,
  marginVertical: spacing.sm,
  padding: spacing.lg,
} as const;

/**
 * The spread copies grayBox when the module loads and adds flex, so these boxes share out the free
 * space of their parent's main axis, while a plain grayBox is as tall as its content in a column.
 */
const grayBoxFlex = { ...grayBox, flex: 1 } as const;

/**
 * buttonOcupado and buttonOcupado2 differ in nothing but the background they add. alignSelf
 * 'stretch' fills the width even inside container, whose alignItems 'center' would otherwise
 * shrink the strip to its text. There is no height: a longer message makes the strip taller, with
 * 12 points kept above and below it. Without `as const` a value such as 'stretch' would widen to
 * string, and StyleSheet.create would reject the spread.
 */
const banner = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: radius.sm,
  marginHorizontal: spacing.xl,
  marginVertical: spacing.sm,
  paddingHorizontal: spacing.lg,
  paddingVertical: 12,
} as const;

/**
 * One object serves both banner texts, so they cannot drift apart. The white needs the coloured
 * strip behind it: on container's white background the words would vanish. The capitals are
 * applied in drawing, and the string itself keeps its case.
 */
const bannerText = {
  color: colors.white,
  fontWeight: 'bold',
  textTransform: 'uppercase',
  textAlign: 'center',
  fontSize: fontSizes.body,
} as const;

/**
 * The keys are what screens refer to, so renaming one breaks its users at compile time.
 * bottomView, topView and map are positioned absolutely: they take no room in the layout, and
 * siblings can lie beneath them. bottomView is a fixed 80 points high, topView starts 30 points
 * down and is as high as its content, and map covers its whole parent. Most text entries set no
 * colour and get the platform's default. bigGrayBoxTextErro uses a literal 'red', so changing
 * colors.error recolours buttonOcupado but not that text.
 */
export const SharedStyles = StyleSheet.create({
  // Boxes
  container: { flex: 1, justifyContent: 'flex-start', alignItems: 'center', backgroundColor: colors.white },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    padding: spacing.lg,
    margin: spacing.sm,
  },
  buttonNext: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingVertical: 6,
    paddingHorizontal: 12,
    margin: spacing.sm,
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
    borderRadius: radius.sm,
    padding: spacing.sm,
  },
  bigGrayBoxNew: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'stretch',
    padding: spacing.lg,
    marginVertical: spacing.sm,
  },
  bigGrayBox: grayBox,
  bigGrayBox2: { ...grayBox, alignItems: 'center', justifyContent: 'center' },
  bigGrayBox3: grayBox,
  bigGrayBoxCadastro: {
    backgroundColor: colors.boxGrey,
    borderRadius: radius.sm,
    marginHorizontal: spacing.xxs,
    marginVertical: spacing.xxs,
    padding: spacing.sm,
  },
  bigGrayBox4: grayBoxFlex,
  bigGrayBox4b: grayBoxFlex,
  bigGrayBox5: grayBoxFlex,
  bigGrayBox6: grayBoxFlex,
  bigGrayBox7: grayBoxFlex,
  bigWhiteBox: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginHorizontal: spacing.sm,
    marginVertical: spacing.sm,
    padding: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  MyCheckBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.sm,
    padding: spacing.sm,
    margin: spacing.sm,
  },
  botaoChat: {
    minHeight: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    margin: spacing.xxs,
  },
  map: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },

  // Texts
  buttonTexto: { fontSize: 22, fontWeight: 'bold', color: colors.black, textTransform: 'uppercase' },
  buttonOcupadoTexto: bannerText,
  buttonOcupadoTexto2: bannerText,
  textoCandidado: { fontSize: fontSizes.body, textAlign: 'justify' },
  textoCandidadoCreditos: { fontSize: fontSizes.body, textAlign: 'justify' },
  textoCandidadoDestaque: { fontSize: fontSizes.large, textAlign: 'justify' },
  textoCandidadoSuperDestaque: { fontSize: 35, textAlign: 'justify' },
  textoCorridaCandidato: { fontSize: fontSizes.title },
  textoCorridaCandidatoExtra: { fontSize: 25, fontWeight: 'bold' },
  textoCorridaCandidatoPlusDois: { fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  textoDestaque: { fontSize: fontSizes.large, fontWeight: 'bold', textAlign: 'justify' },
  TituloCandidado: { fontSize: fontSizes.title, fontWeight: 'bold', textAlign: 'center' },
  textoMini: { fontSize: 10, textAlign: 'justify' },
  TitleViewTexto: { fontSize: fontSizes.title, fontWeight: 'bold', textTransform: 'uppercase' },
  TitleViewTextoSub: { fontSize: fontSizes.compact, fontWeight: 'bold', textTransform: 'uppercase' },
  bigGrayBoxText: { fontSize: 21, fontWeight: 'bold', textTransform: 'uppercase' },
  bigGrayBoxText2: { fontSize: fontSizes.large, fontWeight: 'bold', textTransform: 'uppercase' },
  bigGrayBoxText3: { fontSize: fontSizes.compact, fontWeight: 'bold', textTransform: 'uppercase' },
  bigGrayBoxText4: { fontSize: fontSizes.large, fontWeight: 'bold', textAlign: 'center', textTransform: 'uppercase' },
  bigGrayBoxText5: { fontSize: fontSizes.small, fontWeight: 'bold', textAlign: 'center', textTransform: 'uppercase' },
  bigGrayBoxTextErro: {
    fontSize: fontSizes.large,
    fontWeight: 'bold',
    textAlign: 'center',
    textTransform: 'uppercase',
    color: 'red',
  },
  botaoChattexto: { fontSize: 13, fontWeight: 'bold', color: colors.black, textTransform: 'uppercase' },
});

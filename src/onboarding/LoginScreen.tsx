// The driver's sign-in screen: e-mail and password, password-reset request and the
// way into the pre-registration wizard.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { brandImage } from '../app/brandImages';
import { useService } from '../app/ServiceContext';
import type { DriverService } from '../service/DriverService';
import { checkboxKeys } from '../ui/checkboxKeys';
import { BotaoGeral, IconKit } from '../ui/IconKit';
import { useScreenWidth } from '../ui/PhoneColumn';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { SwipeButton } from '../ui/SwipeButton';
import { colors, fontSizes, PLACEHOLDER_COLOR, radius, spacing } from '../ui/tokens';
import { useBusyAction } from '../ui/useBusyAction';
import { clearLoginNotice, peekLoginNotice } from './loginNotice';

/**
 * Shown whenever Login resolves to false, whether the credentials were refused or no reply came.
 * The tests import these texts, so a wording change needs no edit there.
 */
export const LOGIN_ERROR = 'E-mail ou Senha invalidos';
export const RESET_OK = 'Um email foi enviado com instruições para resetar o password';
/**
 * Covers every reset reply other than an explicit success, a missing reply included.
 */
export const RESET_ERROR = 'E-mail invalido';
const EMAIL_PLACEHOLDER = 'motorista@suaempresa.com.br';

/** The root shows the registration wizard while the service's flag is on. */
function openRegistration(service: DriverService): Promise<void> {
  // Set before the updates run, so that a redraw they cause already finds the flag on.
  service.newcadastro = true;
  return service.rodaUpdates();
}

/**
 * Holds the two fields and the two banner texts as local state and leaves the session, storage and
 * network to the service. A failed sign-in and either outcome of a reset set one banner and empty
 * the other, so the red and green texts do not stand side by side after them.
 */
export function LoginScreen() {
  const service = useService();
  const brand = service.variaveis;
  const W = useScreenWidth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errorText, setErrorText] = useState('');
  // A registration just sent leaves its receipt for the green banner.
  const [ok, setOk] = useState(() => peekLoginNotice(service));
  // Lets the return key of the e-mail field move the focus to the password.
  const passwordInput = useRef<TextInput>(null);

  // Clearing waits for an effect because React may run a state initialiser more than once. Peeking
  // can be repeated without harm, whereas clearing during the render could lose the receipt before
  // it is shown.
  useEffect(() => clearLoginNotice(service), [service]);

  // Pre-fills the fields from the last sign-in and then lets the service resume a stored session.
  // A failed read is logged and does not stop the second part.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, and the code looks at it again
    // after the reads, so a screen that has gone neither changes its state nor starts checkLogin.
    let shown = true;
    (async () => {
      try {
        // Both reads finish before either field is set, so a failure of the second one leaves both
        // fields as they were.
        const storedEmail = await service.db_GetData('mot_email');
        const storedPassword = await service.db_GetData('mot_senha');
        if (!shown) return;
        // What the driver has already typed wins over the stored sign-in.
        if (typeof storedEmail === 'string') setEmail((typed) => (typed === '' ? storedEmail : typed));
        if (typeof storedPassword === 'string') setPassword((typed) => (typed === '' ? storedPassword : typed));
      } catch (error) {
        service.Konsolelog('LoginScreen', error);
      }
      // Outside the try block, so it runs even when the pre-fill failed. Awaiting it sends a
      // rejection to the catch below.
      if (shown) await service.checkLogin();
    })().catch((error) => service.Konsolelog('LoginScreen', error));
    return () => {
      shown = false;
    };
  }, [service]);

  // Shared by the ENTRAR button and the return key of the password field. The order matters:
  // nothing is stored until Login has answered true, so a refused attempt leaves the previously
  // stored sign-in untouched.
  const [signingIn, signIn] = useBusyAction(async () => {
    // The values go out exactly as typed, empty strings included.
    const open = await service.Login(email, password, true);
    if (!open) {
      setErrorText(LOGIN_ERROR);
      // Removes a registration receipt or a reset confirmation that may still be showing, so that
      // only the failure is visible.
      setOk('');
      return;
    }
    // Has its own try block so that a storage failure cannot keep the updates below from running.
    // The e-mail is written first, so if that write fails the password is not written either.
    try {
      await service.db_SalveData('mot_email', email);
      await service.db_SalveData('mot_senha', password);
    } catch (error) {
      // The session is open; only the pre-fill of a later sign-in is lost.
      service.Konsolelog('LoginScreen', error);
    }
    // Reached whether or not the two writes worked, because the open session does not depend on
    // them.
    await service.rodaUpdates();
  });

  // The e-mail is taken from the field, so a reset works without a stored sign-in.
  const [resetting, askReset] = useBusyAction(async () => {
    const reply = await service.resetpass(email);
    // The strict comparison sends an undefined reply, a reply without the property and an ok of
    // false all to the failure branch.
    if (reply?.ok === true) {
      setOk(RESET_OK);
      setErrorText('');
    } else {
      setErrorText(RESET_ERROR);
      setOk('');
    }
  });
  // Repeats the condition that disables the button, so the handler holds the rule by itself. Only
  // an empty field is stopped here; any other text is passed to the service, whose reply picks the
  // banner.
  const forgotPassword = () => {
    if (email !== '') void askReset();
  };

  const cadastro = () => void openRegistration(service);

  // Leaves 20 units free on each side of the centred column: a width of 360 gives 320. The cards,
  // banners and swipe buttons all use it, so their edges line up.
  const column = W - 40;
  // Spread into both swipe buttons to keep their size and brand colours the same.
  const buttonColours = {
    width: column,
    height: 80,
    railBackgroundColor: brand.corDegrade,
    railBorderColor: brand.corSecundaria,
    titleColor: brand.corSecundaria,
  };
  // May be undefined for a brand icon without an image, in which case the logo is left out below.
  const logo = brandImage(brand.icone);

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      <ScreenHeader titulo={brand.appTitle} hideSubTitle />
      {errorText !== '' ? (
        <View
          style={[SharedStyles.buttonOcupado, { width: column }]}
          testID="login-banner-error"
          accessibilityRole="alert"
        >
          <Text style={SharedStyles.buttonOcupadoTexto}>{errorText}</Text>
        </View>
      ) : null}
      {ok !== '' ? (
        <View
          style={[SharedStyles.buttonOcupado2, { width: column }]}
          testID="login-banner-ok"
          accessibilityRole="alert"
        >
          <Text style={SharedStyles.buttonOcupadoTexto2}>{ok}</Text>
        </View>
      ) : null}

      <View style={[styles.card, { width: column }]}>
        <Text style={styles.label}>E-MAIL</Text>
        <TextInput
          testID="login-email"
          accessibilityLabel="E-mail"
          value={email}
          onChangeText={setEmail}
          placeholder={EMAIL_PLACEHOLDER}
          placeholderTextColor={PLACEHOLDER_COLOR}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          keyboardType="email-address"
          inputMode="email"
          returnKeyType="next"
          // The keyboard stays up while the return key moves on to the password.
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
          style={styles.input}
        />
      </View>

      <View style={[styles.card, { width: column }]}>
        <Text style={styles.label}>SENHA</Text>
        <TextInput
          ref={passwordInput}
          testID="login-password"
          accessibilityLabel="Senha"
          value={password}
          onChangeText={setPassword}
          placeholder="senha de acesso"
          placeholderTextColor={PLACEHOLDER_COLOR}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          secureTextEntry={passwordHidden}
          returnKeyType="go"
          onSubmitEditing={() => void signIn()}
          style={styles.input}
        />
        <Pressable
          testID="login-show-password"
          accessibilityRole="checkbox"
          accessibilityLabel="Mostrar Senha"
          accessibilityState={{ checked: !passwordHidden }}
          // react-native-web reads states only from aria-* props; Android reads either.
          aria-checked={!passwordHidden}
          onPress={() => setPasswordHidden((masked) => !masked)}
          {...checkboxKeys(() => setPasswordHidden((masked) => !masked))}
          hitSlop={{ top: 5, bottom: 5 }}
          style={SharedStyles.MyCheckBox}
        >
          <IconKit.MaterialCommunityIcons
            name={passwordHidden ? 'checkbox-blank-outline' : 'checkbox-marked'}
            size={24}
            color={brand.corPrincipal || colors.black}
          />
          <Text style={styles.checkLabel}>Mostrar Senha</Text>
        </Pressable>
      </View>

      <SwipeButton
        title="ENTRAR"
        testID="login-submit"
        accessibilityLabel="Entrar"
        onSwipeSuccess={() => void signIn()}
        busy={signingIn}
        {...buttonColours}
      />
      <SwipeButton
        title="CADASTRO"
        testID="login-cadastro"
        accessibilityLabel="Cadastro"
        onSwipeSuccess={cadastro}
        {...buttonColours}
      />

      <View style={styles.reset}>
        <BotaoGeral
          tipoIcone="MaterialIcons"
          name="privacy-tip"
          color="white"
          backgroundColor={email !== '' ? 'darkgray' : 'lightgray'}
          onPress={forgotPassword}
          disabled={email === ''}
          busy={resetting}
          testID="login-reset"
          accessibilityLabel="Esqueci Minha Senha"
        >
          <Text style={styles.resetLabel}>Esqueci Minha Senha</Text>
        </BotaoGeral>
      </View>

      {logo !== undefined ? (
        <Image
          source={logo}
          style={styles.logo}
          testID="login-logo"
          accessibilityLabel={`Logotipo ${brand.appTitlep}`}
        />
      ) : null}

      <Text style={[styles.notice, { width: Math.round(W * 0.8) }]} testID="login-location-notice">
        {`Para um melhor atendimento, o aplicativo ${brand.appTitlep} pode continuar rastreando sua localização mesmo em segundo plano, com o objetivo de encontrar as melhores ${brand.tipocorridaplural} perto de você.`}
      </Text>
      <Text style={[SharedStyles.textoMini, styles.version]} testID="login-version">
        {`Ver: ${service.versionText()}`}
      </Text>
    </ScrollView>
  );
}

/**
 * Column widths are absent here because they depend on the screen width and are added during the
 * render. The card carries both elevation, which draws the shadow on Android, and the shadow
 * properties used on iOS. The tests check the logo's size and corner radius.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { alignItems: 'center', paddingBottom: 30 },
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginVertical: spacing.sm,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  label: { fontWeight: 'bold', fontSize: fontSizes.small, marginBottom: spacing.xs },
  input: {
    fontSize: fontSizes.large,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  checkLabel: { marginLeft: 6, fontSize: fontSizes.small },
  reset: { marginVertical: spacing.lg },
  resetLabel: { color: 'white', fontWeight: 'bold', fontSize: fontSizes.compact },
  logo: { width: 110, height: 110, borderRadius: radius.lg, marginVertical: spacing.lg },
  notice: { fontSize: fontSizes.caption, fontWeight: 'bold', textAlign: 'justify', marginVertical: spacing.sm },
  version: { marginTop: spacing.sm },
});

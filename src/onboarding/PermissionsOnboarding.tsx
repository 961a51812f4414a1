// The first-launch permissions onboarding: why the app needs each permission, one button per
// permission to grant it, and "OK" once enough are settled.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import {
  countSettled,
  OK_LEAVES_AT,
  OK_SHOWS_ABOVE,
  PERMISSION_ENTRIES,
  RECHECKED_ENTRIES,
  type PermissionCode,
  type PermissionEntry,
} from '../service/permissions';
import { BotaoGeral } from '../ui/IconKit';
import { useScreenWidth } from '../ui/PhoneColumn';
import { ScreenHeader } from '../ui/ScreenHeader';
import { colors, fontSizes, spacing } from '../ui/tokens';
import { errorText } from '../lib/errorText';

/**
 * Using the entry type as the key makes the compiler reject an access to an entry that does not
 * exist.
 */
type Codes = Record<PermissionEntry, PermissionCode>;

// The AntDesign font shipped with the icon kit spells "checksquare"/"closesquare" with a hyphen.
const CHECK_SQUARE = 'check-square';
const CLOSE_SQUARE = 'close-square';

/**
 * Zero means not checked yet. It is drawn red and is below the hiding limit, so until its check
 * has answered an entry meant for another platform is drawn as well.
 */
const INITIAL: Codes = Object.fromEntries(PERMISSION_ENTRIES.map((entry) => [entry, 0])) as Codes;

/**
 * Separates what a button displays from what it asks for. The two differ only for "Notificações",
 * which requests notifications but is drawn from the background-location entry.
 */
interface PermissionButton {
  label: string;
  /** Portuguese name for screen readers (several buttons read "GPS"). */
  accessibilityLabel: string;
  family: string;
  icon: string;
  /** The entry whose code decides visibility and colour. */
  follows: PermissionEntry;
  /** The entry whose request step the press runs. */
  requests: PermissionEntry;
}

/**
 * The array order is the order on screen. iOS and Android variants sit next to each other, and the
 * codes hide those that do not apply. Each requests value must appear only once, because its
 * position in the entry list becomes the React key and the test ID: "Notificações" is drawn before
 * the camera although its index is 8.
 */
const BUTTONS: readonly PermissionButton[] = [
  {
    label: 'Otimizar',
    accessibilityLabel: 'Otimizar bateria',
    family: 'Entypo',
    icon: 'battery',
    follows: 'bateriaIOS',
    requests: 'bateriaIOS',
  },
  {
    label: 'Otimizar',
    accessibilityLabel: 'Otimizar bateria',
    family: 'Entypo',
    icon: 'battery',
    follows: 'bateria',
    requests: 'bateria',
  },
  {
    label: 'GPS',
    accessibilityLabel: 'GPS sempre',
    family: 'FontAwesome',
    icon: 'globe',
    follows: 'finelocationIOS',
    requests: 'finelocationIOS',
  },
  {
    label: 'GPS',
    accessibilityLabel: 'GPS preciso',
    family: 'FontAwesome5',
    icon: 'globe-americas',
    follows: 'finelocation',
    requests: 'finelocation',
  },
  {
    label: 'GPS',
    accessibilityLabel: 'GPS aproximado',
    family: 'FontAwesome5',
    icon: 'globe-europe',
    follows: 'coarselocation',
    requests: 'coarselocation',
  },
  {
    label: 'GPS',
    accessibilityLabel: 'GPS em segundo plano',
    family: 'FontAwesome5',
    icon: 'globe-africa',
    follows: 'location',
    requests: 'location',
  },
  {
    label: 'Notificações',
    accessibilityLabel: 'Notificações',
    family: 'FontAwesome5',
    icon: 'globe-africa',
    follows: 'location',
    requests: 'notification',
  },
  {
    label: 'Camera',
    accessibilityLabel: 'Câmera',
    family: 'FontAwesome',
    icon: 'camera-retro',
    follows: 'cameraIOS',
    requests: 'cameraIOS',
  },
  {
    label: 'Camera',
    accessibilityLabel: 'Câmera',
    family: 'FontAwesome',
    icon: 'camera-retro',
    follows: 'camera',
    requests: 'camera',
  },
];

/** Green granted, grey unavailable, red for every other code. */
function permissionColour(code: PermissionCode): string {
  // Codes of 5 and above do not get this far, because the button list skips them before asking for
  // a colour.
  if (code === 3) return 'green';
  if (code === 4) return 'grey';
  return 'red';
}

/**
 * Checks the entries on show and again after each request, and keeps one code per entry. The codes
 * decide which buttons appear, their colours, and whether "OK" is hidden, red or green. Leaving is
 * handed to the service once enough entries are settled.
 */
export function PermissionsOnboarding() {
  const service = useService();
  const brand = service.variaveis;
  const W = useScreenWidth();
  const [codes, setCodes] = useState<Codes>(INITIAL);
  // Holds the newest codes for asynchronous work, which could otherwise see the older state
  // captured by an earlier render. It is written only through store, which keeps it in step with
  // the state.
  const codesRef = useRef<Codes>(INITIAL);
  const mounted = useRef(true);
  // A ref and not state, so a second press sees the change at once instead of after the next
  // render.
  const leaving = useRef(false);

  // Merges into the ref first and then publishes the result, so two answers arriving before a
  // render cannot overwrite each other. The empty dependency list keeps the function stable, and
  // recheck with it, so the effect does not start over on every render.
  const store = useCallback((entry: PermissionEntry, code: PermissionCode) => {
    // A new object is needed each time, as React skips an update when it is given the same
    // reference.
    codesRef.current = { ...codesRef.current, [entry]: code };
    if (mounted.current) setCodes(codesRef.current);
  }, []);

  // Works through the entries one after another and stores each answer as it comes, so the buttons
  // change colour progressively.
  const recheck = useCallback(async () => {
    for (const entry of RECHECKED_ENTRIES) {
      // Tested before each entry, so leaving the screen ends the round instead of checking the
      // rest.
      if (!mounted.current) return;
      const { result } = await service.checkPermissionEntry(entry);
      store(entry, result);
    }
  }, [service, store]);

  useEffect(() => {
    // Set again here because the cleanup of an earlier run has turned it off; without this, a
    // repeated effect would end its re-check at once and store would stop updating the screen.
    mounted.current = true;
    void recheck();
    return () => {
      mounted.current = false;
    };
  }, [recheck]);

  // Requests, shows the answer and then checks again. For example, granted notifications store 3
  // under the background location and turn both of its buttons green, until the re-check puts that
  // location's own code back and they may turn red again.
  const ask = async (button: PermissionButton) => {
    const { result } = await service.requestPermissionEntry(button.requests);
    // The notifications answer lands on the background-location entry, which the re-check then overwrites.
    store(button.requests === 'notification' ? 'location' : button.requests, result);
    // Reads every re-checked entry, not just the one pressed, so the screen ends up showing what
    // the platform reports.
    await recheck();
  };

  // Counted from the rendered codes, so that "OK" always agrees with the buttons on display;
  // finish counts from the ref instead.
  const ok = countSettled(codes);

  const finish = async () => {
    // The count is repeated here because "OK" is already visible below the leaving limit, and its
    // disabled state is only announced to accessibility tools. The second condition ignores a
    // press while an earlier one is still being completed.
    if (countSettled(codesRef.current) < OK_LEAVES_AT || leaving.current) return;
    leaving.current = true;
    try {
      await service.concluirPermissoes();
    } finally {
      // Released even when the service call fails, so that "OK" can be pressed again.
      leaving.current = false;
    }
  };

  const openPrivacy = () => {
    // Removes all trailing slashes, so a setting ending in two of them still gives a path with a
    // single slash.
    const site = service.settings.privacySiteUrl.replace(/\/+$/, '');
    service.platform.links
      .open(`${site}/privacidade/${brand.termo}`)
      .catch((error: unknown) => service.Konsolelog('privacidade', errorText(error)));
  };

  // At 40 percent two buttons fit in a row and a third wraps: for a width of 360 each takes 144,
  // and three would need 432.
  const buttonWidth = Math.round(W * 0.4);
  // Gives "OK" its three stages: absent up to OK_SHOWS_ABOVE, red with a closed glyph after that,
  // and green from OK_LEAVES_AT on.
  const settled = ok >= OK_LEAVES_AT;

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator
      persistentScrollbar
      testID="permissions-scroll"
    >
      <ScreenHeader titulo={brand.appTitle} hideSubTitle />
      <Text style={styles.hello}>Ola, Obrigado por instalar nosso app</Text>
      <Text style={styles.text}>
        Como é a primeira fez que você executa o aplicativo em seu celular, algumas permissões são necessárias para
        garantir o melhor funcionamento do serviço.
      </Text>
      <Text style={styles.text}>
        {`Essas permissões garantem a entrega do melhor e mais proximo serviço de ${brand.tipocorrida} para você.`}
      </Text>
      <Text style={styles.text}>
        {`A permissão de acesso ao GPS em segundo plano tem como objetivo continuar a oferecer ${brand.tipocorrida} mesmo com outro aplicativo em uso.`}
      </Text>
      <Text style={styles.small}>
        {
          '*. Sua localização é apenas observada durante o uso do serviço, uma vez usando a função "SAIR", o aplicativo finaliza essa atividade.'
        }
      </Text>
      <Text style={styles.small}>
        *. Alguns aparelhos possuem mais de um serviço de GPS (Normal, Presciso e Em segundo plano); para o
        funcionamento ideal do app, todos devem estar ativados.
      </Text>
      <Text style={styles.small}>
        *. Em nenhum momento o aplicativo fornece seus dados de localização para terceiros com fim de publicidade.
      </Text>
      <Text style={styles.text}>
        Precione os botões abaixo para conceder as permissões para o aplicativo utilizar os recursos de seu celular.
      </Text>

      <View style={styles.buttons}>
        {BUTTONS.map((button) => {
          const code = codes[button.follows];
          // Codes from 5 up mark an entry that has no button on this platform; granted and
          // unavailable ones, 3 and 4, stay visible.
          if (code >= 5) return null;
          // Taken from the requested entry, because "GPS em segundo plano" and "Notificações"
          // follow the same one and would otherwise share a key and a test ID.
          const index = PERMISSION_ENTRIES.indexOf(button.requests);
          return (
            <View key={index} style={{ width: buttonWidth }}>
              <BotaoGeral
                tipoIcone={button.family}
                name={button.icon}
                color="white"
                backgroundColor={permissionColour(code)}
                onPress={() => void ask(button)}
                testID={`permission-${index}`}
                accessibilityLabel={button.accessibilityLabel}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.label}</Text>
              </BotaoGeral>
            </View>
          );
        })}
      </View>

      {ok > OK_SHOWS_ABOVE ? (
        <View style={[styles.okRow, { width: buttonWidth }]}>
          <BotaoGeral
            tipoIcone="AntDesign"
            name={settled ? CHECK_SQUARE : CLOSE_SQUARE}
            color="white"
            backgroundColor={settled ? 'green' : 'red'}
            onPress={() => void finish()}
            testID="permissions-ok"
            accessibilityLabel="OK"
            accessibilityState={{ disabled: !settled }}
            style={styles.button}
          >
            <Text style={styles.buttonText}>OK</Text>
          </BotaoGeral>
        </View>
      ) : null}

      <Text style={styles.text}>
        Para conhecer nossa politica de privacidade em relação aos dados coletados por favor aperte aqui para visualizar
        em seu navegador padrão. Essa informação está tambem dismponível no App, no menu Termos de Uso e Privacidade.
      </Text>
      <View style={styles.privacy}>
        <BotaoGeral
          tipoIcone="MaterialIcons"
          name="privacy-tip"
          color="white"
          backgroundColor="green"
          onPress={openPrivacy}
          testID="permissions-privacy"
          accessibilityLabel="Política de Privacidade"
        >
          <Text style={styles.buttonText}>Política de Privacidade</Text>
        </BotaoGeral>
      </View>
    </ScrollView>
  );
}

/**
 * The button row wraps and spreads its items evenly, while their width is added during the render
 * because it depends on the screen.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: spacing.lg, paddingBottom: 30 },
  hello: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginVertical: spacing.md },
  text: { fontSize: fontSizes.body, textAlign: 'justify', marginVertical: spacing.sm },
  small: { fontSize: fontSizes.caption, textAlign: 'justify', marginVertical: 3 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly', marginVertical: spacing.lg },
  button: { marginVertical: spacing.sm, justifyContent: 'center' },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: fontSizes.body },
  okRow: { alignSelf: 'center', marginVertical: spacing.lg },
  privacy: { alignItems: 'center', marginVertical: spacing.lg },
});

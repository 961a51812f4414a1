// The top of the home screen: who is logged in (photo, name, car, plate, rating, version), today's
// figures, the link state (the title bar turns red while the server is silent) and the GPS error.
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { brandImage } from '../app/brandImages';
import { useService } from '../app/ServiceContext';
import { brandGradient, withAlpha } from '../lib/colors';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import { text } from '../lib/values';
import type { DriverService } from '../service/DriverService';
import { decimalComma, toNumber } from '../service/format';
import type { ScreenKey } from '../service/navigation';
import type { DriverRecord } from '../service/types';
import { IconKit } from '../ui/IconKit';
import { SwipeButton } from '../ui/SwipeButton';
import { useTopControl } from '../ui/topControls';
import { useBrand } from '../ui/useBrand';
import type { PanelProps } from './panels/types';
import { StarRating } from './widgets/StarRating';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

/** How long the balance pill stays before the money button comes back. */
export const BALANCE_PILL_MS = 3000;

/**
 * The live values come in as props, while the brand and the actions come from the service. The
 * panel keeps only its own view state: whether the card is open and whether the balance pill is
 * up.
 */
export interface StatusPanelProps extends PanelProps {
  /**
   * When this is undefined, or has no usable dados, neither the card nor the two large buttons are
   * drawn.
   */
  motorista: DriverRecord | undefined;
  saldo_corridas: number;
  saldo_valorliquido: number;
  /**
   * Adds the red GPS bar in either layout, whether or not there is driver data.
   */
  errogps: boolean;
  /** No message from the server for more than 30 s. */
  stale: boolean;
}

/**
 * The dados type without null and undefined, so the card can read its fields without checking the
 * record again.
 */
type DriverData = NonNullable<DriverRecord['dados']>;

/**
 * Turns every unusable form of dados into undefined, so the panel needs just one truth test.
 * typeof also answers 'object' for null and for arrays, which is why both are ruled out
 * separately. An empty object passes, and the card is then drawn with its fields missing.
 */
function driverDataOf(motorista: DriverRecord | undefined): DriverData | undefined {
  const driverData = motorista?.dados;
  return typeof driverData === 'object' && driverData !== null && !Array.isArray(driverData) ? driverData : undefined;
}

/**
 * Pads to at least two digits: 6 becomes "06", while 12 stays as it is.
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Day, month and year in the phone's local time. getMonth counts from 0, hence the + 1: 6 May 2024
 * gives "06/05/2024". The default is evaluated at each call, also when balanceLines passes
 * undefined on, so the date isn't frozen when the module loads.
 */
function todayText(now: Date = new Date()): string {
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}

/** The three lines of the balance pill and of the figures button. */
export function balanceLines(tipocorridaplural: string, rides: unknown, valorliquido: unknown, now?: Date): string[] {
  // Figures that toNumber can't read count as 0, so the lines never show a gap. With "Corridas",
  // 12 and 1234.5 the result is the date, "Corridas :12" and "Faturado: R$1234,50". The callers
  // use each line as its React key, so the three texts must stay different from one another.
  return [
    todayText(now),
    `${tipocorridaplural} :${toNumber(rides) ?? 0}`,
    `Faturado: R$${decimalComma(toNumber(valorliquido) ?? 0)}`,
  ];
}

/**
 * Exported so that the bar and its test share one wording. The brand's plural word for rides fills
 * the gap in the sentence.
 */
export function gpsErrorText(tipocorridaplural: string): string {
  return `ERRO ao tentar conectar com GPS! informações de posição são necessárias para localizar ${tipocorridaplural}. Aperta aqui para fazer uma verificação.`;
}

/**
 * Press handlers don't wait for the navigation. The catch logs a failed one, which would otherwise
 * end as an unhandled promise rejection.
 */
function go(service: DriverService, key: ScreenKey): void {
  service.navigateControl(key).catch((error) => service.Konsolelog('StatusPanel', error));
}

/** Shows the permissions onboarding again (the root's `forceStarting`). */
function runforceStarting(service: DriverService): void {
  // The cast is needed because this optional method is read through a type of its own. When the
  // service has it, it takes precedence over forceStarting.
  const own = (service as { runforceStarting?: () => unknown }).runforceStarting;
  // The method was read off the service into a variable, so call(service) gives it back its this.
  // If neither function exists, the callback returns undefined and the tap has no effect.
  runUnawaitedLogged(service, 'runforceStarting', () =>
    typeof own === 'function' ? own.call(service) : service.forceStarting?.(),
  );
}

/**
 * Three conditions choose the rows. The title bar needs shomotorista, the large buttons need
 * driver data with shomotorista off, and the card needs both on. The figures button depends only
 * on the old layout. In the new layout without driver data, nothing but the GPS bar can therefore
 * show at first.
 */
export function StatusPanel({
  visible,
  width,
  safearea,
  motorista,
  saldo_corridas,
  saldo_valorliquido,
  errogps,
  stale,
}: StatusPanelProps) {
  const service = useService();
  const brand = useBrand();
  // Read once, at mount: the old layout starts with the title bar and card open, the new one with
  // the large buttons. In the old layout nothing turns it off again, since the card gets no
  // onClose there. A later change of brand.novolayout does not reset it.
  const [shomotorista, setShomotorista] = useState(() => !brand.novolayout);
  // Swaps the money button for the pill in the same spot of the large button row. The old layout
  // shows its figures permanently and doesn't use it.
  const [showsaldo, setShowsaldo] = useState(false);
  // The in-app notice lies below these rows, so their buttons stay usable.
  const { setView: setTitlePlace, onLayout: layoutTitlePlace } = useTopControl();
  // The title bar and the button row replace each other and are separate views, so each one
  // registers its own place.
  const { setView: setButtonsPlace, onLayout: layoutButtonsPlace } = useTopControl();
  // Kept in a ref because changing the timer must not cause a render. Null means that no countdown
  // is running.
  const pillTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref and not state, because a second tap can arrive before a new render and must already see
  // the changed value.
  const leaving = useRef(false);

  // The empty dependency list makes this cleanup run only at unmount, where it stops a countdown
  // that would otherwise set state on a panel that is gone.
  useEffect(
    () => () => {
      if (pillTimer.current) clearTimeout(pillTimer.current);
    },
    [],
  );

  // Must stay below all the hooks, since React needs the same hooks in the same order at each
  // render. Hiding the panel does not unmount it, so an open card is still open when it returns,
  // and a running countdown goes on meanwhile.
  if (!visible) return null;

  const driverData = driverDataOf(motorista);
  // May hold a single colour. LinearGradient needs at least two, so the button row doubles a lone
  // one, while the swipe button takes the list as it is.
  const gradient = brandGradient(brand);
  // Built at each render and shared by the pill and the figures button, so both show the same
  // figures. After midnight the date changes with the next render, not by itself.
  const lines = balanceLines(brand.tipocorridaplural, saldo_corridas, saldo_valorliquido);
  const ink = { color: brand.corSecundaria };

  const logOut = () => {
    // A second tap while the logout runs would only run it again.
    if (leaving.current) return;
    // Set before logout is called, so the guard already holds while the promise is pending.
    leaving.current = true;
    service.logout().catch((error) => service.Konsolelog('logout', error));
  };
  // Shows the pill and starts its countdown, after which the money button returns. A tap on the
  // pill itself goes to the finance screen and leaves the countdown alone.
  const showBalance = () => {
    setShowsaldo(true);
    // Two quick presses can both arrive before the pill replaces the button. Without this, presses
    // at 0 and 100 ms would leave two timers, and the first would close the pill at 3000 ms
    // instead of 3100.
    if (pillTimer.current) clearTimeout(pillTimer.current);
    pillTimer.current = setTimeout(() => {
      // Marks the countdown as finished, so the unmount cleanup and the next press find nothing to
      // cancel.
      pillTimer.current = null;
      setShowsaldo(false);
    }, BALANCE_PILL_MS);
  };

  return (
    <View testID="status-panel" style={[styles.panel, { paddingTop: safearea.top }]} pointerEvents="box-none">
      {shomotorista ? (
        <View
          ref={setTitlePlace}
          onLayout={layoutTitlePlace}
          testID="status-title"
          style={[styles.titleBar, { backgroundColor: stale ? 'red' : brand.corPrincipal }]}
          accessibilityLabel={stale ? 'Sem resposta do servidor' : undefined}
        >
          {brand.appTitle ? (
            <Text style={[styles.title, ink]} testID="status-title-text">
              {brand.appTitlep.toUpperCase()}
            </Text>
          ) : null}
          <SwipeButton
            testID="status-sair"
            title="SAIR"
            accessibilityLabel="Sair do aplicativo"
            width={Math.round(width / 2)}
            height={40}
            railBackgroundColor={gradient}
            titleColor={brand.corSecundaria}
            onSwipeSuccess={logOut}
          />
        </View>
      ) : null}

      {driverData && !shomotorista ? (
        <View ref={setButtonsPlace} onLayout={layoutButtonsPlace}>
          <LinearGradient
            colors={gradient.length > 1 ? (gradient as [string, string, ...string[]]) : [gradient[0], gradient[0]]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={styles.bigRow}
            testID="status-buttons"
          >
            <Pressable
              testID="status-driver"
              onPress={() => setShomotorista(true)}
              accessibilityRole="button"
              accessibilityLabel="Mostrar dados do motorista"
              style={
                brand.newMenuMotorista
                  ? [styles.square, { backgroundColor: brand.corPrincipal }]
                  : [styles.halfRight, { backgroundColor: brand.corPrincipal }]
              }
            >
              <BrandPicture
                image={brand.newMenuMotorista ? brand.newMenuMotoristaIcon : undefined}
                icon="user"
                color={brand.corSecundaria}
              />
            </Pressable>
            {showsaldo ? (
              <Pressable
                testID="balance-pill"
                onPress={() => go(service, 'Financeiro')}
                accessibilityRole="button"
                accessibilityLabel="Ver financeiro"
                style={[styles.pill, { backgroundColor: brand.corPrincipal }]}
              >
                {lines.map((line) => (
                  <Text key={line} style={[styles.pillLine, ink]}>
                    {line}
                  </Text>
                ))}
              </Pressable>
            ) : (
              <Pressable
                testID="status-money"
                onPress={showBalance}
                accessibilityRole="button"
                accessibilityLabel="Mostrar saldo do dia"
                style={
                  brand.newMenuMotorista
                    ? [styles.square, { backgroundColor: brand.corPrincipal }]
                    : [styles.halfLeft, { backgroundColor: brand.corPrincipal }]
                }
              >
                <BrandPicture
                  image={brand.newMenuMotorista ? brand.newMenuMotoristaIMoney : undefined}
                  icon="money"
                  color={brand.corSecundaria}
                />
              </Pressable>
            )}
          </LinearGradient>
        </View>
      ) : null}

      {driverData && shomotorista ? (
        <DriverCard
          driverData={driverData}
          service={service}
          onClose={brand.novolayout ? () => setShomotorista(false) : undefined}
        />
      ) : null}

      {errogps ? (
        <SwipeButton
          testID="status-gps"
          title={gpsErrorText(brand.tipocorridaplural)}
          accessibilityLabel="Erro de GPS: toque para verificar as permissões"
          width={width}
          height={55}
          railBackgroundColor={colors.gpsAlert}
          titleColor={colors.white}
          onSwipeSuccess={() => runforceStarting(service)}
        />
      ) : null}

      {!brand.novolayout ? (
        <Pressable
          testID="status-figures"
          onPress={() => go(service, 'Financeiro')}
          accessibilityRole="button"
          accessibilityLabel="Ver financeiro"
          style={[styles.figures, { backgroundColor: brand.corPrincipal }]}
        >
          {lines.map((line) => (
            <Text key={line} style={[styles.figuresLine, ink]}>
              {line}
            </Text>
          ))}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Draws the brand's own picture when brandImage finds one for the name, otherwise the FontAwesome
 * icon. The caller passes undefined when the brand doesn't use the new menu, which is meant to end
 * at the icon. The colour affects only the icon.
 */
function BrandPicture({ image, icon, color }: { image: string | undefined; icon: 'user' | 'money'; color: string }) {
  const source = brandImage(image);
  if (source) return <Image source={source} style={styles.picture} resizeMode="contain" />;
  return <IconKit.FontAwesome name={icon} size={60} color={color} />;
}

/**
 * Draws the driver's details with three ways out: the photo leads to Avatar, the side icon to
 * TrocarSenha, and the red icon calls onClose. It holds no state, so whether it shows is decided
 * entirely by StatusPanel.
 */
function DriverCard({
  driverData,
  service,
  onClose,
}: {
  driverData: DriverData;
  service: DriverService;
  /**
   * Left out in the old layout, and the red icon then disappears with it.
   */
  onClose?: () => void;
}) {
  const brand = service.variaveis;
  // Goes to Image as its uri unchanged, so the field must already be a complete one, such as a
  // data URI with its prefix. An empty text selects the placeholder icon instead.
  const photo = text(driverData.fotobase64);
  // Null hides the whole rating row, whereas a rating of 0 is a real value and shows as "0.0". A
  // rating of 4.876 reads "4.9" in the text, while the stars get 4.88.
  const rating = toNumber(driverData.avaliacao);
  const ink = { color: brand.corSecundaria };
  return (
    <View testID="status-card" style={[styles.card, { backgroundColor: withAlpha(brand.corPrincipal, '88') }]}>
      <Pressable
        testID="status-photo"
        onPress={() => go(service, 'Avatar')}
        accessibilityRole="button"
        accessibilityLabel="Trocar foto do perfil"
        style={styles.photoBlock}
      >
        {photo !== '' ? (
          <Image source={{ uri: photo }} style={styles.photo} testID="status-photo-image" />
        ) : (
          <IconKit.FontAwesome name="user-circle" size={70} color={brand.corPrincipal} />
        )}
        <View style={[styles.photoButton, { backgroundColor: brand.corPrincipal }]} pointerEvents="none">
          <IconKit.FontAwesome name="camera" size={14} color={brand.corSecundaria} />
          <Text style={[styles.photoLabel, ink]}>Foto</Text>
        </View>
      </Pressable>
      <View style={styles.info}>
        <Text style={[styles.name, ink]} testID="status-nome">
          {text(driverData.nome)}
        </Text>
        <Text style={[styles.line, ink]}>{text(driverData.carro)}</Text>
        <Text style={[styles.line, ink]}>{`Placa:${text(driverData.placa)}`}</Text>
        {rating !== null ? (
          <View style={styles.ratingRow}>
            <Text style={[styles.line, ink]} testID="status-avaliacao">
              {rating.toFixed(1)}
            </Text>
            <StarRating rating={Math.round(rating * 100) / 100} size={20} testID="status-estrelas" />
          </View>
        ) : null}
        <Text style={[styles.small, ink]} testID="status-versao">{`Ver: ${service.versionText()}`}</Text>
      </View>
      <View style={styles.side}>
        {onClose ? (
          <Pressable
            testID="status-close"
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Fechar dados do motorista"
            hitSlop={8}
          >
            <IconKit.Ionicons name="close-circle" size={32} color="red" />
          </Pressable>
        ) : null}
        <Pressable
          testID="status-senha"
          onPress={() => go(service, 'TrocarSenha')}
          accessibilityRole="button"
          accessibilityLabel="Trocar senha"
          hitSlop={8}
        >
          <IconKit.MaterialIcons name="accessibility" size={32} color={brand.corSecundaria} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The half-round buttons are 110 high with a radius of 55,
 * exactly half, and the photo is a circle because 35 is half of 70. The pill repeats the rounded
 * left side and the 110 of halfLeft, so it can take the money button's place without the row
 * changing height, as long as its lines fit.
 */
const styles = StyleSheet.create({
  panel: { width: '100%' },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
  },
  title: { fontSize: fontSizes.large, fontWeight: 'bold' },
  bigRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: spacing.md },
  square: {
    width: 90,
    height: 90,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    margin: spacing.lg,
  },
  halfRight: {
    width: 100,
    height: 110,
    borderTopRightRadius: 55,
    borderBottomRightRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  halfLeft: {
    width: 100,
    height: 110,
    borderTopLeftRadius: 55,
    borderBottomLeftRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: 200,
    minHeight: 110,
    borderTopLeftRadius: 55,
    borderBottomLeftRadius: 55,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLine: { fontWeight: 'bold', fontSize: fontSizes.body },
  picture: { width: 70, height: 70 },
  card: { flexDirection: 'row', alignItems: 'flex-start', padding: spacing.lg },
  photoBlock: { alignItems: 'center', marginRight: spacing.lg },
  photo: { width: 70, height: 70, borderRadius: 35 },
  photoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 3,
    marginTop: spacing.xs,
  },
  photoLabel: { fontSize: 13, fontWeight: 'bold' },
  info: { flex: 1 },
  name: { fontSize: fontSizes.title, fontWeight: 'bold' },
  line: { fontSize: fontSizes.compact },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  small: { fontSize: 11, marginTop: spacing.xxs },
  side: { alignItems: 'center', gap: 12 },
  figures: {
    alignItems: 'center',
    paddingVertical: 6,
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    borderRadius: radius.sm,
  },
  figuresLine: { fontWeight: 'bold', fontSize: fontSizes.large },
});

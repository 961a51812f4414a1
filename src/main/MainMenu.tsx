// The foot of the home screen: the free/busy switch, the menu that unfolds (and folds itself again),
// the three gauges of how fresh the link to the server is, and the notification error bar.
import { memo, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { runUnawaitedLogged } from '../lib/runUnawaitedLogged';
import type { ScreenKey } from '../service/navigation';
import { LIVENESS } from '../service/realtime';
import type { CheckSacRecord } from '../service/types';
import type { LinkStore } from './mainController';
import { IconActionButton } from '../ui/IconActionButton';
import { BotaoGeral } from '../ui/IconKit';
import { SwipeButton } from '../ui/SwipeButton';
import { useBrand } from '../ui/useBrand';
import type { PanelProps } from './panels/types';
import { PieGauge } from './widgets/PieGauge';
import { colors, fontSizes, radius, spacing } from '../ui/tokens';

/** An unfolded menu folds itself after this time. */
export const MENU_FOLD_MS = 5000;

/**
 * Exported together with the other title so that the tests compare against the same texts the
 * alerts show.
 */
export const LOGOUT_TITLE = 'Logout';
export const LOGOUT_MESSAGE = 'Deseja mesmo sair do app';
export const NOTIFICATION_ERROR_TITLE = 'Erro de permissão';
const NOTIFICATION_ERROR_MESSAGE =
  'Ocorreu um erro ao solicitar permissão para notificações em seu aparelho celular, favor verificar as configurações. Notificações são importantes para o funcionamento do APP.';

/**
 * What the menu draws comes in as props. It never changes these values itself: a tap asks the
 * service, and the new value returns with a later update.
 */
export interface MainMenuProps extends PanelProps {
  livre: boolean;
  ff: boolean;
  sound: boolean;
  /**
   * Undefined is allowed and counts as no waiting support conversation.
   */
  checkSac: CheckSacRecord | undefined;
  /** The link times the gauges read; heartbeats redraw the gauges, not the menu. */
  link: LinkStore;
  /** False once the phone refused notifications. */
  notificacoesPermissoes: boolean;
}

/** How full a link gauge is: full when its event has just happened, empty 20 s later. */
export function gaugeFill(since: number, now: number = Date.now()): number {
  // Both times are in milliseconds, as Date.now() gives them. A since of 0, meaning no event yet,
  // yields a huge age and so an empty gauge.
  const seconds = (now - since) / 1000;
  // A missing or unusable time gives NaN, which Math.min and Math.max would pass on to the gauge.
  // It is drawn as empty instead.
  if (!Number.isFinite(seconds)) return 0;
  // The share of the span still left, held between 0 and 1. With a span of 20 s, an age of 5 s
  // gives 15/20 = 0.75 and 30 s gives -0.5, so 0; a time 2 s in the future gives 1.1, so 1.
  return Math.min(1, Math.max(0, (LIVENESS.menuGaugeS - seconds) / LIVENESS.menuGaugeS));
}

/**
 * Draws the foot of the screen and turns taps into service calls. Whether the menu is unfolded is
 * the one thing it keeps as state of its own.
 */
export function MainMenu({
  visible,
  width,
  safearea,
  livre,
  ff,
  sound,
  checkSac,
  link,
  notificacoesPermissoes,
}: MainMenuProps) {
  const service = useService();
  const brand = useBrand();
  // Kept while the panel is hidden, because returning null does not unmount it. A menu left open
  // still folds on time, even out of sight.
  const [showmenu, setShowmenu] = useState(false);
  // A ref and not state: the timer has to survive redraws, but changing it should not cause one.
  const foldTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Runs its cleanup only at unmount, so that the timer cannot set state on a menu that is gone.
  // Hiding the panel leaves the timer running.
  useEffect(
    () => () => {
      if (foldTimer.current) clearTimeout(foldTimer.current);
    },
    [],
  );

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, and
  // an earlier return would skip some of them while hidden.
  if (!visible) return null;

  // Unfolding starts the timer; folding by hand leaves it running. If it then fires on a folded
  // menu it sets false over false and nothing changes, and a new unfolding cancels it first.
  const toggleMenu = () => {
    if (!showmenu) {
      // One fold per unfolding: an earlier timer must not fold a menu opened again since.
      if (foldTimer.current) clearTimeout(foldTimer.current);
      foldTimer.current = setTimeout(() => {
        // The timer has fired, so its id is dropped and later clean-ups have nothing to clear.
        foldTimer.current = null;
        setShowmenu(false);
      }, MENU_FOLD_MS);
    }
    // The updater form works from the latest value, so a fold by the timer just before the tap is
    // not overwritten from an older render.
    setShowmenu((open) => !open);
  };
  // Only asks the service for a screen; the menu opens nothing itself. The panel appears once the
  // requested key comes back as active.
  const go = (key: ScreenKey) => runUnawaitedLogged(service, 'navigateControl', () => service.navigateControl(key));
  // Logging out hangs on the second button alone. "Não" has no handler, so it just closes the
  // alert and the session goes on.
  const logOut = () =>
    service.platform.alerts.alert(LOGOUT_TITLE, LOGOUT_MESSAGE, [
      { text: 'Não', style: 'cancel' },
      { text: 'SIM, sair', onPress: () => runUnawaitedLogged(service, 'logout', () => service.logout()) },
    ]);
  // Explains and nothing more: the single button has no handler, and the red bar stays until
  // notificacoesPermissoes is no longer false.
  const showNotice = () =>
    service.platform.alerts.alert(NOTIFICATION_ERROR_TITLE, NOTIFICATION_ERROR_MESSAGE, [{ text: 'ok' }]);

  // Number() makes a count sent as the string '2' work like 2. A missing checkSac becomes NaN, and
  // NaN > 0 is false, so no conversation is shown as waiting.
  const sac = Number(checkSac?.sac) > 0;
  // The usual pair for the menu entries. The SAC entry swaps the two while a conversation waits,
  // so it stands out but keeps the brand's colours.
  const normal = { ink: brand.corSecundaria, back: brand.corPrincipal };

  // With box-none the container takes no touches itself, so the map can still be dragged in the
  // gaps between the controls. The bottom padding keeps the bars clear of the phone's safe area.
  return (
    <View testID="menu" style={[styles.foot, { paddingBottom: safearea.bottom }]} pointerEvents="box-none">
      {showmenu ? (
        <View style={styles.column} testID="menu-itens">
          <MenuItem
            id="sac"
            label="SAC"
            tipoIcone="MaterialIcons"
            icon="support-agent"
            colours={sac ? { ink: brand.corPrincipal, back: brand.corSecundaria } : normal}
            onPress={() => runUnawaitedLogged(service, 'openChat', () => service.openChat())}
          />
          <MenuItem
            id="financeiro"
            label="Financeiro"
            tipoIcone="FontAwesome"
            icon="money"
            colours={normal}
            onPress={() => go('Financeiro')}
          />
          <MenuItem
            id="cadastro"
            label="Cadastro"
            tipoIcone="FontAwesome"
            icon="user"
            colours={normal}
            onPress={() => go('DadosCadastro')}
          />
          <MenuItem
            id="servicos"
            label="Serviços"
            tipoIcone="MaterialIcons"
            icon="miscellaneous-services"
            colours={normal}
            onPress={() => go('Termos')}
          />
          <MenuItem
            id="termos"
            label="Termos de Uso e Privacidade"
            tipoIcone="FontAwesome5"
            icon="file-contract"
            colours={normal}
            onPress={() => go('Termos')}
          />
          <MenuItem
            id="som"
            label={sound ? 'Som' : 'Mudo'}
            tipoIcone="Ionicons"
            icon={sound ? 'volume-high' : 'volume-mute'}
            colours={normal}
            onPress={() => runUnawaitedLogged(service, 'setSound', () => service.setSound())}
          />
          <MenuItem id="sair" label="Sair" tipoIcone="Ionicons" icon="exit-outline" colours={normal} onPress={logOut} />
        </View>
      ) : null}

      <View style={styles.gaugeRow} pointerEvents="box-none">
        <LinkGauges link={link} color={brand.corSecundaria} />
        <IconActionButton
          testID="menu-botao"
          accessibilityLabel={showmenu ? 'Fechar menu' : 'Abrir menu'}
          tipoIcone="Ionicons"
          name="menu"
          sizeicon={32}
          sizebutton={45}
          color={brand.corSecundaria}
          unfilledColor={brand.corPrincipal}
          acao={toggleMenu}
        />
      </View>

      {ff ? (
        <View style={styles.ff} testID="menu-ff">
          <Text style={styles.ffText}>FF</Text>
        </View>
      ) : (
        <SwipeButton
          testID="menu-livre"
          title={livre ? 'Livre' : 'Ocupado'}
          accessibilityHint={livre ? 'Toque para ficar ocupado' : 'Toque para ficar livre'}
          width={width}
          height={70}
          railBackgroundColor={livre ? brand.corLivre : brand.corOcupado}
          titleColor={livre ? brand.corTextoLivre : brand.corTextoOcupado}
          onSwipeSuccess={() => runUnawaitedLogged(service, 'setLivre', () => service.setLivre())}
        />
      )}

      {notificacoesPermissoes === false ? (
        <SwipeButton
          testID="menu-erro-notificacao"
          title="ERRO NOTIFICAÇÃO"
          width={width}
          height={70}
          railBackgroundColor={colors.notification}
          titleColor={colors.white}
          onSwipeSuccess={showNotice}
        />
      ) : null}
    </View>
  );
}

/** The three link gauges; they alone follow the store, so a heartbeat redraws nothing else. */
const LinkGauges = memo(function LinkGauges({ link, color }: { link: LinkStore; color: string }) {
  // React compares the results of link.get by identity, so the store has to return the same object
  // until something changes; a new one per call would make React redraw without end.
  const { lastsendk, lastping, manualupdate } = useSyncExternalStore(link.subscribe, link.get);
  // Each event's age at the time of drawing; the screen clock's tick redraws them.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  // The three gauges share one now, so their levels are measured at the same instant. Passing time
  // alone does not redraw them; they move when the store reports a change.
  return (
    <>
      <PieGauge
        testID="menu-gauge-tela"
        accessibilityLabel="Atualização da tela"
        progress={gaugeFill(manualupdate, now)}
        color={color}
      />
      <PieGauge
        testID="menu-gauge-envio"
        accessibilityLabel="Último envio ao servidor"
        progress={gaugeFill(lastsendk, now)}
        color={color}
      />
      <PieGauge
        testID="menu-gauge-ping"
        accessibilityLabel="Último sinal do servidor"
        progress={gaugeFill(lastping, now)}
        color={color}
      />
    </>
  );
});

/**
 * One entry of the unfolded menu, with no state of its own. Both the icon and the text take the
 * ink colour, so swapping the pair changes the whole entry.
 */
function MenuItem({
  id,
  label,
  tipoIcone,
  icon,
  colours,
  onPress,
}: {
  /**
   * Completes the testID: 'sac' becomes 'menu-sac', the name by which the tests press it.
   */
  id: string;
  /**
   * Serves as the visible text and as the accessibility label, so "Som" turning to "Mudo" is also
   * read out.
   */
  label: string;
  tipoIcone: string;
  icon: string;
  colours: { ink: string; back: string };
  onPress: () => void;
}): ReactNode {
  return (
    <View style={styles.item}>
      <BotaoGeral
        testID={`menu-${id}`}
        accessibilityLabel={label}
        tipoIcone={tipoIcone}
        name={icon}
        size={32}
        color={colours.ink}
        backgroundColor={colours.back}
        iconStyle={styles.itemIcon}
        onPress={onPress}
      >
        <Text style={[styles.itemText, { color: colours.ink }]}>{label}</Text>
      </BotaoGeral>
    </View>
  );
}

/**
 * The foot is pinned to the bottom edge and grows upwards, so the unfolded column pushes in above
 * the gauges while the bars keep their place. The FF box has the bars' height of 70, which keeps
 * the row from jumping much when it replaces the switch.
 */
const styles = StyleSheet.create({
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  column: {
    alignSelf: 'flex-end',
    marginRight: spacing.sm,
    marginBottom: spacing.sm,
    minWidth: 220,
    maxWidth: '90%',
    gap: spacing.xs,
  },
  item: { borderRadius: radius.sm, overflow: 'hidden' },
  itemText: { fontSize: fontSizes.body, fontWeight: 'bold', flexShrink: 1 },
  // The icons differ in width; one column for them makes the labels start in line.
  itemIcon: { width: 40, textAlign: 'center' },
  gaugeRow: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginRight: spacing.sm,
  },
  ff: { alignSelf: 'stretch', minHeight: 70, alignItems: 'center', justifyContent: 'center', margin: spacing.sm },
  ffText: { fontSize: 25, fontWeight: 'bold' },
});

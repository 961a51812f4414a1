// The two reason screens of a ride given up before boarding: cancel ("CANCELAR") and send back to
// the central ("RE-ENVIAR"). One tap on a reason reports it.
import { memo, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useService } from '../app/ServiceContext';
import { chooseReason, cancelReasons, reasonsTitle } from '../service/cancel';
import type { CancelReason } from '../service/rideTypes';
import { ActionButton } from '../ui/ActionButton';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { useBrand } from '../ui/useBrand';
import { useBusyAction } from '../ui/useBusyAction';
import { installLoader } from './slots';
import type { RidePanelProps } from './types';
import { safeAreaPadding } from '../main/panels/types';
import { colors, spacing } from '../ui/tokens';

interface ReasonsProps extends RidePanelProps {
  reenvio: boolean;
}

/**
 * Serves both screens: `reenvio` selects the navigation key, the title and which reasons are
 * listed. Opening the screen is meant to run the loader, which fills the list; a tap then goes
 * through choose to report, which sends the reason's id.
 */
const ReasonScreen = memo(function ReasonScreen({ visible, safearea, reenvio }: ReasonsProps) {
  const service = useService();
  const brand = useBrand();
  const [loaded, setLoaded] = useState(false);
  const [TipoCancelamento, setTypes] = useState<CancelReason[]>([]);
  // The initialiser runs only on mount; load works the title out again, since what it is built
  // from may have changed by then.
  const [title, setTitle] = useState(() => reasonsTitle(service, reenvio));
  const key = reenvio ? 'ReenviarCorrida' : 'CancelarCorrida';
  // The reason whose report is out: it shows the wait, and no other reason is taken meanwhile.
  const [sending, setSending] = useState<CancelReason['id'] | null>(null);
  // A ref, because choose sets the id and calls report in the same tick; a state value would still
  // be the old one inside report's closure.
  const chosen = useRef<CancelReason['id'] | null>(null);
  const [busy, report] = useBusyAction(() => {
    const id = chosen.current;
    setSending(id);
    // A failed report is logged here instead of being passed on as a rejection to useBusyAction.
    return chooseReason(service, id).catch((error: unknown) => service.Konsolelog(key, error));
  });

  useEffect(() => {
    const load = async () => {
      let held: unknown = service.TipoCancelamento;
      // A session start whose fetch failed would leave the driver without reasons: ask again.
      if (!Array.isArray(held) || held.length === 0) held = await service.GetTipoCancelamento();
      setTypes(cancelReasons(held, reenvio));
      setTitle(reasonsTitle(service, reenvio));
      setLoaded(true);
    };
    // The effect does not call load itself but registers it under this screen's key. The returned
    // value serves as the effect's cleanup, so a change of service or key replaces the loader.
    return installLoader(service, key, load);
  }, [service, key, reenvio]);

  // Comes after the hooks, so a hidden screen stays mounted with its loader registered and its
  // state kept.
  if (!visible) return null;

  const goBack = () => {
    // Takes the old buttons away at once, so the next opening shows none until load has set the
    // list again.
    setLoaded(false);
    service.navigateControl('CorridaDados').catch((error: unknown) => service.Konsolelog(key, error));
  };
  const choose = (reason: CancelReason) => {
    // Must come before report, which reads the ref as it starts.
    chosen.current = reason.id;
    void report();
  };

  return (
    <View style={[styles.frame, safeAreaPadding(safearea)]} testID="screen-cancelamento">
      <ScrollView contentContainerStyle={styles.content} persistentScrollbar>
        <ScreenHeader titulo={title} voltar={goBack} testID="cancelamento-header" />
        {loaded && TipoCancelamento.length > 0 ? (
          <View style={[SharedStyles.bigGrayBox, styles.box]}>
            {TipoCancelamento.map((reason, index) => (
              <ActionButton
                key={reason.id}
                label={reason.descricao}
                onPress={() => choose(reason)}
                busy={busy && sending === reason.id}
                testID={`cancel-reason-${index}`}
                backgroundColor={brand.corPrincipal}
                textColor={brand.corSecundaria}
                textStyle={SharedStyles.bigGrayBoxText2}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
});

/**
 * Two separate components, so each screen has its own state and loader. `reenvio` follows the
 * spread and therefore wins over a property of that name in props.
 */
export const CancelarCorrida = memo(function CancelarCorrida(props: RidePanelProps) {
  return <ReasonScreen {...props} reenvio={false} />;
});

export const ReenviarCorrida = memo(function ReenviarCorrida(props: RidePanelProps) {
  return <ReasonScreen {...props} reenvio />;
});

/**
 * The frame covers its whole parent in opaque white, hiding what is drawn beneath it. `box` comes
 * after the shared grey box in the style array, so its stretch wins and the buttons take the full
 * width.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xl },
  box: { alignItems: 'stretch' },
});

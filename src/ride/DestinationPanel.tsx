// One stop of the ride on board: its address, details and navigation, and the controls that report
// it: directly, with a document number, with a photo, or cancelled with a reason.
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { addressLines, toNumber } from '../service/format';
import {
  confirmationPath,
  stopDetails,
  stopAddress,
  stopDone,
  textOrNull,
  stopTitle,
  amountToCollect,
} from '../service/rideScreen';
import type { DestinationRecord } from '../service/rideTypes';
import { DocumentCamera } from '../ui/DocumentCamera';
import { IconKit } from '../ui/IconKit';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SharedStyles } from '../ui/SharedStyles';
import { SwipeButton } from '../ui/SwipeButton';
import { colors, fontSizes, PLACEHOLDER_COLOR, radius, spacing } from '../ui/tokens';
import { useBrand } from '../ui/useBrand';
import { AddressDetails } from './AddressDetails';
import { NavigationChooser } from './NavigationChooser';
import type { RouteTarget, StopReport } from './types';

/**
 * Serves as the camera's title and as the accessibility label of the photo preview.
 */
const DELIVERY_PHOTO_TITLE = 'Foto da Entrega';

export interface DestinationPanelProps {
  /** Position of the stop in the ride's list, from 0. */
  index: number;
  destino: DestinationRecord;
  /** Room left beside the buttons. */
  gap: number;
  /** The next stop's order: the last reported plus 1, or 0. */
  nextOrder: number;
  /**
   * Compared with nextOrder to find the map's target, and passed to reportStop. Toggling, titles
   * and test ids use index instead, so the two must not be swapped.
   */
  order: number;
  /** Index of the expanded stop, or null. */
  expandedIndex: number | null;
  /**
   * The whole list, handed on unchanged to reportStop with each report.
   */
  destinos: readonly DestinationRecord[];
  width: number;
  expanded: boolean;
  reportStop: StopReport;
  /**
   * One callback both opens and closes, so calling it on a collapsed stop would ask for the
   * opposite of a collapse.
   */
  toggleStop: (index: number) => void;
  rotaDestino: RouteTarget;
}

/**
 * What the panel is asking for now. From none it goes to documento, cancelamento or camera; camera
 * leads to foto once there is a picture, or back to none; confirming or closing an overlay returns
 * to none.
 */
type Step = 'none' | 'documento' | 'cancelamento' | 'camera' | 'foto';

/**
 * Children are typed as one string, so callers join label and value in a single template literal
 * instead of mixing text and expressions in the markup.
 */
function Line({ children, bold, testID }: { children: string; bold?: boolean; testID?: string }) {
  return (
    <Text style={[SharedStyles.textoCandidado, bold ? styles.bold : null]} testID={testID}>
      {children}
    </Text>
  );
}

interface OverlayProps {
  titulo: string;
  children: ReactNode;
  /**
   * The text is what is drawn and the label is what a screen reader says. They differ where the
   * word alone is ambiguous: "Cancelar" closes the confirmation overlays but is the confirm button
   * of the cancellation one.
   */
  close: { text: string; label: string; onPress: () => void };
  confirm: { text: string; label: string; onPress: () => void };
  borderColor: string;
}

/**
 * The shared frame of the document, cancellation and photo overlays. It keeps no state and its
 * test ids are fixed, which works within a panel because step has one value and so at most one
 * overlay is built.
 */
function Overlay({ titulo, children, close, confirm, borderColor }: OverlayProps) {
  return (
    <View style={[styles.overlay, { borderColor }]} testID="destination-panel">
      <ScreenHeader titulo={titulo} testID="destination-panel-header" />
      {children}
      <View style={styles.overlayButtons}>
        <Pressable
          onPress={close.onPress}
          accessibilityRole="button"
          accessibilityLabel={close.label}
          testID="destination-voltar"
          hitSlop={{ top: 4, bottom: 4 }}
          style={[SharedStyles.buttonOcupado, styles.overlayButton]}
        >
          <Text style={SharedStyles.buttonOcupadoTexto}>{close.text}</Text>
        </Pressable>
        <Pressable
          onPress={confirm.onPress}
          accessibilityRole="button"
          accessibilityLabel={confirm.label}
          testID="destination-confirm"
          hitSlop={{ top: 4, bottom: 4 }}
          style={[SharedStyles.buttonOcupado2, styles.overlayButton]}
        >
          <Text style={SharedStyles.buttonOcupadoTexto}>{confirm.text}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A controlled input: the text lives in the panel, not here. The placeholder falls back to the
 * label, which must therefore stay ahead of it in the parameter list.
 */
function Field({
  label,
  placeholder = label,
  value,
  onChangeText,
  testID,
}: {
  label: string;
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={SharedStyles.textoDestaque}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER_COLOR}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        testID={testID}
      />
    </View>
  );
}

/**
 * Memoised with a shallow comparison of props, so a stop changed in place, inside the same destino
 * object, would not be redrawn; the parent has to pass a new record. Whether the panel is expanded
 * belongs to the parent, while the current step and the drafts are kept here.
 */
export const DestinationPanel = memo(function DestinationPanel({
  index,
  destino,
  gap,
  nextOrder,
  order,
  expandedIndex,
  destinos,
  width,
  expanded,
  reportStop,
  toggleStop,
  rotaDestino,
}: DestinationPanelProps) {
  const brand = useBrand();
  // The drafts live above the overlays, so text typed before closing one is still there when it is
  // opened again. The observation is shared by the document and photo overlays.
  const [documentorecibo, setDocument] = useState('');
  const [obsrecibo, setNote] = useState('');
  // Holds the picture as an image URI; an empty string means that there is none.
  const [fotorecibo, setPhoto] = useState('');
  const [motivocancelamento, setReason] = useState('');
  const [step, setStep] = useState<Step>('none');

  // Strictly true: a record without the flag is treated as a plain destination and gets no cancel
  // button.
  const delivery = destino.entrega === true;
  const done = stopDone(destino);
  const latitude = toNumber(destino.latitude);
  const longitude = toNumber(destino.longitude);

  // The stop is the map's target only when it is the next one to reach (or the first, with none open).
  const routeRef = useRef(rotaDestino);
  // Keeps the newest callback in the ref, so a new function from the parent doesn't run the
  // targeting effect again. Declared before that effect, it also runs before it in the same
  // commit.
  useEffect(() => {
    routeRef.current = rotaDestino;
  }, [rotaDestino]);
  // Passes the coordinates on if both are present and the stop qualifies. With nextOrder 3, a stop
  // of order 0 qualifies only while none is expanded, and a stop of order 3 does either way.
  const targetIfNext = (noneExpanded: boolean) => {
    if (latitude === null || longitude === null) return;
    if (order === nextOrder || (noneExpanded && order === 0)) routeRef.current(latitude, longitude);
  };
  // Runs on mount and when one of the listed values changes. If nextOrder goes from 0 to 1 while
  // the stop of order 1 is open, that stop becomes the target without a press. The function is
  // left out of the list because it is new on every render and would retarget each time.
  useEffect(() => {
    if (expanded) targetIfNext(expandedIndex === null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [expanded, order, nextOrder, expandedIndex, latitude, longitude]);

  // The targeting is done here as well as in the effect because, once the parent records this stop
  // as the expanded one, expandedIndex is no longer null and the effect can't recognise the first
  // stop opened with none expanded.
  const toggle = () => {
    if (!expanded) targetIfNext(expandedIndex === null);
    toggleStop(index);
  };
  // The check keeps a stop that is already collapsed from being opened by the toggle.
  const collapse = () => {
    if (expanded) toggleStop(index);
  };
  // The single exit for all outcomes. It resets the step first, so that no overlay is waiting when
  // the stop is expanded again, then asks for the collapse by index and reports by order. The four
  // strings have the same type, so the compiler won't notice two of them exchanged.
  const report = (cancelamento: boolean, reason: string, obs: string, foto: string, documento: string) => {
    setStep('none');
    collapse();
    reportStop(order, destinos, cancelamento, reason, obs, foto, documento);
  };

  // Cancelling asks for a reason whatever the receipt kind. Otherwise the path decides: receipt
  // "Foto" opens the camera, a delivery without a receipt kind asks for the document number, and
  // receipt "Não" or a plain destination is reported at once.
  const confirmPressed = (cancelamento: boolean) => {
    if (cancelamento) {
      setStep('cancelamento');
      return;
    }
    const path = confirmationPath(destino);
    if (path === 'foto') setStep('camera');
    else if (path === 'documento') setStep('documento');
    else report(false, '', '', '', '');
  };

  const address = stopAddress(destino);
  const lines = addressLines(address);
  // The full address is used only when the structured address gave no lines, so the two never
  // appear together.
  const fallback = lines.length === 0 ? textOrNull(destino.fullAddress) : null;
  const ordinal = `${index + 1}˚ Entrega`;
  // A width of 360 and a gap of 10 give 350. A gap larger than the width gives 0 instead of a
  // negative width.
  const buttonWidth = Math.max(0, width - gap);
  // Anything other than an array counts as no items, so the mapping below can't fail on a missing
  // list.
  const items = Array.isArray(destino.itens) ? destino.itens : [];
  // Null hides both the amount and the payment type; an amount of 12.5 is shown as 12,50 and an
  // amount of 0 is not shown.
  const amount = amountToCollect(destino);
  const id = `ride-destino-${index}`;

  // Stays null for the steps none and camera, so the details remain in place under the camera. Any
  // other step replaces them while the stop is expanded.
  let overlay: ReactNode = null;
  if (step === 'documento') {
    overlay = (
      <Overlay
        titulo={`Confirmar ${ordinal}`}
        borderColor={brand.corPrincipal}
        close={{ text: 'Cancelar', label: 'Cancelar', onPress: () => setStep('none') }}
        confirm={{
          text: 'Confirmar',
          label: 'Confirmar entrega',
          // The photo slot is left empty, and the document number goes last.
          onPress: () => report(false, '', obsrecibo, '', documentorecibo),
        }}
      >
        <Field
          label="Número do Documento"
          placeholder="Numero do Documento"
          value={documentorecibo}
          onChangeText={setDocument}
          testID="destination-documento"
        />
        <Field label="Observação" value={obsrecibo} onChangeText={setNote} testID="destination-observacao" />
      </Overlay>
    );
  } else if (step === 'cancelamento') {
    overlay = (
      <Overlay
        titulo={`Cancelar ${ordinal}`}
        borderColor={brand.corPrincipal}
        close={{ text: 'Voltar', label: 'Voltar', onPress: () => setStep('none') }}
        confirm={{
          text: 'Cancelar',
          label: 'Cancelar entrega',
          // Only the reason is sent. An observation or document number typed earlier in another
          // overlay stays out of a cancellation.
          onPress: () => report(true, motivocancelamento, '', '', ''),
        }}
      >
        <Field
          label="Motivo do Cancelamento"
          value={motivocancelamento}
          onChangeText={setReason}
          testID="destination-motivo"
        />
      </Overlay>
    );
  } else if (step === 'foto') {
    overlay = (
      <Overlay
        titulo={`Confirmar ${ordinal}`}
        borderColor={brand.corPrincipal}
        close={{
          text: 'Cancelar',
          label: 'Cancelar',
          // Unlike the typed drafts, the photo is dropped on cancelling, and confirming the
          // delivery again goes back through the camera.
          onPress: () => {
            setPhoto('');
            setStep('none');
          },
        }}
        confirm={{
          text: 'Confirmar',
          label: 'Confirmar entrega',
          onPress: () => report(false, '', obsrecibo, fotorecibo, ''),
        }}
      >
        {fotorecibo !== '' ? (
          <Image
            source={{ uri: fotorecibo }}
            style={styles.photo}
            resizeMode="contain"
            accessibilityLabel={DELIVERY_PHOTO_TITLE}
            testID="destination-foto"
          />
        ) : null}
        <Field label="Observação" value={obsrecibo} onChangeText={setNote} testID="destination-observacao" />
      </Overlay>
    );
  }

  // The header, address and expand button are drawn in both states. Collapsing hides an open
  // overlay without resetting the step, so the overlay returns on expanding. The camera modal
  // depends on the step alone, not on the expanded flag.
  return (
    <View style={styles.panel} testID={`destino-${index}`}>
      <ScreenHeader titulo={stopTitle(index, delivery)} hideSubTitle fechado={done} testID={`${id}-header`} />
      <View style={styles.addressRow}>
        <View style={styles.address}>
          {lines.map((line, i) => (
            <Line key={i} bold={lines.length === 2 && i === 0}>
              {line}
            </Line>
          ))}
          {fallback !== null ? <Line bold>{fallback}</Line> : null}
        </View>
        <Pressable
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Recolher parada' : 'Expandir parada'}
          accessibilityState={{ expanded }}
          // react-native-web reads states only from aria-* props; Android reads either.
          aria-expanded={expanded}
          testID={`${id}-expandir`}
          hitSlop={8}
        >
          <IconKit.AntDesign name={expanded ? 'minus-square' : 'plus-square'} size={32} color={brand.corPrincipal} />
        </Pressable>
      </View>
      {expanded && overlay !== null ? overlay : null}
      {expanded && overlay === null ? (
        <View style={styles.details}>
          {textOrNull(destino.contato) !== null ? <Line>{`Cliente: ${textOrNull(destino.contato)}`}</Line> : null}
          {textOrNull(destino.complemento) !== null ? (
            <Line>{`Complemento: ${textOrNull(destino.complemento)}`}</Line>
          ) : null}
          {textOrNull(destino.obs) !== null ? <Line>{`Observação: ${textOrNull(destino.obs)}`}</Line> : null}
          {textOrNull(destino.item) !== null ? <Line>{`Item: ${textOrNull(destino.item)}`}</Line> : null}
          {items.map((item, i) => (
            <Line key={i}>{`Item ${i + 1}: ${textOrNull(item?.valor) ?? ''}`}</Line>
          ))}
          {amount !== null ? <Line bold>{`Valor a ser cobrado no cliente: R$ ${amount}`}</Line> : null}
          {amount !== null && textOrNull(destino.pagamento) !== null ? (
            <Line>{`Tipo de pagamento: ${textOrNull(destino.pagamento)}`}</Line>
          ) : null}
          <NavigationChooser latitude={destino.latitude} longitude={destino.longitude} style={styles.chooser} />
          {done ? (
            <Text style={[SharedStyles.bigGrayBoxText4, styles.doneText]} testID={`${id}-concluido`}>
              {delivery ? 'Entrega Finalizado' : 'Chegou ao Destino'}
            </Text>
          ) : (
            <>
              <SwipeButton
                title={delivery ? 'CONFIRMAR ENTREGA' : 'CHEGOU AO DESTINO'}
                accessibilityLabel={delivery ? 'Confirmar entrega' : 'Chegou ao destino'}
                titleColor={brand.corSecundaria}
                railBackgroundColor={brand.corDegrade}
                width={buttonWidth}
                height={70}
                onSwipeSuccess={() => confirmPressed(false)}
                testID={id}
              />
              {delivery ? (
                <SwipeButton
                  title="CANCELAR ENTREGA"
                  accessibilityLabel="Cancelar entrega"
                  titleColor={brand.corPrincipal}
                  railBackgroundColor={brand.corSecundaria}
                  railBorderColor={brand.corPrincipal}
                  width={buttonWidth}
                  height={70}
                  onSwipeSuccess={() => confirmPressed(true)}
                  testID={`${id}-cancelar`}
                />
              ) : null}
            </>
          )}
          <AddressDetails address={stopDetails(destino)} testID={`${id}-endereco`} />
        </View>
      ) : null}
      {/* The camera covers its parent: a modal makes that parent the whole screen. */}
      <Modal
        visible={step === 'camera'}
        animationType="none"
        onRequestClose={() => setStep((was) => (was === 'camera' ? 'none' : was))}
      >
        <View style={styles.cameraScreen}>
          <DocumentCamera
            show={step === 'camera'}
            title={DELIVERY_PHOTO_TITLE}
            frontcamera={false}
            update={(photo: string) => {
              // The photo is stored before the step changes, so the overlay finds it even if the
              // two updates render separately. When voltar follows at once, its updater receives
              // foto rather than camera and leaves the step alone; testing the step captured by
              // this render would still see camera and lose the photo overlay.
              setPhoto(photo);
              setStep('foto');
            }}
            // Closing the camera without a photo ends the step; after a photo the observation follows.
            voltar={() => setStep((was) => (was === 'camera' ? 'none' : was))}
          />
        </View>
      </Modal>
    </View>
  );
});

/**
 * The photo needs its explicit 125 by 150 box because React Native doesn't size an image from a
 * URI by itself; with the contain mode the picture is fitted inside without cropping. The camera
 * screen's flex makes it fill the modal.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.white,
    borderRadius: radius.lg,
    marginVertical: spacing.sm,
    paddingBottom: spacing.sm,
    alignItems: 'center',
  },
  addressRow: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.lg,
    gap: spacing.lg,
  },
  address: { flex: 1 },
  details: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: spacing.sm },
  chooser: { alignSelf: 'stretch', marginVertical: spacing.md },
  doneText: { marginVertical: spacing.lg },
  bold: { fontWeight: 'bold' },
  overlay: {
    alignSelf: 'stretch',
    backgroundColor: colors.white,
    borderWidth: 2,
    borderRadius: radius.lg,
    margin: spacing.sm,
    paddingBottom: spacing.lg,
  },
  overlayButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  overlayButton: { flex: 1, marginHorizontal: spacing.sm },
  field: { paddingHorizontal: spacing.lg, marginVertical: spacing.sm },
  input: {
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    fontSize: fontSizes.body,
    marginTop: spacing.xs,
  },
  photo: { width: 125, height: 150, alignSelf: 'center', marginVertical: spacing.sm },
  cameraScreen: { flex: 1, backgroundColor: colors.black },
});

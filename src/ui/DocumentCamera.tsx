// A full-screen camera that takes one photo of a document (or of the driver's face) and hands it
// back as a small JPEG data URI. It keeps no photo: the caller stores what `update` receives.
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useService } from '../app/ServiceContext';
import { namedErrorText } from '../lib/errorText';
import type { DriverService } from '../service/DriverService';
import {
  PHOTO_JPEG_QUALITY,
  PHOTO_MAX_HEIGHT,
  PHOTO_MAX_WIDTH,
  PHOTO_PREFIX,
  type DocumentCameraViewHandle,
} from './DocumentCameraTypes';
import { DocumentCameraView } from './DocumentCameraView';
import { ScreenHeader } from './ScreenHeader';
import { SharedStyles } from './SharedStyles';
import { colors, fontSizes, radius, spacing } from './tokens';

export interface DocumentCameraProps {
  show: boolean;
  title: string;
  frontcamera?: boolean;
  /** Still-picture quality of the capture (0–1); documents use the default. */
  quality?: number;
  update: (photo: string) => void;
  voltar: () => void;
}

/** The driver's notice when a picture gives no photo; the camera stays open. */
const UNREADABLE_PHOTO = 'Não foi possível ler a foto. Escolha uma imagem.';

/**
 * Names a failure for the log. The browser's image library rejects with what it had at hand
 * (a canvas, an event) rather than an Error, which would only read "[object HTMLCanvasElement]".
 */
function pictureFailureText(error: unknown): string {
  if (error !== null && typeof error === 'object' && !(error instanceof Error)) {
    const kind = (error as { constructor?: { name?: unknown } }).constructor?.name;
    const type = (error as { type?: unknown }).type;
    const named = typeof kind === 'string' && kind !== '' && kind !== 'Object' ? kind : 'object';
    return typeof type === 'string'
      ? `the picture could not be read as an image (${named} "${type}")`
      : `the picture could not be read as an image (rejected with ${named})`;
  }
  return namedErrorText(error);
}

/**
 * The type of a picture given as a data URI of something known not to be an image (a PDF, a text
 * file). A file of unknown type still goes to the resizer, which tells.
 */
function notAnImage(uri: string): string | undefined {
  const match = /^data:([^;,]*)[;,]/i.exec(uri);
  if (!match) return undefined;
  const type = match[1].toLowerCase();
  return type === '' || type === 'application/octet-stream' || type.startsWith('image/') ? undefined : type;
}

/**
 * The picture reduced to fit 250 × 300 at JPEG quality 80, as a data URI; nothing when the
 * resize or the reading fails (the camera then stays open for another try).
 */
export async function documentPhoto(service: DriverService, uri: string): Promise<string | undefined> {
  const otherType = notAnImage(uri);
  if (otherType !== undefined) {
    service.Konsolelog('DocumentCamera', `not an image: ${otherType}`);
    return undefined;
  }
  let resized;
  try {
    resized = await service.platform.image.resize(uri, PHOTO_MAX_WIDTH, PHOTO_MAX_HEIGHT, PHOTO_JPEG_QUALITY);
  } catch (error) {
    service.Konsolelog('DocumentCamera resize', pictureFailureText(error));
    return undefined;
  }
  try {
    const base64 = await service.platform.image.toBase64(resized.uri);
    if (!base64) throw new Error('empty picture');
    return PHOTO_PREFIX + base64;
  } catch (error) {
    service.Konsolelog('DocumentCamera base64', pictureFailureText(error));
    return undefined;
  }
}

export function DocumentCamera({ show, ...open }: DocumentCameraProps) {
  // Mounted afresh each time it is shown, so every opening starts a new preview.
  return show ? <OpenCamera {...open} /> : null;
}

function OpenCamera({ title, frontcamera, quality, update, voltar }: Omit<DocumentCameraProps, 'show'>) {
  const service = useService();
  const view = useRef<DocumentCameraViewHandle>(null);
  const ready = useRef(false);
  // Drawn from state so that "FOTO" looks and reads disabled while there is no preview (no camera, or not yet).
  const [readyShown, setReadyShown] = useState(false);
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const [aviso, setNotice] = useState('');

  const deliver = useCallback(
    async (take: () => Promise<string | undefined>) => {
      if (busy.current) return;
      busy.current = true;
      setWorking(true);
      setNotice('');
      try {
        const uri = await take();
        if (!uri) return;
        const photo = await documentPhoto(service, uri);
        if (photo === undefined) {
          setNotice(UNREADABLE_PHOTO);
          return;
        }
        update(photo);
        voltar();
      } catch (error) {
        service.Konsolelog('DocumentCamera', pictureFailureText(error));
        setNotice(UNREADABLE_PHOTO);
      } finally {
        busy.current = false;
        setWorking(false);
      }
    },
    [service, update, voltar],
  );

  const photo = () => {
    if (!ready.current) return;
    void deliver(async () => view.current?.takePicture());
  };

  return (
    <View style={styles.cover} testID="document-camera">
      <DocumentCameraView
        ref={view}
        style={StyleSheet.absoluteFill}
        facing={frontcamera ? 'front' : 'back'}
        quality={quality}
        onReadyChange={(isReady) => {
          ready.current = isReady;
          setReadyShown(isReady);
        }}
        onPicked={(uri) => void deliver(async () => uri)}
      />
      <ScreenHeader titulo={title} voltar={voltar} testID="document-camera-header" />
      <View style={styles.bottom}>
        {aviso !== '' ? (
          <Text style={styles.notice} testID="document-camera-aviso" accessibilityRole="alert">
            {aviso}
          </Text>
        ) : null}
        <Pressable
          onPress={photo}
          disabled={working || !readyShown}
          style={[SharedStyles.buttonOcupado, styles.shoot, !readyShown && styles.shootOff]}
          testID="document-camera-shoot"
          accessibilityRole="button"
          accessibilityLabel="Tirar foto"
          accessibilityState={{ busy: working, disabled: working || !readyShown }}
          // react-native-web reads states only from aria-* props; Android reads either.
          aria-busy={working}
          aria-disabled={working || !readyShown}
        >
          <Text style={SharedStyles.buttonOcupadoTexto}>FOTO</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 50,
    elevation: 50,
    backgroundColor: colors.black,
  },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 20, alignItems: 'stretch' },
  shoot: { minHeight: 60 },
  notice: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    color: colors.white,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    textAlign: 'center',
    padding: spacing.lg,
    marginHorizontal: spacing.lg,
    // Clear of the web build's file button above "FOTO".
    marginBottom: 80,
    borderRadius: radius.sm,
  },
  shootOff: { opacity: 0.5 },
});
